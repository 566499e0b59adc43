// What a reader can read and reach on the screen as drawn: every text shown whole, and every
// control under a finger once it is scrolled into view.

/** The composed tree's parent: a slotted element's slot, a shadow root's host. */
function composedParent(node: Node): Element | null {
  if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
  if (node instanceof Text && node.assignedSlot) return node.assignedSlot;
  const parent = node.parentNode;
  if (parent instanceof ShadowRoot) return parent.host;
  return parent instanceof Element ? parent : null;
}

function composedContains(outer: Element, inner: Node | null): boolean {
  for (let node: Node | null = inner; node; node = composedParent(node)) if (node === outer) return true;
  return false;
}

function descendants(root: Element | ShadowRoot, found: Node[] = []): Node[] {
  for (const child of root.childNodes) {
    found.push(child);
    if (child instanceof Element) {
      descendants(child, found);
      if (child.shadowRoot) descendants(child.shadowRoot, found);
    }
  }
  return found;
}

/** Texts that are cut on purpose (a title of at most four lines), or never drawn to be read. */
const NOT_JUDGED = [
  // Transparent text over a PDF page, there to be selected and read out.
  '.textLayer',
  // Read out, not drawn.
  '.announcement',
  '.pdf-viewer__announcement',
];

function judged(text: Text): boolean {
  const parent = composedParent(text);
  if (!parent || !text.data.trim()) return false;
  for (let node: Element | null = parent; node; node = composedParent(node)) {
    if (NOT_JUDGED.some((selector) => node?.matches(selector))) return false;
    const style = getComputedStyle(node);
    // A clamp to a number of lines, which cuts the rest with an ellipsis by design.
    const clamp = style.getPropertyValue('-webkit-line-clamp');
    if (clamp && clamp !== 'none') return false;
    if (style.visibility === 'hidden' || style.display === 'none') return false;
  }
  return true;
}

const TOLERANCE = 1;

/**
 * Where a text is cut: a line of it outside a box of its that clips (its overflow hidden or
 * clipped in that direction), or outside the screen where no box of its scrolls that way.
 */
function cutAt(text: Text): string | undefined {
  const range = document.createRange();
  range.selectNodeContents(text);
  const lines = [...range.getClientRects()].filter((line) => line.width > 0 && line.height > 0);
  if (lines.length === 0) return undefined;
  let scrollsX = false;
  let scrollsY = false;
  for (let box = composedParent(text); box; box = composedParent(box)) {
    const style = getComputedStyle(box);
    if (style.display === 'contents') continue;
    const edge = box.getBoundingClientRect();
    const inner = {
      left: edge.left + box.clientLeft,
      top: edge.top + box.clientTop,
      right: edge.left + box.clientLeft + (box.clientWidth || edge.width),
      bottom: edge.top + box.clientTop + (box.clientHeight || edge.height),
    };
    const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
    const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
    for (const line of lines) {
      if (
        clipsX &&
        !scrollsX &&
        (line.left < inner.left - TOLERANCE || line.right > inner.right + TOLERANCE)
      ) {
        return `sideways by ${box.localName}.${box.className}`;
      }
      if (
        clipsY &&
        !scrollsY &&
        (line.top < inner.top - TOLERANCE || line.bottom > inner.bottom + TOLERANCE)
      ) {
        return `at the top or bottom by ${box.localName}.${box.className}`;
      }
    }
    if (style.overflowX === 'auto' || style.overflowX === 'scroll') scrollsX = true;
    if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrollsY = true;
  }
  for (const line of lines) {
    if (!scrollsX && (line.left < -TOLERANCE || line.right > innerWidth + TOLERANCE))
      return 'off the screen sideways';
    if (!scrollsY && (line.top < -TOLERANCE || line.bottom > innerHeight + TOLERANCE))
      return 'off the screen';
  }
  return undefined;
}

/** Each text under `roots` that is not shown whole, with where it is cut. */
export function cutTexts(roots: readonly Element[]): string[] {
  return roots
    .flatMap((root) => descendants(root))
    .filter((node): node is Text => node instanceof Text && judged(node))
    .flatMap((text) => {
      const cut = cutAt(text);
      return cut ? [`"${text.data.trim()}" cut ${cut}`] : [];
    });
}

/** The control that a tap at (x, y) reaches, looking into shadow trees. */
function hitAt(x: number, y: number): Element | null {
  let hit = document.elementFromPoint(x, y);
  while (hit?.shadowRoot) {
    const inner = hit.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === hit) break;
    hit = inner;
  }
  return hit;
}

const CONTROLS = [
  'button:not([disabled])',
  'a[href]',
  'input',
  'ion-button:not([disabled])',
  '[role="tab"]',
  'ion-item[button]',
].join(', ');

/** The part of `box` that the screen shows: within the screen and every box around it that scrolls or clips. */
function shownPart(control: Element, box: DOMRect): DOMRect | undefined {
  let left = Math.max(box.left, 0);
  let top = Math.max(box.top, 0);
  let right = Math.min(box.right, innerWidth);
  let bottom = Math.min(box.bottom, innerHeight);
  for (let around = composedParent(control); around; around = composedParent(around)) {
    const style = getComputedStyle(around);
    if (style.display === 'contents' || (style.overflowX === 'visible' && style.overflowY === 'visible'))
      continue;
    const edge = around.getBoundingClientRect();
    left = Math.max(left, edge.left);
    top = Math.max(top, edge.top);
    right = Math.min(right, edge.right);
    bottom = Math.min(bottom, edge.bottom);
  }
  return right - left >= 1 && bottom - top >= 1
    ? new DOMRect(left, top, right - left, bottom - top)
    : undefined;
}

/**
 * Controls that a tap cannot reach once scrolled into view: out of the screen, or under
 * something else where they show (a link broken over two lines is tapped on its first one).
 */
export function unreachableControls(roots: readonly Element[]): string[] {
  const controls = roots.flatMap((root) => [...root.querySelectorAll(CONTROLS)]);
  return controls
    .filter((control) => {
      // Inside a toolkit control, which is the control itself.
      const outer = composedParent(control)?.closest(CONTROLS);
      return (
        !outer && control.getClientRects().length > 0 && getComputedStyle(control).visibility !== 'hidden'
      );
    })
    .flatMap((control) => {
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const name = `${control.localName} "${(control.textContent ?? '').trim() || control.getAttribute('aria-label')}"`;
      const part = shownPart(control, control.getClientRects()[0]);
      if (!part) return [`${name} off the screen`];
      const hit = hitAt(part.left + part.width / 2, part.top + part.height / 2);
      if (composedContains(control, hit)) return [];
      return [`${name} covered by ${hit?.localName}.${hit?.className}`];
    });
}
