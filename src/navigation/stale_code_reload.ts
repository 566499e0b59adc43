import { pageCodeStale } from '../utils/stale_code';

/** Where the load after a reload for fresh code starts, and when that reload was made. */
interface KeptReload {
  tab: number;
  at: number;
}

const KEY = 'stale-code-reload';
/** A reload within this long of the last one is not made again: it would go round and round. */
const AGAIN_MS = 30_000;

let shownTab = 0;
let reloadedAt: number | undefined;

/** The home screen's tab, by position, which a reload starts on again. */
export function tabShown(position: number): void {
  shownTab = position;
}

/**
 * Loads the page anew, on `tab` (the tab shown unless told), where some of its code is stale
 * (src/utils/stale_code.ts): the way the reader goes next would fail with it. The screens pushed
 * above the tab are left. Returns whether it does: not where no code is stale, nor within
 * AGAIN_MS of the reload this load came from.
 */
export function reloadIfCodeStale(tab = shownTab): boolean {
  if (!pageCodeStale()) return false;
  if (reloadedAt !== undefined && Date.now() - reloadedAt < AGAIN_MS) return false;
  try {
    sessionStorage.setItem(KEY, JSON.stringify({ tab, at: Date.now() } satisfies KeptReload));
  } catch {
    // Without a session store the page starts on the news tab.
  }
  location.reload();
  return true;
}

/** The tab that a reload for fresh code was made on, once, at the start of the load after it. */
export function takeReloadedTab(): number | undefined {
  let kept: Partial<KeptReload> | undefined;
  try {
    kept = JSON.parse(sessionStorage.getItem(KEY) ?? 'null') ?? undefined;
    sessionStorage.removeItem(KEY);
  } catch {
    return undefined;
  }
  if (typeof kept?.at !== 'number' || typeof kept.tab !== 'number') return undefined;
  reloadedAt = kept.at;
  return kept.tab;
}
