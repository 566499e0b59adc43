// pdf.js's legacy build: its modern one needs the very latest web views (iOS 17.4, WebView
// 119), while this one runs on the iOS 16.4 and WebView 110 that phones still carry.
import {
  getDocument,
  GlobalWorkerOptions,
  PDFWorker,
  VerbosityLevel,
  type PDFDocumentProxy,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import type { PdfFileCache } from './pdf_file_cache';

// The worker ships with the app: nothing of the viewer is fetched from elsewhere.
GlobalWorkerOptions.workerSrc = workerUrl;

export type PdfDocument = PDFDocumentProxy;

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

/**
 * Loads a document through the file cache and parses it. The viewer never evaluates code from
 * a file: no compiled PDF functions, and no form scripts (the annotation layer that would run
 * them is not used). Non-embedded standard fonts are drawn with the system's fonts.
 * Aborting drops the download or the parse, and destroys a document that arrives anyway.
 */
export async function openPdfDocument(
  url: string,
  cache: PdfFileCache,
  signal?: AbortSignal,
): Promise<PdfDocument> {
  const data = await cache.load(url, signal);
  signal?.throwIfAborted();
  const task = getDocument({
    data,
    worker: pdfWorker(),
    isEvalSupported: false,
    enableXfa: false,
    // pdf.js writes its warnings to the console; the screen's own line is the only one wanted.
    verbosity: VerbosityLevel.ERRORS,
  });
  const abort = () => void task.destroy();
  signal?.addEventListener('abort', abort, { once: true });
  try {
    const document = await task.promise;
    if (signal?.aborted) {
      await document.destroy();
      signal.throwIfAborted();
    }
    return document;
  } finally {
    signal?.removeEventListener('abort', abort);
  }
}
