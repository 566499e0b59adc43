import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Constants } from '../../constants';
import { FileCacheIndex } from './file_cache_index';
import type { FileDownloader } from './file_downloader';
import { downloadAddress, looksLikePdf, PdfFileError, SIGNATURE_WINDOW } from './pdf_file';
import type { PdfFile, PdfFileCache } from './pdf_file_cache';
import { Serial } from './serial';
import { TransferDownloader } from './transfer_downloader';

export const NATIVE_CACHE_FOLDER = 'pdf-files';
const INDEX_FILE = 'index.json';
const PART = '.part';
const directory = Directory.Cache;

const inFolder = (name: string) => `${NATIVE_CACHE_FOLDER}/${name}`;

/** A file name that says nothing about the address and is the same for the same address. */
export async function nativeFileName(address: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(address));
  const hex = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex}.pdf`;
}

/** The web view's address of a local file: its file server answers range requests. */
export type LocalAddress = (uri: string) => string | Promise<string>;

/**
 * The app's cache directory on Android and iOS, which the system may empty when space runs low.
 * A file is downloaded natively under a temporary name and renamed when complete, so a cut-off
 * download is never taken for a file; pdf.js then reads it through the web view's file server,
 * a range at a time, so the web view never holds a whole file. A download runs to its end even
 * when its screen closes, and is kept for the next opening.
 */
export class NativeFileCache implements PdfFileCache {
  private readonly serial = new Serial();
  private readonly downloading = new Set<string>();
  private shown: string | undefined;
  // Bumped by `clear`, so a download that was on its way then is not kept afterwards.
  private generation = 0;

  constructor(
    private readonly downloader: FileDownloader = new TransferDownloader(),
    private readonly maxBytes = Constants.pdfCacheMaxBytes,
    private readonly localAddress: LocalAddress = (uri) => Capacitor.convertFileSrc(uri),
  ) {}

  async open(url: string, signal?: AbortSignal): Promise<PdfFile> {
    const address = downloadAddress(url);
    const name = await nativeFileName(address);
    const kept = await this.kept(name);
    if (kept) {
      await this.opened(name, kept.size, true);
      return { source: { url: await this.localAddress(kept.uri) }, cached: true };
    }
    signal?.throwIfAborted();
    const uri = await this.fetch(address, name, () => !signal?.aborted);
    signal?.throwIfAborted();
    return { source: { url: await this.localAddress(uri) }, cached: false };
  }

  async discard(url: string): Promise<void> {
    const name = await nativeFileName(downloadAddress(url));
    await this.serial.run(async () => {
      await remove(name);
      const index = await this.index();
      index.remove(name);
      await this.save(index);
    });
  }

  async clear(): Promise<void> {
    this.generation++;
    this.shown = undefined;
    await this.serial.run(async () => {
      await Filesystem.rmdir({ path: NATIVE_CACHE_FOLDER, directory, recursive: true }).catch(() => {});
    });
  }

  private async kept(name: string): Promise<{ uri: string; size: number } | undefined> {
    try {
      const stat = await Filesystem.stat({ path: inFolder(name), directory });
      if (stat.type === 'file' && stat.size > 0) return { uri: stat.uri, size: stat.size };
    } catch {
      // Not kept yet, or removed by the system.
    }
    return undefined;
  }

  /** Downloads into a temporary file, checks it is a PDF file, renames and records it. */
  private async fetch(address: string, name: string, shown: () => boolean): Promise<string> {
    const generation = this.generation;
    const part = `${name}.${crypto.randomUUID()}${PART}`;
    this.downloading.add(part);
    try {
      await Filesystem.mkdir({ path: NATIVE_CACHE_FOLDER, directory, recursive: true }).catch(() => {});
      const { uri: partUri } = await Filesystem.getUri({ path: inFolder(part), directory });
      await this.downloader.download(address, partUri);
      if (!looksLikePdf(await this.head(partUri))) throw new PdfFileError('The file is not a PDF document');
      if (generation !== this.generation) throw new PdfFileError('The cache was cleared meanwhile');
      await Filesystem.rename({
        from: inFolder(part),
        to: inFolder(name),
        directory,
        toDirectory: directory,
      }).catch(async (error: unknown) => {
        // Another download of the same file may have got there first; its copy serves as well.
        if (!(await this.kept(name))) throw error;
      });
      const stat = await Filesystem.stat({ path: inFolder(name), directory });
      await this.opened(name, stat.size, shown());
      return stat.uri;
    } finally {
      this.downloading.delete(part);
      await remove(part);
    }
  }

  /** The first bytes of a local file, read without loading the rest of it. */
  private async head(uri: string): Promise<Uint8Array> {
    const response = await fetch(await this.localAddress(uri), {
      headers: { Range: `bytes=0-${SIGNATURE_WINDOW - 1}` },
    });
    const reader = response.body?.getReader();
    if (!response.ok || !reader) return new Uint8Array(0);
    const head = new Uint8Array(SIGNATURE_WINDOW);
    let length = 0;
    while (length < SIGNATURE_WINDOW) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = Math.min(value.length, SIGNATURE_WINDOW - length);
      head.set(value.subarray(0, take), length);
      length += take;
    }
    await reader.cancel().catch(() => {});
    return head.subarray(0, length);
  }

  /** Records the opening and lets the least recently opened files go while over budget. */
  private opened(name: string, size: number, shown: boolean): Promise<void> {
    return this.serial.run(async () => {
      if (shown) this.shown = name;
      try {
        const index = await this.index();
        index.opened(name, size);
        const keep = new Set([name, ...(this.shown ? [this.shown] : [])]);
        for (const victim of index.evictions(this.maxBytes, keep)) {
          await remove(victim);
          index.remove(victim);
        }
        await this.save(index);
      } catch {
        // A full disk costs the cache its order of opening, not this opening its document.
      }
    });
  }

  /** The stored index, matched to the files the folder really holds. */
  private async index(): Promise<FileCacheIndex> {
    const stored = await Filesystem.readFile({
      path: inFolder(INDEX_FILE),
      directory,
      encoding: Encoding.UTF8,
    })
      .then(({ data }) => (typeof data === 'string' ? data : undefined))
      .catch(() => undefined);
    const index = FileCacheIndex.fromJson(stored);
    const { files } = await Filesystem.readdir({ path: NATIVE_CACHE_FOLDER, directory }).catch(() => ({
      files: [],
    }));
    const kept = [];
    for (const file of files) {
      if (file.type !== 'file' || file.name === INDEX_FILE) continue;
      // Left by a download that the app did not live to finish.
      if (file.name.endsWith(PART)) {
        if (!this.downloading.has(file.name)) await remove(file.name);
        continue;
      }
      kept.push({ name: file.name, size: file.size });
    }
    index.reconcile(kept);
    return index;
  }

  private async save(index: FileCacheIndex): Promise<void> {
    await Filesystem.writeFile({
      path: inFolder(INDEX_FILE),
      data: index.toJson(),
      directory,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }
}

async function remove(name: string): Promise<void> {
  await Filesystem.deleteFile({ path: inFolder(name), directory }).catch(() => {});
}
