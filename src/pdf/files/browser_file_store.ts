import type { ArrivedFile, FileStore, KeptFile, ListedFile } from './file_store';
import { looksLikePdf, PdfFileError } from './pdf_file';
import type { DownloadProgress } from './pdf_file_cache';

export const BROWSER_CACHE_NAME = 'pdf-files';
// Kept in the same cache as the files, so that dropping the cache drops its index too. The
// reserved top-level domain is never the address of a file.
export const BROWSER_INDEX_ADDRESS = 'https://pdf-files.invalid/index.json';

// The most that is set aside at once for a body of told size; a larger one grows as it arrives.
const LARGEST_FIRST_BUFFER = 256 * 1024 * 1024;

/** A file downloaded into memory, kept under its address. */
interface ArrivedInMemory extends ArrivedFile {
  readonly address: string;
  readonly source: { data: Uint8Array<ArrayBuffer> };
}

/**
 * Cache Storage in a browser, one entry per file under its address. A download arrives in
 * memory and is stored whole, so the cache never holds part of a file. Where Cache Storage is
 * missing (a page not served over a secure origin) nothing is kept and files download each time.
 */
export class BrowserFileStore implements FileStore<ArrivedInMemory> {
  // A download in memory is dropped with its screen, rather than held for a screen to come.
  readonly keepsUnwatchedDownloads = false;

  constructor(private readonly cacheName = BROWSER_CACHE_NAME) {}

  async name(address: string): Promise<string> {
    return address;
  }

  async list(): Promise<ListedFile[]> {
    const cache = await this.cache();
    return (await cache.keys())
      .map((request) => request.url)
      .filter((address) => address !== BROWSER_INDEX_ADDRESS)
      .map((name) => ({ name }));
  }

  async size(name: string): Promise<number | undefined> {
    const response = await (await this.cache()).match(name);
    return response ? (await response.blob()).size : undefined;
  }

  async read(name: string): Promise<KeptFile | undefined> {
    const cache = await this.cache();
    const response = await cache.match(name);
    if (!response) return undefined;
    const data = new Uint8Array(await response.arrayBuffer());
    if (looksLikePdf(data)) return { source: { data }, size: data.length };
    await cache.delete(name);
    return undefined;
  }

  async receive(
    address: string,
    _name: string,
    progress: (progress: DownloadProgress) => void,
    signal: AbortSignal,
  ): Promise<ArrivedInMemory> {
    // Bought files are public addresses; no cookie or header of the app goes with them.
    const response = await fetch(address, { credentials: 'omit', signal });
    if (response.status !== 200) throw new PdfFileError(`The file answered with status ${response.status}`);
    const data = await readBody(response, progress);
    if (!looksLikePdf(data)) throw new PdfFileError('The file is not a PDF document');
    return { address, size: data.length, source: { data } };
  }

  async keep(file: ArrivedInMemory): Promise<KeptFile> {
    // The store reads the whole body before it settles, so the bytes are still whole afterwards
    // for pdf.js, which takes them away to its worker.
    await (
      await this.cache()
    ).put(file.address, new Response(file.source.data, { headers: { 'Content-Type': 'application/pdf' } }));
    return { source: file.source, size: file.size };
  }

  async drop(): Promise<void> {}

  async delete(name: string): Promise<void> {
    await (await this.cache()).delete(name);
  }

  async readIndex(): Promise<string | undefined> {
    return (await (await this.cache()).match(BROWSER_INDEX_ADDRESS))?.text();
  }

  async writeIndex(text: string): Promise<void> {
    await (
      await this.cache()
    ).put(BROWSER_INDEX_ADDRESS, new Response(text, { headers: { 'Content-Type': 'application/json' } }));
  }

  async clear(): Promise<void> {
    if (typeof caches !== 'undefined') await caches.delete(this.cacheName);
  }

  // Opened each time: the cache may have been dropped (a log-out) since the last call.
  private cache(): Promise<Cache> {
    if (typeof caches === 'undefined') return Promise.reject(new PdfFileError('No Cache Storage here'));
    return caches.open(this.cacheName);
  }
}

/** The whole body, counted as it arrives against its told size, if any. */
async function readBody(
  response: Response,
  progress: (progress: DownloadProgress) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const told = response.headers.get('Content-Length');
  let total = told !== null && /^\d+$/.test(told) ? Number(told) : undefined;
  const reader = response.body?.getReader();
  if (!reader) {
    const data = new Uint8Array(await response.arrayBuffer());
    progress({ received: data.length, total: data.length });
    return data;
  }
  let buffer = new Uint8Array(Math.min(total ?? 64 * 1024, LARGEST_FIRST_BUFFER));
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (length + value.length > buffer.length) {
      const larger = new Uint8Array(Math.max(buffer.length * 2, length + value.length));
      larger.set(buffer.subarray(0, length));
      buffer = larger;
    }
    buffer.set(value, length);
    length += value.length;
    // A compressed answer tells the size on the wire, not the file's: no share can be told then.
    if (total !== undefined && length > total) total = undefined;
    progress({ received: length, total });
  }
  return length === buffer.length ? buffer : buffer.slice(0, length);
}
