import { useCallback, useRef, type RefCallback } from 'react';

/** Marks the element that takes the focus when its screen opens: its title, else its back control. */
export const SCREEN_FOCUS = 'data-screen-focus';
/** Set on a screen whose focused title went away (a loading frame replaced by the screen). */
const WANTS_FOCUS = 'data-wants-focus';
const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Where the focus was when a screen opened, with enough to find it again in a list. */
export interface FocusOrigin {
  element: Element;
  /** The list the element sat in, its scroll position and the element's row. */
  scroller?: HTMLElement;
  scrollTop?: number;
  row?: string;
}

let lastActivated: Element | undefined;
if (typeof document !== 'undefined') {
  // A control activated by a script or a screen reader may not take the focus itself.
  document.addEventListener('click', (event) => (lastActivated = event.target as Element), true);
}

function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

function holdsFocus(element: Element): boolean {
  const active = document.activeElement;
  return (
    active === element || (active !== null && element.contains(active)) || deepActiveElement() === element
  );
}

/** The control that has the focus, or the one that was just activated. */
export function whereFocusWas(): FocusOrigin | undefined {
  const active = document.activeElement;
  const element = active && active !== document.body ? active : lastActivated;
  if (!element?.isConnected) return undefined;
  const scroller = element.closest<HTMLElement>('[data-virtuoso-scroller]') ?? undefined;
  const row = element.closest('[data-index]')?.getAttribute('data-index') ?? undefined;
  return { element, scroller, scrollTop: scroller?.scrollTop, row };
}

/** Whether no control holds the focus: it fell to the page's body (its control went away). */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

function tryFocus(element: Element): boolean {
  (element as HTMLElement).focus({ preventScroll: true });
  if (holdsFocus(element)) return true;
  element.shadowRoot?.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
  return holdsFocus(element);
}

/** How long the title bar's components are given to draw themselves before the title takes the focus. */
const DRAWN_WITHIN_MS = 3000;

/** The toolkit's components around `element` (and itself), up to its screen. */
function componentsAround(element: Element): Element[] {
  const found: Element[] = [];
  for (
    let node: Element | null = element;
    node && !node.classList.contains('nav-page');
    node = node.parentElement
  ) {
    if (node.tagName.startsWith('ION-')) found.push(node);
  }
  return found;
}

/** The toolkit marks a component once it has drawn itself (and its children) the first time. */
const drawn = (component: Element) => component.classList.contains('hydrated');

const drawnAround = (element: Element) => componentsAround(element).every(drawn);

/** Whether every component around `element` has drawn itself, within DRAWN_WITHIN_MS. */
function whenDrawnAround(element: Element): Promise<boolean> {
  const waiting = componentsAround(element).filter((component) => !drawn(component));
  if (waiting.length === 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const finish = (done: boolean) => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(done);
    };
    const observer = new MutationObserver(() => {
      if (waiting.every(drawn)) finish(true);
    });
    const timer = setTimeout(() => finish(false), DRAWN_WITHIN_MS);
    for (const component of waiting) observer.observe(component, { attributeFilter: ['class'] });
  });
}

/**
 * Focuses `element`, or the control inside its shadow tree (Ionic's buttons take the focus on an
 * inner element).
 */
export function focusElement(element: Element): boolean {
  return tryFocus(element);
}

/** The element of the screen that takes the focus when it opens. */
const focusTargetOf = (page: Element) => page.querySelector(`[${SCREEN_FOCUS}]`);

/**
 * Puts the focus on a screen that has just come to the top: on its title, else on the screen
 * itself. A title inside components that have not drawn themselves yet does not take it: their
 * first drawing takes their children out and puts them back into their slots, and taking out the
 * focused title would drop the focus to the page's body without a blur (WebKit lets such a title
 * take the focus, Chromium does not). The screen holds it meanwhile, and the title takes it once
 * they are drawn, unless the user has moved on.
 */
export function focusInside(page: HTMLElement | undefined): void {
  if (!page) return;
  const target = focusTargetOf(page);
  if (target && drawnAround(target) && tryFocus(target)) return;
  page.focus({ preventScroll: true });
  if (!target) return;
  void whenDrawnAround(target).then((done) => {
    if (!done) return;
    requestAnimationFrame(() => {
      // The title may have been drawn anew meanwhile (a loading frame replaced by the screen).
      const current = focusTargetOf(page);
      if (!current || document.activeElement !== page) return;
      if (drawnAround(current)) tryFocus(current);
      else focusInside(page);
    });
  });
}

/** Gives the focus back to the control that opened a screen, scrolled into view. */
export function restoreFocus(origin: FocusOrigin): boolean {
  let element: Element | null | undefined = origin.element;
  if (!element.isConnected && origin.scroller?.isConnected) {
    // The list drew the row anew: find it by its place in the list.
    if (origin.scrollTop !== undefined) origin.scroller.scrollTop = origin.scrollTop;
    const row = origin.row && origin.scroller.querySelector(`[data-index="${origin.row}"]`);
    element = row ? (row.querySelector(FOCUSABLE) ?? row.querySelector('ion-button, ion-item')) : null;
  }
  if (!element?.isConnected || !focusElement(element)) return false;
  element.scrollIntoView({ block: 'nearest' });
  return true;
}

/**
 * Marks an element as its screen's focus target. When a focused target goes away (the screen's
 * loading frame gives way to the screen), the next one that appears on that screen takes the focus.
 */
export function useScreenFocusTarget<T extends HTMLElement>(): RefCallback<T> {
  const current = useRef<T | null>(null);
  return useCallback((element: T | null) => {
    const previous = current.current;
    current.current = element;
    if (element) {
      // The screen holds the focus while its title cannot: a title that comes (a loading frame
      // replaced by the screen) or gets drawn takes it.
      const page = element.closest<HTMLElement>('.nav-page');
      if (page && !page.inert && (page.hasAttribute(WANTS_FOCUS) || document.activeElement === page)) {
        page.removeAttribute(WANTS_FOCUS);
        focusInside(page);
      }
    } else if (previous && holdsFocus(previous)) {
      previous.closest('.nav-page')?.setAttribute(WANTS_FOCUS, '');
    }
  }, []);
}
