/** What the fresh imports' runtime (scripts/fresh_import_runtime.ts) tells of the page. */
interface FreshImports {
  stale?: boolean;
}

/**
 * Whether some of the app's code can no longer be had but by a new load of the page: a chunk that
 * other chunks import sits failed in the module map, which some engines never let go of (see
 * scripts/fresh_chunk_imports.ts). Never where the development server serves the code.
 */
export function pageCodeStale(): boolean {
  const state = (globalThis as unknown as Record<symbol, FreshImports | undefined>)[
    Symbol.for('fresh-chunk-imports')
  ];
  return state?.stale === true;
}
