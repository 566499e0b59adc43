import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { downloadAddress, looksLikePdf, PdfFileError } from './pdf_file';
import type { PdfFileCache } from './pdf_file_cache';

const FOLDER = 'pdf-files';

function base64Bytes(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A file name that says nothing about the address and is the same for the same address. */
async function fileNameFor(address: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(address));
  const hex = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${FOLDER}/${hex}.pdf`;
}

/**
 * The app's cache directory on Android and iOS, which the system may empty when space runs low.
 * Downloads go through the native HTTP plugin, so the file host needs no CORS; a file is written
 * under a temporary name and renamed when complete, so a cut-off write is never taken for a file.
 */
export class NativeFileCache implements PdfFileCache {
  async load(url: string, signal?: AbortSignal): Promise<Uint8Array> {
    const address = downloadAddress(url);
    const path = await fileNameFor(address);
    const kept = await this.cached(path);
    if (kept) return kept;
    signal?.throwIfAborted();
    const base64 = await download(address);
    signal?.throwIfAborted();
    const bytes = base64Bytes(base64);
    if (!looksLikePdf(bytes)) throw new PdfFileError('The file is not a PDF document');
    await this.keep(path, base64);
    return bytes;
  }

  private async cached(path: string): Promise<Uint8Array | undefined> {
    try {
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
      // Read through the web view's file server: no base64 round trip for a large file.
      const response = await fetch(Capacitor.convertFileSrc(uri));
      if (!response.ok) return undefined;
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (looksLikePdf(bytes)) return bytes;
      await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => {});
    } catch {
      // Not cached yet.
    }
    return undefined;
  }

  private async keep(path: string, base64: string): Promise<void> {
    const partial = `${path}.part`;
    try {
      await Filesystem.writeFile({
        path: partial,
        data: base64,
        directory: Directory.Cache,
        recursive: true,
      });
      await Filesystem.rename({
        from: partial,
        to: path,
        directory: Directory.Cache,
        toDirectory: Directory.Cache,
      });
    } catch {
      // A full disk costs the next opening a download, not this one its document.
      await Filesystem.deleteFile({ path: partial, directory: Directory.Cache }).catch(() => {});
    }
  }
}

async function download(address: string): Promise<string> {
  const response = await CapacitorHttp.get({ url: address, responseType: 'arraybuffer' });
  if (response.status !== 200) throw new PdfFileError(`The file answered with status ${response.status}`);
  // The plugin hands binary bodies over as base64 text.
  if (typeof response.data !== 'string') throw new PdfFileError('The file is not a PDF document');
  return response.data;
}
