// pdf.js's legacy build: its modern one needs the very latest web views. This one targets
// Android WebView 125 and iOS 18; what it then uses that WebView 110 and iOS 16.4 lack is filled
// in first, here and in the worker.
import './pdf_polyfills';
import {
  getDocument,
  GlobalWorkerOptions,
  InvalidPDFException,
  PasswordException,
  PDFWorker,
  ResponseException,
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
 * iOS's web view draws nothing on a canvas of more pixels than this. pdf.js's worker shrinks a
 * larger picture to it, and, told the limit, no longer finds it out by making canvases of a
 * picture's own size (22 MB for a magazine's photograph).
 */
const MAX_CANVAS_BYTES = 16_777_216 * 4;

/**
 * Where the build puts pdf.js's decoders, CMaps, standard fonts and colour profile (see
 * vite.config.ts). Absolute, because the worker resolves them against its own address.
 */
function assetFolder(name: string): string {
  return new URL(`${import.meta.env.BASE_URL}pdfjs/${version}/${name}/`, document.baseURI).href;
}

/** The address of one of pdf.js's standard fonts as the build ships them. */
export function standardFontFile(name: string): string {
  return `${assetFolder('standard_fonts')}${name}`;
}

/** pdf.js's worker, and a signal that aborts if its script never starts. */
interface SharedWorker {
  pdf: PDFWorker;
  failed: AbortSignal;
}

let sharedWorker: SharedWorker | undefined;

/**
 * One worker for the app's life: starting a worker compiles pdf.js's parser again, which costs
 * more than parsing a cached file. Destroying a document leaves a worker it was lent. The app
 * starts the worker itself: when its script does not arrive, pdf.js would parse on the page from
 * then on, with a copy of the worker fetched from the same address, and every later document
 * would fail for the rest of the run. Here a worker that did not start is dropped, and the next
 * document starts another.
 */
function pdfWorker(): SharedWorker {
  if (sharedWorker && !sharedWorker.pdf.destroyed) return sharedWorker;
  let port: Worker;
  try {
    port = new Worker(GlobalWorkerOptions.workerSrc, { type: 'module' });
  } catch {
    // No worker can start here at all: pdf.js parses on the page instead.
    sharedWorker = {
      pdf: new PDFWorker({ verbosity: VerbosityLevel.ERRORS }),
      failed: new AbortController().signal,
    };
    return sharedWorker;
  }
  const pdf = PDFWorker.create({ port, verbosity: VerbosityLevel.ERRORS });
  const failure = new AbortController();
  const shared = { pdf, failed: failure.signal };
  const started = () => port.removeEventListener('error', failed);
  const failed = () => {
    port.removeEventListener('message', started);
    if (sharedWorker === shared) sharedWorker = undefined;
    pdf.destroy();
    port.terminate();
    failure.abort(new Error('The PDF worker did not start'));
  };
  // pdf.js's worker says it is ready as soon as it runs; an error before that is its script's.
  port.addEventListener('message', started, { once: true });
  port.addEventListener('error', failed, { once: true });
  sharedWorker = shared;
  return shared;
}

/**
 * Whether pdf.js refused the file's own bytes: it read them and found no document it can show
 * (no PDF structure, or a password), or a local copy is gone. A worker or a decoder that did not
 * load, or a read that failed on the way, says nothing about the file, which then stays kept.
 */
function fileAtFault(error: unknown): boolean {
  if (error instanceof InvalidPDFException || error instanceof PasswordException) return true;
  if (error instanceof ResponseException) return error.missing;
  // What the worker's parser throws on a broken file reaches the page under this name.
  const { name, details } = (error ?? {}) as { name?: unknown; details?: unknown };
  return name === 'UnknownErrorException' && typeof details === 'string' && details.startsWith('FormatError');
}

// The file each open document reads, handed back to the cache when the document closes.
const documentFiles = new WeakMap<PdfDocument, PdfFile>();

/**
 * Loads a document through the file cache and parses it. A kept file whose bytes no longer parse
 * (a damaged copy) is dropped and downloaded once more; a downloaded file whose bytes do not
 * parse is not kept. A failure that is not the file's leaves it kept. Aborting drops the
 * download or the parse, and destroys a document that arrives anyway. The file stays in use,
 * safe from eviction, until `closePdfDocument`.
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
    if (signal?.aborted || !fileAtFault(error)) throw error;
    await cache.discard(url);
    if (!file.cached) throw error;
  }
  const fresh = await cache.open(url, options);
  try {
    return opened(await parsePdfDocument(fresh.source, signal), fresh);
  } catch (error) {
    fresh.release();
    if (!signal?.aborted && fileAtFault(error)) await cache.discard(url);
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
 * file's actions are never loaded. Non-embedded standard fonts are drawn with the shipped ones,
 * never the system's: a page looks the same on every phone, whatever fonts it has; JPEG 2000 and
 * JBIG2 pictures, CJK text and ICC colours use shipped data too. A local file is read a range at a time, as pages need it,
 * never whole.
 */
async function parsePdfDocument(source: PdfSource, signal?: AbortSignal): Promise<PdfDocument> {
  signal?.throwIfAborted();
  const worker = pdfWorker();
  const task = getDocument({
    ...('url' in source ? { url: source.url, disableAutoFetch: true, disableStream: true } : source),
    worker: worker.pdf,
    enableXfa: false,
    wasmUrl: assetFolder('wasm'),
    cMapUrl: assetFolder('cmaps'),
    standardFontDataUrl: assetFolder('standard_fonts'),
    useSystemFonts: false,
    iccUrl: assetFolder('iccs'),
    canvasMaxAreaInBytes: MAX_CANVAS_BYTES,
    // pdf.js writes its warnings to the console; the screen's own line is the only one wanted.
    verbosity: VerbosityLevel.ERRORS,
  });
  const abort = () => void task.destroy();
  signal?.addEventListener('abort', abort, { once: true });
  let workerFailed = () => {};
  const stopped = new Promise<never>((_, reject) => {
    workerFailed = () => {
      void task.destroy();
      reject(worker.failed.reason);
    };
    if (worker.failed.aborted) workerFailed();
    else worker.failed.addEventListener('abort', workerFailed, { once: true });
  });
  try {
    const document = await Promise.race([task.promise, stopped]);
    if (signal?.aborted) {
      await closePdfDocument(document);
      signal.throwIfAborted();
    }
    return document;
  } finally {
    signal?.removeEventListener('abort', abort);
    worker.failed.removeEventListener('abort', workerFailed);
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
