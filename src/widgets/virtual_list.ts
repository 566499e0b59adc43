import type { Virtuoso } from 'react-virtuoso';

/** The virtual list, loaded apart: the first screen draws its first cards without it. */
export type VirtualList = typeof Virtuoso;

let loaded: VirtualList | undefined;
let loading: Promise<VirtualList> | undefined;

/** The virtual list if its code is here already. */
export function loadedVirtualList(): VirtualList | undefined {
  return loaded;
}

/** Loads the virtual list's code once; a failed load is tried again by the next call. */
export function loadVirtualList(): Promise<VirtualList> {
  loading ??= import('react-virtuoso').then(
    (module) => (loaded = module.Virtuoso),
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}
