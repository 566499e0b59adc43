import { Constants } from '../../constants';
import { FileCacheIndex, type StoredFile } from './file_cache_index';
import { downloadAddress, looksLikePdf, PdfFileError } from './pdf_file';
import type { PdfFile, PdfFileCache } from './pdf_file_cache';
import { Serial } from './serial';

export const BROWSER_CACHE_NAME = 'pdf-files';
// Kept in the same cache as the files, so that dropping the cache drops its index too. The
// reserved top-level domain is never the address of a file.
export const BROWSER_INDEX_ADDRESS = 'https://pdf-files.invalid/index.json';

/**
 * Cache Storage in a browser. Only complete PDF files are stored, so a failed or interrupted
 * download is tried again at the next opening. Where Cache Storage is missing (a page not
 * served over a secure origin) files are downloaded each time.
 */
export class BrowserFileCache implements PdfFileCache {
  private readonly serial = new Serial();
  // Bumped by `clear`, so a download that was on its way then is not kept afterwards.
  private generation = 0;

  constructor(
    private readonly maxBytes = Constants.pdfCacheMaxBytes,
    private readonly cacheName = BROWSER_CACHE_NAME,
  ) {}

  async open(url: string, signal?: AbortSignal): Promise<PdfFile> {
    const address = downloadAddress(url);
    const cache = await this.cache();
    const kept = cache && (await this.cached(cache, address));
    if (kept) {
      await this.opened(cache, address, kept.length);
      return { source: { data: kept }, cached: true };
    }
    const generation = this.generation;
    const bytes = await download(address, signal);
    if (cache && generation === this.generation) {
      try {
        await cache.put(
          address,
          new Response(bytes.slice(), { headers: { 'Content-Type': 'application/pdf' } }),
        );
        await this.opened(cache, address, bytes.length);
      } catch {
        // A full store costs the next opening a download, not this one its document.
      }
    }
    return { source: { data: bytes }, cached: false };
  }

  async discard(url: string): Promise<void> {
    const address = downloadAddress(url);
    const cache = await this.cache();
    if (!cache) return;
    await this.serial.run(async () => {
      await cache.delete(address).catch(() => false);
      const index = await this.index(cache);
      index.remove(address);
      await this.save(cache, index);
    });
  }

  async clear(): Promise<void> {
    this.generation++;
    if (typeof caches === 'undefined') return;
    await this.serial.run(() => caches.delete(this.cacheName));
  }

  private async cache(): Promise<Cache | undefined> {
    if (typeof caches === 'undefined') return undefined;
    try {
      return await caches.open(this.cacheName);
    } catch {
      return undefined;
    }
  }

  private async cached(cache: Cache, address: string): Promise<Uint8Array | undefined> {
    const response = await cache.match(address).catch(() => undefined);
    if (!response) return undefined;
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (looksLikePdf(bytes)) return bytes;
    await cache.delete(address).catch(() => false);
    return undefined;
  }

  /**
   * Records the opening and lets the least recently opened files go while over budget. In a
   * browser every opening is the file being shown: a download whose screen closed is dropped.
   */
  private opened(cache: Cache, address: string, size: number): Promise<void> {
    return this.serial.run(async () => {
      const index = await this.index(cache);
      index.opened(address, size);
      for (const victim of index.evictions(this.maxBytes, new Set([address]))) {
        await cache.delete(victim).catch(() => false);
        index.remove(victim);
      }
      await this.save(cache, index);
    });
  }

  /** The stored index, matched to the files the cache really holds. */
  private async index(cache: Cache): Promise<FileCacheIndex> {
    const stored = await cache.match(BROWSER_INDEX_ADDRESS).catch(() => undefined);
    const index = FileCacheIndex.fromJson(stored ? await stored.text() : undefined);
    const files: StoredFile[] = (await cache.keys())
      .map((request) => request.url)
      .filter((address) => address !== BROWSER_INDEX_ADDRESS)
      .map((name) => ({ name }));
    for (const name of index.reconcile(files)) {
      const response = await cache.match(name).catch(() => undefined);
      if (response) index.adopt(name, (await response.blob()).size);
    }
    return index;
  }

  private async save(cache: Cache, index: FileCacheIndex): Promise<void> {
    await cache.put(
      BROWSER_INDEX_ADDRESS,
      new Response(index.toJson(), { headers: { 'Content-Type': 'application/json' } }),
    );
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
