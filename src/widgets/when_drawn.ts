type Drawn = Element & { componentOnReady(): Promise<unknown> };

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

/** Once every toolkit component inside `root` has drawn its shadow tree. */
export async function whenAllDrawn(root: Element): Promise<void> {
  await Promise.all([...root.querySelectorAll('*')].filter(isComponent).map(whenDrawn));
}
