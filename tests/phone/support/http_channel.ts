// A channel between the bridge script and the native side over the web view's local server, for
// a web view that this simulator cannot give a native message handler: WebKitGTK over WebDriver
// (iOS), and a Chromium driven without an inspector (the start-up benchmark's Android phone). The
// stand-in takes the handler's place before the bridge: its messages go out in the order posted
// (those posted while one batch is on its way go in the next); answers and events come back as
// server events, each handed to the bridge as that platform's native layer hands it over.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { nativeBridgeScript, type Platform } from './native_bridge';
import type { BridgeMessage, BridgeResult, NativeSide, WebViewEnd } from './native_side';
import { nativeScripts } from './plugin_headers';
import type { Route } from './phone_server';

const CHANNEL = '/__phone__/';

/** Android's WebMessageListener object and the interfaces of the HTTP and cookie patches (off). */
const ANDROID_HANDLER = `var bridge = { onmessage: null, postMessage: function (message) { post(JSON.parse(String(message))); } };
  window.androidBridge = bridge;
  window.CapacitorHttpAndroidInterface = { isEnabled: function () { return false; } };
  window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return false; }, setCookie: function () {} };
  function answer(result) { bridge.onmessage({ data: JSON.stringify(result) }); }`;

/** iOS's script message handler; answers go to `fromNative`, as the native layer evaluates it. */
const IOS_HANDLER = `window.webkit = { messageHandlers: { bridge: { postMessage: function (message) {
    post(JSON.parse(JSON.stringify(message)));
  } } } };
  function answer(result) { window.Capacitor.fromNative(result); }`;

/**
 * A document is named by when it started, so that a late message of the one before is never taken
 * for the page on display. Only the app's own origin, in the top frame, gets the bridge.
 */
function standIn(platform: Platform, origin: string): string {
  return `(function () {
  if (window.top !== window || location.origin !== ${JSON.stringify(origin)}) return;
  var id = performance.timeOrigin + '-' + Math.random().toString(36).slice(2);
  var send = window.fetch.bind(window);
  var queue = [];
  var sending = false;
  function flush() {
    if (sending || queue.length === 0) return;
    sending = true;
    var batch = queue.splice(0, queue.length);
    send('${CHANNEL}bridge?document=' + id, { method: 'POST', body: JSON.stringify(batch) })
      .catch(function () {})
      .then(function () { sending = false; flush(); });
  }
  function post(message) { queue.push(message); flush(); }
  ${platform === 'android' ? ANDROID_HANDLER : IOS_HANDLER}
  var answers = new EventSource('${CHANNEL}answers?document=' + id);
  answers.onmessage = function (event) {
    var sent = JSON.parse(event.data);
    if (sent.result) answer(sent.result);
    else if (sent.event) window.Capacitor.triggerEvent(sent.event.name, sent.event.target);
  };
})();`;
}

/** The native layer's scripts for a page at `serverUrl`, this channel's stand-in first. */
export function channelScripts(platform: Platform, serverUrl: string): string[] {
  return nativeScripts(platform, {
    serverUrl,
    bridge: nativeBridgeScript(platform),
    standIn: standIn(platform, new URL(serverUrl).origin),
  });
}

/** The time a document started, from its name. */
const startOf = (id: string) => Number(id.split('-')[0]);

interface Document {
  id: string;
  answers?: ServerResponse;
  pending: string[];
}

/** The channel's end on the local server: documents as they start, their messages and their answers. */
export function channelRoute(native: NativeSide): Route {
  let current: Document | undefined;
  const documentOf = (id: string): Document | undefined => {
    if (current?.id === id) return current;
    if (current && startOf(id) <= startOf(current.id)) return undefined;
    const document: Document = { id, pending: [] };
    current = document;
    const send = (answer: object) => {
      const line = `data: ${JSON.stringify(answer)}\n\n`;
      if (document.answers) document.answers.write(line);
      else document.pending.push(line);
    };
    native.loaded(id, {
      deliver: async (result: BridgeResult) => send({ result }),
      triggerEvent: async (name, target) => send({ event: { name, target } }),
    } satisfies WebViewEnd);
    return document;
  };
  return async (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://phone.invalid');
    if (!url.pathname.startsWith(CHANNEL)) return false;
    const document = documentOf(url.searchParams.get('document') ?? '');
    if (url.pathname === `${CHANNEL}answers`) {
      response.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
      response.flushHeaders();
      if (!document) {
        response.end();
        return true;
      }
      document.answers = response;
      for (const line of document.pending.splice(0)) response.write(line);
      request.on('close', () => {
        if (document.answers === response) document.answers = undefined;
      });
      return true;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    response.writeHead(204).end();
    if (document)
      for (const message of JSON.parse(Buffer.concat(chunks).toString('utf8')) as BridgeMessage[])
        native.receive(document.id, message);
    return true;
  };
}
