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
  /** Addresses imported, with all they import: good in the module map. */
  imported: Set<string>;
  /** Addresses whose failure the module map keeps: every module that imports them fails too. */
  broken: Set<string>;
  /**
   * Whether a chunk that the page needs at its own address sits failed in the module map, so that
   * some code can no longer be had but by a new load of the page (which the app asks for, see
   * src/utils/stale_code.ts).
   */
  stale: boolean;
  /**
   * The copy of `__freshImport` that the chunks without one call: the first to import a module.
   * The page's own copy only fetches ahead and never sets it, so every import is a module's.
   */
  load?: typeof __freshImport;
}

/**
 * Imports the module at `specifier` (read against `base`, the importing module's address): after a
 * failed import, at an address of its own; once it and the chunks it needs have all been fetched
 * whole. With the specifier '', fetches `files` ahead of the imports that will need them (the page
 * itself does so for the first screen's code), at a low priority.
 *
 * A failure of the import itself, with every file fetched whole, is the module loader's, and some
 * engines keep it in their module map (see fresh_chunk_imports.ts). The chunks it needed are then
 * imported alone, to find the one that failed: a chunk that other modules import at its own
 * address (listed in `files`, the module itself included) leaves the page stale, and so does a
 * later import that needs a chunk known to sit failed. A stale import fails without being made.
 *
 * @param files the chunks the module needs at their own address that its importer does not vouch
 *   for, fetched first in the build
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
      imported: new Set(),
      broken: new Set(),
      stale: false,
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
    const ahead = Promise.all(files.map((file) => fetchWhole(new URL(file, base).href, true)));
    ahead.catch(() => {});
    return ahead;
  }
  if (!state.load) state.load = __freshImport;
  const stale = (cause?: unknown) => {
    state.stale = true;
    return new TypeError(`${url} needs code that only a new load of the page can bring`, { cause });
  };
  // The development server imports its modules by itself, one at a time.
  if (first) {
    const load = () =>
      (attempt === 0 ? first() : __import(address)).catch((error: unknown) => {
        if ((state.failures.get(url) || 0) <= attempt) state.failures.set(url, attempt + 1);
        throw error;
      });
    return around ? around(load) : load();
  }
  // What the import takes from the module map at its own address, and has not had from it yet.
  const needed = files.map((file) => new URL(file, base).href);
  const graph = [...new Set(attempt === 0 ? [url, ...needed] : needed)].filter(
    (file) => !state.imported.has(file),
  );
  // Nothing reaches the module loader before it has arrived whole: a fetch that fails there stays
  // out of the module map, and the next import of the same address is made as if none had been.
  const ready = Promise.all([fetchWhole(address), ...needed.map((file) => fetchWhole(file))]);
  // Its failure is the import's, reported by `load`; the style sheets may fail first.
  ready.catch(() => {});
  const importAlone = (file: string) =>
    __import(file).then(
      () => state.imported.add(file),
      () => state.broken.add(file),
    );
  const load = () =>
    ready.then(() => {
      if (graph.some((file) => state.broken.has(file))) throw stale();
      return __import(address).then(
        (module) => {
          // In the module map now, with all it imports: never fetched ahead again.
          state.arrived.add(url);
          state.imported.add(address);
          graph.forEach((file) => state.imported.add(file));
          return module;
        },
        async (error: unknown) => {
          const others = graph.filter((file) => file !== url);
          for (const file of others) await importAlone(file);
          if (others.some((file) => state.broken.has(file))) throw stale(error);
          // The module itself failed: imported again under an address of its own next time,
          // unless other modules import it at this one.
          if ((state.failures.get(url) || 0) <= attempt) state.failures.set(url, attempt + 1);
          if (attempt === 0) state.broken.add(url);
          if (needed.includes(url)) throw stale(error);
          throw error;
        },
      );
    });
  return around ? around(load) : load();
}
