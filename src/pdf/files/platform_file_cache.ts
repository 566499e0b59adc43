import { onNativePlatform } from '../../providers/transport/capacitor_platform';
import { loadOnce } from '../../utils/load_once';
import type { FileStore } from './file_store';
import type { OpenOptions, PdfFile, PdfFileCache } from './pdf_file_cache';

/**
 * The platform's cache, loaded on first use with its store: the app's cache directory on phones,
 * Cache Storage in a browser. Only the platform's own store is ever fetched, and neither weighs
 * on the first screen.
 */
class PlatformFileCache implements PdfFileCache {
  // A chunk that failed to arrive (offline after an update) is asked for again next time.
  private readonly chosen = loadOnce<PdfFileCache>(async () => {
    const [{ FileCache }, store] = await Promise.all([
      import('./file_cache'),
      onNativePlatform()
        ? import('./native_file_store').then(({ NativeFileStore }): FileStore => new NativeFileStore())
        : import('./browser_file_store').then(({ BrowserFileStore }): FileStore => new BrowserFileStore()),
    ]);
    return new FileCache(store);
  });

  open(url: string, options?: OpenOptions): Promise<PdfFile> {
    return this.chosen().then((cache) => cache.open(url, options));
  }

  discard(url: string): Promise<void> {
    return this.chosen().then((cache) => cache.discard(url));
  }

  clear(): Promise<void> {
    return this.chosen().then((cache) => cache.clear());
  }
}

let shared: PdfFileCache | undefined;

/** The one file cache of the run, shared by the PDF screen and the log-out. */
export function platformFileCache(): PdfFileCache {
  shared ??= new PlatformFileCache();
  return shared;
}
