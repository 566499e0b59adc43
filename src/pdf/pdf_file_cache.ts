import { Capacitor } from '@capacitor/core';
import { BrowserFileCache } from './browser_file_cache';
import { NativeFileCache } from './native_file_cache';

/** Where downloaded PDF files are kept, so a publication opened again needs no network. */
export interface PdfFileCache {
  /** The file's bytes: from the cache when it holds them, else downloaded and then kept. */
  load(url: string, signal?: AbortSignal): Promise<Uint8Array>;
}

let shared: PdfFileCache | undefined;

/** The platform's cache: the app's cache directory on phones, Cache Storage in a browser. */
export function pdfFileCache(): PdfFileCache {
  shared ??= Capacitor.isNativePlatform() ? new NativeFileCache() : new BrowserFileCache();
  return shared;
}
