// The app's pdf.js worker with the canvases it makes noted: it answers each message on the
// channel with their sizes, and whether this engine decodes pictures itself (ImageDecoder).
import { madeCanvases } from './canvas_watch_scope';
import '../../../src/pdf/document/pdf_worker';
import { CANVAS_WATCH_CHANNEL } from './canvas_watch';

const channel = new BroadcastChannel(CANVAS_WATCH_CHANNEL);
channel.onmessage = () =>
  channel.postMessage({ made: madeCanvases, decoder: typeof ImageDecoder !== 'undefined' });
