type Drawn = Element & { componentOnReady(): Promise<unknown> };

/** How long a caller waits at most: a component that is never defined must not hold it for ever. */
const DRAW_BOUND_MS = 1000;

const isComponent = (element: Element) => element.localName.startsWith('ion-');

/**
 * Once the toolkit's component `element` has drawn its shadow tree: its class may not even be
 * defined yet when React has just made the element.
 */
export async function whenDrawn(element: Element): Promise<void> {
  if (!isComponent(element)) return;
  await customElements.whenDefined(element.localName);
  const drawn = element as Partial<Drawn>;
  if (typeof drawn.componentOnReady === 'function') await drawn.componentOnReady();
}

/** Once every toolkit component inside `root` has drawn its shadow tree, or a second has gone by. */
export async function whenAllDrawn(root: Element): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, DRAW_BOUND_MS)));
  try {
    await Promise.race([
      Promise.all([...root.querySelectorAll('*')].filter(isComponent).map(whenDrawn)),
      bound,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
