// iOS's WKWebView, played by WebKitGTK over WebDriver. Capacitor gives WKWebView its scripts as
// user scripts at document start, and takes the bridge's messages through the message handler
// `webkit.messageHandlers.bridge`, answering with `window.Capacitor.fromNative(…)`. WebDriver has
// neither, so the app's local server puts the scripts into the page right after <head> (before its
// security policy, which applies to what follows it), and the handler's stand-in reaches the
// native side over that server: its messages posted in order, the answers streamed back.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { openWebKit, type WebKitPage } from '../../e2e/support/webkit';
import { nativeBridgeScript } from './native_bridge';
import type { BridgeMessage, BridgeResult, NativeSide, WebViewEnd } from './native_side';
import { nativeScripts } from './plugin_headers';
import type { Route } from './phone_server';
import { WAIT_MS, type PhoneScreen } from './phone_screen';

const CHANNEL = '/__phone__/';

/**
 * The message handler's stand-in, before the bridge: messages go out in the order posted (those
 * posted while one batch is on its way go in the next), answers and events come back as server
 * events. A document is named by when it started, so that a late message of the one before is
 * never taken for the page on display.
 */
const STAND_IN = `(function () {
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
  window.webkit = { messageHandlers: { bridge: { postMessage: function (message) {
    queue.push(JSON.parse(JSON.stringify(message)));
    flush();
  } } } };
  var answers = new EventSource('${CHANNEL}answers?document=' + id);
  answers.onmessage = function (event) {
    var answer = JSON.parse(event.data);
    if (answer.result) window.Capacitor.fromNative(answer.result);
    else if (answer.event) window.Capacitor.triggerEvent(answer.event.name, answer.event.target);
  };
})();`;

/** The time a document started, from its name. */
const startOf = (id: string) => Number(id.split('-')[0]);

/** The app's page with the native layer's scripts first in its head. */
export function withNativeScripts(html: string, serverUrl: string): string {
  const scripts = nativeScripts('ios', { serverUrl, bridge: nativeBridgeScript('ios'), standIn: STAND_IN })
    // No "</script>" of a script may close its element early.
    .map((script) => `<script>${script.replace(/<\/script/gi, '<\\/script')}</script>`)
    .join('');
  return html.replace(/<head>/i, `<head>${scripts}`);
}

interface Document {
  id: string;
  answers?: ServerResponse;
  pending: string[];
}

/** The channel's end on the server: documents as they start, their messages and their answers. */
export function iosChannel(native: NativeSide): Route {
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

/** The phone's screen in a WebKitGTK window. */
class WebDriverScreen implements PhoneScreen {
  constructor(readonly browser: WebdriverIO.Browser) {}

  run<T, A extends unknown[]>(check: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    return this.browser.execute(check as (...values: unknown[]) => T, ...args) as Promise<Awaited<T>>;
  }

  async until<T, A extends unknown[]>(
    check: (...args: A) => T,
    ...args: A
  ): Promise<NonNullable<Awaited<T>>> {
    let found: Awaited<T> | undefined;
    await this.browser.waitUntil(
      async () => {
        found = await this.run(check, ...args);
        return Boolean(found);
      },
      { timeout: WAIT_MS, interval: 50, timeoutMsg: `the page never answered ${check.toString()}` },
    );
    return found as NonNullable<Awaited<T>>;
  }

  async tap(selector: string): Promise<void> {
    await this.browser.$(selector).click();
  }

  async type(text: string): Promise<void> {
    await this.browser.keys([...text]);
  }

  async errors(): Promise<string[]> {
    return this.browser.execute(
      () => (window as unknown as { __phoneErrors?: string[] }).__phoneErrors ?? [],
    );
  }
}

/** The phone's web view: one WebKitGTK window for the phone's life. */
export class IosWebView {
  readonly screen: WebDriverScreen;

  private constructor(private readonly webkit: WebKitPage) {
    this.screen = new WebDriverScreen(webkit.browser);
  }

  static async start(): Promise<IosWebView> {
    return new IosWebView(await openWebKit());
  }

  /** Loads the app's page: a new document, as when the app starts. */
  async load(url: string): Promise<void> {
    await this.webkit.browser.url(url);
    // The page's own failures, which no console line reports.
    await this.webkit.browser.execute(() => {
      const errors: string[] = [];
      (window as unknown as { __phoneErrors: string[] }).__phoneErrors = errors;
      addEventListener('error', (event) => errors.push(String(event.message)));
      addEventListener('unhandledrejection', (event) => errors.push(String(event.reason)));
    });
  }

  close(): Promise<void> {
    return this.webkit.close();
  }
}
