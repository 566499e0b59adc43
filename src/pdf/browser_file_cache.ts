import { downloadAddress, looksLikePdf, PdfFileError } from './pdf_file';
import type { PdfFileCache } from './pdf_file_cache';

export const BROWSER_CACHE_NAME = 'pdf-files';

/**
 * Cache Storage in a browser. Only complete PDF files are stored, so a failed or interrupted
 * download is tried again at the next opening. Where Cache Storage is missing (a page not
 * served over a secure origin) files are downloaded each time.
 */
export class BrowserFileCache implements PdfFileCache {
  constructor(private readonly cacheName = BROWSER_CACHE_NAME) {}

  async load(url: string, signal?: AbortSignal): Promise<Uint8Array> {
    const address = downloadAddress(url);
    const cache = await this.open();
    const kept = await this.cached(cache, address);
    if (kept) return kept;
    const bytes = await download(address, signal);
    if (cache) {
      try {
        await cache.put(
          address,
          new Response(bytes.slice(), { headers: { 'Content-Type': 'application/pdf' } }),
        );
      } catch {
        // A full store costs the next opening a download, not this one its document.
      }
    }
    return bytes;
  }

  private async open(): Promise<Cache | undefined> {
    if (typeof caches === 'undefined') return undefined;
    try {
      return await caches.open(this.cacheName);
    } catch {
      return undefined;
    }
  }

  private async cached(cache: Cache | undefined, address: string): Promise<Uint8Array | undefined> {
    const response = await cache?.match(address).catch(() => undefined);
    if (!response) return undefined;
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (looksLikePdf(bytes)) return bytes;
    await cache?.delete(address).catch(() => false);
    return undefined;
  }
}

async function download(address: string, signal?: AbortSignal): Promise<Uint8Array> {
  // Bought files are public addresses; no cookie or header of the app goes with them.
  const response = await fetch(address, { credentials: 'omit', signal });
  if (response.status !== 200) throw new PdfFileError(`The file answered with status ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (!looksLikePdf(bytes)) throw new PdfFileError('The file is not a PDF document');
  return bytes;
}
