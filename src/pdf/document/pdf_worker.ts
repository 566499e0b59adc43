// pdf.js's worker, with what the older web views lack filled in before it loads. The export lets
// pdf.js run it on the page itself where a worker cannot start.
import './pdf_polyfills';

export { WorkerMessageHandler } from 'pdfjs-dist/legacy/build/pdf.worker.mjs';
