// The app's pdf.js worker as an older web view runs it: without the newer built-ins. It tells
// the page, once loaded, which of them it had to do without and which were filled in.
import { removed } from './old_web_view_scope';
import '../../../src/pdf/document/pdf_worker';
import { filledIn, OLD_WORKER_CHANNEL } from './old_web_view';

new BroadcastChannel(OLD_WORKER_CHANNEL).postMessage({
  removed: removed.map(({ name }) => name),
  filledIn: filledIn(removed),
});
