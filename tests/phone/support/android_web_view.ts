// Android's web view, played by Chromium through Playwright. Capacitor gives the web view its
// scripts with WebViewCompat.addDocumentStartJavaScript, before any script of the page and outside
// its security policy, and receives the bridge's messages through a WebMessageListener named
// `androidBridge`, answering through its reply proxy (the bridge's `androidBridge.onmessage`):
// here the init script of the context, a binding of Playwright's, and an evaluation in the page.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE } from '../../e2e/support/browser';
import { nativeBridgeScript } from './native_bridge';
import type { BridgeMessage, BridgeResult, NativeSide, WebViewEnd } from './native_side';
import { nativeScripts } from './plugin_headers';
import { WAIT_MS, type PhoneScreen } from './phone_screen';

const BINDING = '__phoneAndroidBridge';
const POLL_MS = 50;

/**
 * The web view's end of the channel, before the bridge script: the `androidBridge` object the
 * native layer adds, and the HTTP and cookie patches' interfaces, both off (capacitor.config.ts).
 * Only the app's own origin, in the top frame, gets the bridge, as Capacitor allows it there only.
 */
function standIn(origin: string): string {
  return `(function () {
  if (window.top !== window || location.origin !== ${JSON.stringify(origin)}) return;
  var post = window[${JSON.stringify(BINDING)}];
  var id = performance.timeOrigin + '-' + Math.random().toString(36).slice(2);
  var bridge = { onmessage: null, postMessage: function (message) { post(id, String(message)); } };
  Object.defineProperty(bridge, 'phoneDocument', { value: id });
  window.androidBridge = bridge;
  window.CapacitorHttpAndroidInterface = { isEnabled: function () { return false; } };
  window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return false; }, setCookie: function () {} };
  post(id, null);
})();`;
}

interface AndroidWindow {
  androidBridge: { phoneDocument: string; onmessage(event: { data: string }): void };
  Capacitor: { triggerEvent(name: string, target: string): void };
}

/** The phone's screen on a Playwright page. */
class PageScreen implements PhoneScreen {
  readonly pageErrors: string[] = [];
  /** The page's console lines, as the phone's log (logcat) shows them. */
  readonly lines: string[] = [];

  constructor(readonly page: Page) {
    page.on('pageerror', (error) => this.pageErrors.push(String(error)));
    page.on('console', (message) => {
      this.lines.push(message.text());
      if (message.type() === 'error') this.pageErrors.push(message.text());
    });
  }

  run<T, A extends unknown[]>(check: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    return this.page.evaluate(`(${check})(...${JSON.stringify(args)})`) as Promise<Awaited<T>>;
  }

  /** Polled from here: the page's policy refuses the string functions of Playwright's own wait. */
  async until<T, A extends unknown[]>(
    check: (...args: A) => T,
    ...args: A
  ): Promise<NonNullable<Awaited<T>>> {
    const end = performance.now() + WAIT_MS;
    for (;;) {
      const found = await this.run(check, ...args);
      if (found) return found as NonNullable<Awaited<T>>;
      if (performance.now() > end) throw new Error(`the page never answered ${check.toString()}`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  async tap(selector: string): Promise<void> {
    await this.page.locator(selector).first().tap({ timeout: WAIT_MS });
  }

  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  async errors(): Promise<string[]> {
    return [...this.pageErrors];
  }
}

/** One launch of the app: a page in the phone's context, whose documents the native side answers. */
export class AndroidWebView {
  private constructor(readonly screen: PageScreen) {}

  get page(): Page {
    return this.screen.page;
  }

  /** The browser context of one phone: its web view's storage lives as long as the phone. */
  static async context(browser: Browser, native: NativeSide, serverUrl: string): Promise<BrowserContext> {
    const context = await browser.newContext(PHONE);
    let answering: Promise<unknown> = Promise.resolve();
    await context.exposeBinding(BINDING, ({ page }, id: string, message: string | null) => {
      if (message === null) {
        native.loaded(id, {
          // In order, as the reply proxy posts them.
          deliver: async (result: BridgeResult) => {
            answering = answering.then(() =>
              page
                .evaluate(
                  ([document, data]) => {
                    const bridge = (window as unknown as AndroidWindow).androidBridge;
                    if (bridge?.phoneDocument === document) bridge.onmessage({ data });
                  },
                  [id, JSON.stringify(result)] as const,
                )
                .catch(() => {}),
            );
            await answering;
          },
          triggerEvent: (name, target) =>
            page
              .evaluate(
                ([document, event, on]) => {
                  const win = window as unknown as AndroidWindow;
                  if (win.androidBridge?.phoneDocument === document) win.Capacitor.triggerEvent(event, on);
                },
                [id, name, target] as const,
              )
              .then(() => {}),
        } satisfies WebViewEnd);
        return;
      }
      native.receive(id, JSON.parse(message) as BridgeMessage);
    });
    const scripts = nativeScripts('android', {
      serverUrl,
      bridge: nativeBridgeScript('android'),
      standIn: standIn(new URL(serverUrl).origin),
    });
    // One script: the bridge's stand-in first, and nothing of it runs outside the app's origin.
    await context.addInitScript(scripts.join('\n;\n'));
    return context;
  }

  static async open(context: BrowserContext, url: string): Promise<AndroidWebView> {
    const page = await context.newPage();
    const view = new AndroidWebView(new PageScreen(page));
    await page.goto(url, { waitUntil: 'commit' });
    return view;
  }

  /** Whether the web view has a page to go back to in its own history. */
  canGoBack(): Promise<boolean> {
    return this.page.evaluate(
      () => (window as { navigation?: { canGoBack: boolean } }).navigation?.canGoBack ?? false,
    );
  }

  async goBack(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => {});
  }

  async close(): Promise<void> {
    await this.page.close();
  }
}
