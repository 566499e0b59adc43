// The reader's text size, set as phones and browsers set it, for the screens' large-text tests:
// Android's web view scales every computed font size by the system's font scale (its text zoom),
// Chromium's minimum font size raises every smaller computed size to it, and a raised default
// font size (or a user style sheet) raises the root's. None of them can be set from inside a page
// in either engine, so the first two are played here on every element, shadow trees included,
// and kept up as the app draws new ones; the third is the root's own font size.

/** How the reader made the text larger, and by how much. */
export type TextSize =
  | { method: 'text zoom'; percent: number }
  | { method: 'minimum font size'; px: number }
  | { method: 'root font size'; percent: number };

export const describeTextSize = (size: TextSize): string =>
  size.method === 'minimum font size' ? `${size.method} ${size.px}px` : `${size.method} ${size.percent}%`;

/** The element from which `element` inherits its font: its parent in the composed tree. */
function inheritsFrom(element: Element): Element | null {
  if (element.assignedSlot) return element.assignedSlot;
  const parent = element.parentNode;
  if (parent instanceof ShadowRoot) return parent.host;
  return parent instanceof Element ? parent : null;
}

function everyElement(root: Document | ShadowRoot = document, found: Element[] = []): Element[] {
  for (const element of root.querySelectorAll('*')) {
    found.push(element);
    if (element.shadowRoot) everyElement(element.shadowRoot, found);
  }
  return found;
}

interface Played {
  /** The element's computed font size as the page sets it, before any scaling. */
  own: number;
  /** Its inline font size as the page wrote it, given back when the play ends. */
  inline: string;
  priority: string;
}

/**
 * Plays a scaling of every computed font size: each element gets its own size, scaled, as an
 * inline size of its own, so that nothing is scaled twice through inheritance. Elements that come
 * later are measured as the page alone would size them (their parent set back to its own size
 * for the measure) and scaled in turn, on the next frame.
 */
class FontScaling {
  private readonly played = new Map<Element, Played>();
  private frame = 0;
  private pending = true;

  constructor(private readonly scale: (px: number) => number) {
    this.tick();
  }

  /** Resolves once every element drawn so far has its scaled size. */
  async settled(): Promise<void> {
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      this.pending = false;
      this.catchUp();
      if (!this.pending) return;
    }
  }

  stop(): void {
    cancelAnimationFrame(this.frame);
    for (const [element, { inline, priority }] of this.played) {
      const style = (element as HTMLElement).style;
      if (!style) continue;
      if (inline) style.setProperty('font-size', inline, priority);
      else style.removeProperty('font-size');
    }
    this.played.clear();
  }

  private catchUp(): void {
    for (const element of everyElement()) this.play(element);
  }

  private readonly tick = () => {
    this.catchUp();
    this.frame = requestAnimationFrame(this.tick);
  };

  private unscaled<T>(around: Element[], measure: () => T): T {
    const set = (to: (own: number) => number) => {
      for (const element of around) {
        const play = this.played.get(element);
        if (play) (element as HTMLElement).style.setProperty('font-size', `${to(play.own)}px`, 'important');
      }
    };
    set((own) => own);
    try {
      return measure();
    } finally {
      set(this.scale);
    }
  }

  private play(element: Element): void {
    if (this.played.has(element) || !element.isConnected) return;
    const style = (element as HTMLElement).style;
    if (!style) return;
    this.pending = true;
    const parent = inheritsFrom(element);
    if (parent) this.play(parent);
    if (element !== document.documentElement) this.play(document.documentElement);
    // Measured as the page alone sizes it: its parent (for em and %) and the root (for rem) at
    // their own sizes for the moment.
    const measureAgainst = [parent, document.documentElement].filter(
      (around, index, all): around is Element => around !== null && all.indexOf(around) === index,
    );
    const own = this.unscaled(measureAgainst, () => parseFloat(getComputedStyle(element).fontSize));
    this.played.set(element, {
      own,
      inline: style.getPropertyValue('font-size'),
      priority: style.getPropertyPriority('font-size'),
    });
    style.setProperty('font-size', `${this.scale(own)}px`, 'important');
  }
}

let playing: FontScaling | undefined;

/** Sets the reader's text size for what the page shows from now on; `undefined` sets it back. */
export async function setTextSize(size: TextSize | undefined): Promise<void> {
  playing?.stop();
  playing = undefined;
  document.documentElement.style.removeProperty('font-size');
  if (size?.method === 'root font size') {
    document.documentElement.style.setProperty('font-size', `${size.percent}%`);
  } else if (size?.method === 'text zoom') {
    playing = new FontScaling((px) => (px * size.percent) / 100);
  } else if (size?.method === 'minimum font size') {
    // As Chromium's setting: a size of zero stays zero (text meant not to be drawn).
    playing = new FontScaling((px) => (px === 0 ? 0 : Math.max(px, size.px)));
  }
  await textSizeSettled();
}

/** Resolves once what the page shows now has the reader's text size. */
export async function textSizeSettled(): Promise<void> {
  if (playing) await playing.settled();
  else await new Promise((resolve) => requestAnimationFrame(resolve));
}
