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
  /** The copy of `__freshImport` that the chunks without one call. */
  load: typeof __freshImport;
}

/**
 * Imports the module at `specifier` (read against `base`, the importing module's address): after a
 * failed import, at an address of its own; once the chunks it needs have all been fetched.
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
  const state = scope[key] || (scope[key] = { failures: new Map(), arrived: new Set(), load: __freshImport });
  const url = new URL(specifier, base).href;
  const attempt = state.failures.get(url) || 0;
  const address = attempt === 0 ? url : `${url}${url.includes('?') ? '&' : '?'}t=${attempt}`;
  // The page's own preloads already hold the files that start-up loads.
  const announced = new Set<string>();
  if (typeof document !== 'undefined') {
    document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]').forEach((link) => {
      announced.add(link.href);
    });
  }
  const needed = files
    .map((file) => new URL(file, base).href)
    .filter((file) => !state.arrived.has(file) && !announced.has(file));
  const fetchWhole = (file: string) =>
    fetch(file).then((response) => {
      if (!response.ok) throw new TypeError(`Failed to fetch ${file}: ${response.status}`);
      return response.arrayBuffer();
    });
  const ready =
    needed.length === 0
      ? Promise.resolve()
      : Promise.all([
          fetchWhole(address),
          ...needed.map((file) => fetchWhole(file).then(() => state.arrived.add(file))),
        ]);
  // Its failure is the import's, reported by `load`; the style sheets may fail first.
  ready.catch(() => {});
  const load = () =>
    ready.then(() =>
      (attempt === 0 && first ? first() : __import(address)).then(
        (module) => {
          // In the module map now, with all it imports: never fetched ahead again.
          state.arrived.add(url);
          needed.forEach((file) => state.arrived.add(file));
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
