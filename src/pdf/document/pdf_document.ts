// pdf.js's legacy build: its modern one needs the very latest web views. This one targets
// Android WebView 125 and iOS 18; what it then uses that WebView 110 and iOS 16.4 lack is filled
// in first, here and in the worker.
import './pdf_polyfills';
import {
  getDocument,
  GlobalWorkerOptions,
  PDFWorker,
  VerbosityLevel,
  version,
  type PDFDocumentProxy,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from './pdf_worker?worker&url';
import type { OpenOptions, PdfFile, PdfFileCache, PdfSource } from '../files/pdf_file_cache';

// The worker ships with the app: nothing of the viewer is fetched from elsewhere.
GlobalWorkerOptions.workerSrc = workerUrl;

export type PdfDocument = PDFDocumentProxy;

/**
 * Where the build puts pdf.js's decoders, CMaps, standard fonts and colour profile (see
 * vite.config.ts). Absolute, because the worker resolves them against its own address.
 */
function assetFolder(name: string): string {
  return new URL(`${import.meta.env.BASE_URL}pdfjs/${version}/${name}/`, document.baseURI).href;
}

let sharedWorker: PDFWorker | undefined;

/**
 * One worker for the app's life: starting a worker compiles pdf.js's parser again, which
 * costs more than parsing a cached file. Destroying a document leaves a worker it was lent.
 */
function pdfWorker(): PDFWorker {
  if (!sharedWorker || sharedWorker.destroyed)
    sharedWorker = new PDFWorker({ verbosity: VerbosityLevel.ERRORS });
  return sharedWorker;
}

// The file each open document reads, handed back to the cache when the document closes.
const documentFiles = new WeakMap<PdfDocument, PdfFile>();

/**
 * Loads a document through the file cache and parses it. A kept file that no longer parses (a
 * damaged copy) is dropped and downloaded once more; a downloaded file that does not parse is
 * not kept. Aborting drops the download or the parse, and destroys a document that arrives
 * anyway. The file stays in use, safe from eviction, until `closePdfDocument`.
 */
export async function openPdfDocument(
  url: string,
  cache: PdfFileCache,
  options: OpenOptions = {},
): Promise<PdfDocument> {
  const { signal } = options;
  const file = await cache.open(url, options);
  try {
    return opened(await parsePdfDocument(file.source, signal), file);
  } catch (error) {
    file.release();
    if (signal?.aborted) throw error;
    await cache.discard(url);
    if (!file.cached) throw error;
  }
  const fresh = await cache.open(url, options);
  try {
    return opened(await parsePdfDocument(fresh.source, signal), fresh);
  } catch (error) {
    fresh.release();
    if (!signal?.aborted) await cache.discard(url);
    throw error;
  }
}

function opened(document: PdfDocument, file: PdfFile): PdfDocument {
  documentFiles.set(document, file);
  return document;
}

/**
 * Parses a document. The viewer never runs script from a file: pdf.js evaluates no JavaScript
 * of its own making (its PostScript functions become a WebAssembly module that can reach only
 * Math), XFA forms stay off, and the scripting sandbox and annotation layer that would run a
 * file's actions are never loaded. Non-embedded standard fonts are drawn with the system's
 * fonts where it has them, else with the shipped ones; JPEG 2000 and JBIG2 pictures, CJK text
 * and ICC colours use shipped data. A local file is read a range at a time, as pages need it,
 * never whole.
 */
async function parsePdfDocument(source: PdfSource, signal?: AbortSignal): Promise<PdfDocument> {
  signal?.throwIfAborted();
  const task = getDocument({
    ...('url' in source ? { url: source.url, disableAutoFetch: true, disableStream: true } : source),
    worker: pdfWorker(),
    enableXfa: false,
    wasmUrl: assetFolder('wasm'),
    cMapUrl: assetFolder('cmaps'),
    standardFontDataUrl: assetFolder('standard_fonts'),
    iccUrl: assetFolder('iccs'),
    // pdf.js writes its warnings to the console; the screen's own line is the only one wanted.
    verbosity: VerbosityLevel.ERRORS,
  });
  const abort = () => void task.destroy();
  signal?.addEventListener('abort', abort, { once: true });
  try {
    const document = await task.promise;
    if (signal?.aborted) {
      await closePdfDocument(document);
      signal.throwIfAborted();
    }
    return document;
  } finally {
    signal?.removeEventListener('abort', abort);
  }
}

/** Frees a document's resources in the worker (the shared worker itself stays) and its file. */
export async function closePdfDocument(document: PdfDocument): Promise<void> {
  try {
    await document.loadingTask.destroy();
  } finally {
    documentFiles.get(document)?.release();
    documentFiles.delete(document);
  }
}
