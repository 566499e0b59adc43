import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileDownloader } from './file_downloader';
import type { ArrivedFile, FileStore, KeptFile, ListedFile } from './file_store';
import { looksLikePdf, PdfFileError, SIGNATURE_WINDOW } from './pdf_file';
import type { DownloadProgress } from './pdf_file_cache';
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

/** A download complete on disk under its temporary name. */
interface ArrivedOnDisk extends ArrivedFile {
  readonly name: string;
  readonly part: string;
}

/**
 * The app's cache directory on Android and iOS, which the system may empty when space runs low.
 * A file is downloaded natively under a temporary name and renamed when complete, so a cut-off
 * download is never taken for a file; pdf.js then reads it through the web view's file server,
 * a range at a time, so the web view never holds a whole file. A download runs to its end even
 * when its screen closes, and is kept for the next opening.
 */
export class NativeFileStore implements FileStore<ArrivedOnDisk> {
  readonly keepsUnwatchedDownloads = true;

  constructor(
    private readonly downloader: FileDownloader = new TransferDownloader(),
    private readonly localAddress: LocalAddress = (uri) => Capacitor.convertFileSrc(uri),
  ) {}

  name(address: string): Promise<string> {
    return nativeFileName(address);
  }

  async list(): Promise<ListedFile[]> {
    let files;
    try {
      ({ files } = await Filesystem.readdir({ path: NATIVE_CACHE_FOLDER, directory }));
    } catch (error) {
      // Not made yet, or emptied by the system: nothing kept.
      if (!(await this.stat(NATIVE_CACHE_FOLDER))) return [];
      throw error;
    }
    return files
      .filter((file) => file.type === 'file' && file.name !== INDEX_FILE)
      .map((file) =>
        file.name.endsWith(PART) ? { name: file.name, partial: true } : { name: file.name, size: file.size },
      );
  }

  async size(name: string): Promise<number | undefined> {
    return (await this.stat(inFolder(name)))?.size;
  }

  async read(name: string): Promise<KeptFile | undefined> {
    const stat = await this.stat(inFolder(name));
    if (stat?.type !== 'file' || stat.size <= 0) return undefined;
    return { source: { url: await this.localAddress(stat.uri) }, size: stat.size };
  }

  async receive(
    address: string,
    name: string,
    progress: (progress: DownloadProgress) => void,
  ): Promise<ArrivedOnDisk> {
    // The transfer cannot be stopped: one whose screen closed runs out and is kept.
    const part = `${name}.${crypto.randomUUID()}${PART}`;
    try {
      await Filesystem.mkdir({ path: NATIVE_CACHE_FOLDER, directory, recursive: true }).catch(() => {});
      const { uri } = await Filesystem.getUri({ path: inFolder(part), directory });
      await this.downloader.download(address, uri, progress);
      if (!looksLikePdf(await this.head(uri))) throw new PdfFileError('The file is not a PDF document');
      const stat = await Filesystem.stat({ path: inFolder(part), directory });
      return { name, part, size: stat.size };
    } catch (error) {
      await this.delete(part).catch(() => {});
      throw error;
    }
  }

  async keep(file: ArrivedOnDisk): Promise<KeptFile> {
    const rename = () =>
      Filesystem.rename({
        from: inFolder(file.part),
        to: inFolder(file.name),
        directory,
        toDirectory: directory,
      });
    try {
      // iOS does not move a file onto another: an older copy makes way for the new one.
      await rename().catch(async () => {
        await this.delete(file.name);
        await rename();
      });
    } finally {
      await this.delete(file.part).catch(() => {});
    }
    const kept = await this.read(file.name);
    if (!kept) throw new PdfFileError('The kept file is gone');
    return kept;
  }

  async drop(file: ArrivedOnDisk): Promise<void> {
    await this.delete(file.part);
  }

  async delete(name: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: inFolder(name), directory });
    } catch (error) {
      if (await this.stat(inFolder(name))) throw error;
    }
  }

  async readIndex(): Promise<string | undefined> {
    const { data } = await Filesystem.readFile({
      path: inFolder(INDEX_FILE),
      directory,
      encoding: Encoding.UTF8,
    });
    return typeof data === 'string' ? data : undefined;
  }

  async writeIndex(text: string): Promise<void> {
    await Filesystem.writeFile({
      path: inFolder(INDEX_FILE),
      data: text,
      directory,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async clear(): Promise<void> {
    await Filesystem.rmdir({ path: NATIVE_CACHE_FOLDER, directory, recursive: true }).catch(() => {});
  }

  private async stat(path: string) {
    try {
      return await Filesystem.stat({ path, directory });
    } catch {
      return undefined;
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
}
