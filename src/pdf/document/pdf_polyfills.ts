// What pdf.js 6's legacy build uses without filling it in, on the web views it no longer targets
// but the app still runs on (Android WebView 110–124, iOS 16.4–17). Loaded before pdf.js in both
// the page and its worker, and only with the PDF screen. Each piece stays out where the web view
// has its own.
import 'core-js/modules/es.promise.with-resolvers.js'; // WebView 119, iOS 17.4
import 'core-js/modules/es.array-buffer.transfer-to-fixed-length.js'; // WebView 114, iOS 17.4
import 'core-js/modules/web.url-search-params.size.js'; // WebView 113, iOS 17
import { abortSignalAny } from './abort_signal_any';

// WebView 116, iOS 17.4; core-js has none.
if (typeof AbortSignal.any !== 'function')
  Object.defineProperty(AbortSignal, 'any', { value: abortSignalAny, writable: true, configurable: true });
