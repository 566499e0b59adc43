import { Constants } from '../../constants';
import { FileCacheIndex } from './file_cache_index';
import { FileDownload } from './file_download';
import type { ArrivedFile, FileStore } from './file_store';
import { downloadAddress, PdfFileError } from './pdf_file';
import type { OpenOptions, PdfFile, PdfFileCache, PdfSource } from './pdf_file_cache';
import { Serial } from './serial';

// A download of unknown size is counted toward the budget again each time it grew by this much.
const GROWTH_STEP = 4 * 1024 * 1024;

/**
 * The bought files, kept in one store (Cache Storage in a browser, the app's cache directory on
 * the phones) within a budget of bytes. The index of sizes and opening times, the eviction, the
 * one download per file and what a failure costs are decided here, for every store alike:
 * - a file being opened, shown or downloaded is never let go; past the budget the least
 *   recently opened others go first, and a download under way counts with its size;
 * - a second opening of a file that is being downloaded waits for the same download;
 * - partial files that an earlier run left are removed when the cache is first used;
 * - the index is book-keeping: when it cannot be read or written (a full store) the files still
 *   open, and it never lists a file that is not there.
 */
export class FileCache<Arrived extends ArrivedFile> implements PdfFileCache {
  private readonly serial = new Serial();
  private readonly inUse = new Map<string, number>();
  private readonly downloads = new Map<string, FileDownload>();
  // Bumped by `clear`, so that a download that was on its way then is not kept afterwards.
  private generation = 0;
  private tidied: Promise<void> | undefined;
  private trimQueued = false;

  constructor(
    private readonly store: FileStore<Arrived>,
    private readonly maxBytes = Constants.pdfCacheMaxBytes,
  ) {}

  async open(url: string, { signal, onProgress }: OpenOptions = {}): Promise<PdfFile> {
    const address = downloadAddress(url);
    const name = await this.store.name(address);
    const release = this.use(name);
    try {
      await this.tidy();
      signal?.throwIfAborted();
      if (!this.downloads.has(name)) {
        const kept = await this.store.read(name).catch(() => undefined);
        if (kept) {
          await this.serial.run(() => this.update(name, kept.size));
          signal?.throwIfAborted();
          return { source: kept.source, cached: true, release };
        }
      }
      const source = await this.download(address, name).wait(signal, onProgress);
      return { source, cached: false, release };
    } catch (error) {
      release();
      throw error;
    }
  }

  async discard(url: string): Promise<void> {
    const name = await this.store.name(downloadAddress(url));
    await this.serial.run(async () => {
      await this.store.delete(name).catch(() => {});
      await this.update();
    });
  }

  async clear(): Promise<void> {
    this.generation++;
    // Downloads on their way run out, and are not kept; a new opening starts its own.
    this.downloads.clear();
    await this.serial.run(() => this.store.clear());
  }

  /** Marks a file as in use until the returned release is called (once is enough). */
  private use(name: string): () => void {
    this.inUse.set(name, (this.inUse.get(name) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const count = (this.inUse.get(name) ?? 1) - 1;
      if (count > 0) this.inUse.set(name, count);
      else this.inUse.delete(name);
    };
  }

  /** Once per run, before the first opening: partial files that no download of this run owns go. */
  private tidy(): Promise<void> {
    this.tidied ??= this.serial.run(async () => {
      try {
        for (const file of await this.store.list()) {
          if (file.partial) await this.store.delete(file.name).catch(() => {});
        }
      } catch {
        // A store that cannot be listed has no leftovers to find either.
      }
    });
    return this.tidied;
  }

  /** The running download of a file, or a new one. */
  private download(address: string, name: string): FileDownload {
    const running = this.downloads.get(name);
    if (running) return running;
    const download = new FileDownload(!this.store.keepsUnwatchedDownloads);
    const generation = this.generation;
    this.downloads.set(name, download);
    // A download that nobody wants any more is not joined: the next opening starts afresh.
    download.unwanted.signal.addEventListener('abort', () => this.forget(name, download));
    download.run(async () => {
      try {
        const arrived = await this.store.receive(
          address,
          name,
          (progress) => {
            download.progress(progress);
            this.counted(download);
          },
          download.unwanted.signal,
        );
        download.arrived = true;
        return await this.serial.run(() => this.settle(name, arrived, download, generation));
      } finally {
        this.forget(name, download);
      }
    });
    return download;
  }

  private forget(name: string, download: FileDownload): void {
    if (this.downloads.get(name) === download) this.downloads.delete(name);
  }

  /** Keeps an arrived file and records it, unless no one wants it any more. In the serial. */
  private async settle(
    name: string,
    arrived: Arrived,
    download: FileDownload,
    generation: number,
  ): Promise<PdfSource> {
    if (download.unwanted.signal.aborted) {
      await this.store.drop(arrived).catch(() => {});
      throw new PdfFileError('The file is no longer wanted');
    }
    if (generation !== this.generation) {
      // Forgotten by a log-out on its way: the opening still gets what is in memory, if anything.
      await this.store.drop(arrived).catch(() => {});
      if (arrived.source) return arrived.source;
      throw new PdfFileError('The cache was cleared meanwhile');
    }
    try {
      const kept = await this.store.keep(arrived);
      await this.update(name, kept.size);
      return kept.source;
    } catch (error) {
      // A full store costs the next opening a download, not this one its document.
      if (arrived.source) return arrived.source;
      throw error;
    }
  }

  /** Lets files go to make room for a download whose size was just told, or that grew a step. */
  private counted(download: FileDownload): void {
    if (!download.recount(GROWTH_STEP) || this.trimQueued) return;
    this.trimQueued = true;
    void this.serial.run(async () => {
      this.trimQueued = false;
      await this.update();
    });
  }

  /**
   * The index matched to the store, with an opening of `name` recorded when it is given and
   * there, the files over budget let go, and written back. Runs in the serial; never fails.
   */
  private async update(name?: string, size = 0): Promise<void> {
    try {
      const index = await this.index(name, size);
      if (name !== undefined && index.has(name)) index.opened(name, size);
      const keep = new Set([...this.inUse.keys(), ...this.downloads.keys()]);
      let underWay = 0;
      for (const download of this.downloads.values()) underWay += download.bytes;
      for (const victim of index.evictions(Math.max(0, this.maxBytes - underWay), keep)) {
        try {
          await this.store.delete(victim);
          index.remove(victim);
        } catch {
          // Still there: it stays in the index, and goes the next time.
        }
      }
      await this.store.writeIndex(index.toJson());
    } catch {
      // The index is book-keeping: a store that cannot be listed or is full costs the order of
      // opening, never a file its opening.
    }
  }

  /** The stored index, matched to the files the store really holds. */
  private async index(name: string | undefined, size: number): Promise<FileCacheIndex> {
    const [text, listed] = await Promise.all([
      this.store.readIndex().catch(() => undefined),
      this.store.list(),
    ]);
    const index = FileCacheIndex.fromJson(text);
    for (const unsized of index.reconcile(listed.filter((file) => !file.partial))) {
      const known = unsized === name ? size : await this.store.size(unsized).catch(() => undefined);
      if (known !== undefined) index.adopt(unsized, known);
    }
    return index;
  }
}
