// The page's side of fresh chunk imports (scripts/fresh_chunk_imports.ts): its text is copied into
// the build's chunks and served to the development server, so it stays one self-contained
// function that keeps its state on the page's global object.

/** The page's own dynamic import, which the plugin defines beside this function. */
declare function __import(address: string): Promise<unknown>;

/** What one page knows of its imports, shared by every chunk's copy of `__freshImport`. */
interface FreshImports {
  /** Failed imports by address, counted. */
  failures: Map<string, number>;
  /** Chunks fetched whole (which the HTTP cache holds) or imported. */
  arrived: Set<string>;
  /** Chunks being fetched whole, each once for every import that needs it. */
  fetching: Map<string, Promise<unknown>>;
  /** Chunks that start-up fetches ahead: none of them is imported before it has arrived whole. */
  ahead: Set<string>;
  /**
   * The copy of `__freshImport` that the chunks without one call: the first to import a module.
   * The page's own copy only fetches ahead and never sets it, so every import is a module's.
   */
  load?: typeof __freshImport;
}

/**
 * Imports the module at `specifier` (read against `base`, the importing module's address): after a
 * failed import, at an address of its own; once the chunks it needs have all been fetched. With
 * the specifier '', fetches `files` ahead of the imports that will need them (the page itself does
 * so for the first screen's code), at a low priority.
 *
 * @param files the chunks the module needs that its importer did not, fetched first in the build
 * @param around the build's preload of the module's style sheets, which `load` runs inside
 * @param first the development server's own import, for the first attempt
 */
export function __freshImport(
  specifier: string,
  base: string,
  files: string[],
  around?: (load: () => Promise<unknown>) => Promise<unknown>,
  first?: () => Promise<unknown>,
): Promise<unknown> {
  const key = Symbol.for('fresh-chunk-imports');
  const scope = globalThis as unknown as Record<symbol, FreshImports | undefined>;
  const state: FreshImports =
    scope[key] ||
    (scope[key] = {
      failures: new Map(),
      arrived: new Set(),
      fetching: new Map(),
      ahead: new Set(),
    });
  const url = new URL(specifier, base).href;
  const attempt = state.failures.get(url) || 0;
  const address = attempt === 0 ? url : `${url}${url.includes('?') ? '&' : '?'}t=${attempt}`;
  // Whole, into the HTTP cache, and once at a time: a file that failed is fetched again next time.
  const fetchWhole = (file: string, ahead?: boolean): Promise<unknown> => {
    if (state.arrived.has(file)) return Promise.resolve();
    let fetching = state.fetching.get(file);
    if (!fetching) {
      fetching = fetch(file, ahead ? { priority: 'low' } : {})
        .then((response) => {
          if (!response.ok) throw new TypeError(`Failed to fetch ${file}: ${response.status}`);
          return response.arrayBuffer();
        })
        .then(
          () => {
            state.arrived.add(file);
            state.fetching.delete(file);
          },
          (error: unknown) => {
            state.fetching.delete(file);
            throw error;
          },
        );
      state.fetching.set(file, fetching);
    }
    return fetching;
  };
  // Called with no module: the files are fetched ahead of the imports that will need them.
  if (specifier === '') {
    const addresses = files.map((file) => new URL(file, base).href);
    addresses.forEach((file) => state.ahead.add(file));
    const ahead = Promise.all(addresses.map((file) => fetchWhole(file, true)));
    ahead.catch(() => {});
    return ahead;
  }
  if (!state.load) state.load = __freshImport;
  const needed = files.map((file) => new URL(file, base).href).filter((file) => !state.arrived.has(file));
  // A module fetched ahead is imported once it has arrived whole, from the HTTP cache: other
  // chunks import it too, and a failed fetch of it must never reach the module map.
  const ready =
    needed.length === 0 && !state.ahead.has(url)
      ? Promise.resolve()
      : Promise.all([fetchWhole(address), ...needed.map((file) => fetchWhole(file))]);
  // Its failure is the import's, reported by `load`; the style sheets may fail first.
  ready.catch(() => {});
  const load = () =>
    ready.then(() =>
      (attempt === 0 && first ? first() : __import(address)).then(
        (module) => {
          // In the module map now, with all it imports: never fetched ahead again.
          state.arrived.add(url);
          return module;
        },
        (error: unknown) => {
          if ((state.failures.get(url) || 0) <= attempt) state.failures.set(url, attempt + 1);
          throw error;
        },
      ),
    );
  return around ? around(load) : load();
}
