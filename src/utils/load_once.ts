/**
 * Asks for a module (or what it yields) on the first call and shares that load with every later
 * one. A load that failed, such as a chunk that did not arrive offline after an update, is asked
 * for again by the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    const current = (loading ??= load());
    current.catch(() => {
      if (loading === current) loading = undefined;
    });
    return current;
  };
}
