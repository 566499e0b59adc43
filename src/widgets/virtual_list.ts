import type { Virtuoso } from 'react-virtuoso';
import { loadOnce } from '../utils/load_once';

/** The virtual list, loaded apart: the first screen draws its first cards without it. */
export type VirtualList = typeof Virtuoso;

let loaded: VirtualList | undefined;

/** The virtual list if its code is here already. */
export function loadedVirtualList(): VirtualList | undefined {
  return loaded;
}

/** Loads the virtual list's code once; a failed load is tried again by the next call. */
export const loadVirtualList: () => Promise<VirtualList> = loadOnce(() =>
  import('react-virtuoso').then((module) => (loaded = module.Virtuoso)),
);
