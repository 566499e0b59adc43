/** What the Tab key stops at, in the light tree or as the first thing of a shadow tree. */
const STOP = 'button:not([disabled]), a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

const hidden = (element: Element) => element.closest('[aria-hidden="true"]') !== null;

/** Whether the keyboard stops at `element`: a control, or a toolkit component with one inside. */
function isStop(element: Element): boolean {
  if (element.matches(STOP)) return true;
  const inner = element.shadowRoot?.querySelector(STOP);
  return inner !== null && inner !== undefined;
}

/** The keyboard's stops inside `root`, in document order. */
export function stopsIn(root: Element): Element[] {
  return [...root.querySelectorAll('*')].filter((element) => isStop(element) && !hidden(element));
}
