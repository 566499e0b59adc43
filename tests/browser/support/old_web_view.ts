/**
 * Built-ins that Android WebView 110 and iOS 16.4 lack but this Chromium has, which pdf.js 6
 * uses: what the app fills in, and what pdf.js's legacy build fills in itself.
 */
const NEWER_BUILTINS: [owner: object, name: string][] = [
  [Promise, 'withResolvers'],
  [Promise, 'try'],
  [ArrayBuffer.prototype, 'transfer'],
  [ArrayBuffer.prototype, 'transferToFixedLength'],
  [ArrayBuffer.prototype, 'detached'],
  [AbortSignal, 'any'],
  [URLSearchParams.prototype, 'size'],
  [URL, 'parse'],
  [URL, 'canParse'],
  [Response.prototype, 'bytes'],
  [Blob.prototype, 'bytes'],
  [Uint8Array, 'fromBase64'],
  [Uint8Array.prototype, 'toBase64'],
  [Uint8Array.prototype, 'toHex'],
  [Set.prototype, 'union'],
  [Set.prototype, 'intersection'],
  [Set.prototype, 'difference'],
  [Set.prototype, 'isSubsetOf'],
  [Object, 'groupBy'],
  [Map, 'groupBy'],
  [globalThis, 'Float16Array'],
];

export type RemovedBuiltin = { owner: object; name: string; descriptor: PropertyDescriptor };

/** Deletes those built-ins from this scope (the page or a worker) and hands back what they were. */
export function removeNewerBuiltins(): RemovedBuiltin[] {
  return NEWER_BUILTINS.flatMap(([owner, name]) => {
    const descriptor = Object.getOwnPropertyDescriptor(owner, name);
    if (!descriptor) return [];
    if (!Reflect.deleteProperty(owner, name) || name in owner)
      throw new Error(`${name} cannot be removed from this scope`);
    return [{ owner, name, descriptor }];
  });
}

/** The removed built-ins that something has put back by now. */
export function filledIn(removed: RemovedBuiltin[]): string[] {
  return removed.filter(({ owner, name }) => name in owner).map(({ name }) => name);
}

/** Where the older web view's worker tells what it lacked and what was filled in. */
export const OLD_WORKER_CHANNEL = 'old-web-view-worker';
