// iOS's WKWebView, played by WebKitGTK over WebDriver. Capacitor gives WKWebView its scripts as
// user scripts at document start, and takes the bridge's messages through the message handler
// `webkit.messageHandlers.bridge`, answering with `window.Capacitor.fromNative(…)`. WebDriver has
// neither, so the app's local server puts the scripts into the page right after <head> (before its
// security policy, which applies to what follows it), and the handler's stand-in reaches the
// native side over that server (http_channel.ts).
import { openWebKit, type WebKitPage } from '../../e2e/support/webkit';
import { channelScripts } from './http_channel';
import { WAIT_MS, type PhoneScreen } from './phone_screen';

/** The app's page with the native layer's scripts first in its head. */
export function withNativeScripts(html: string, serverUrl: string): string {
  const scripts = channelScripts('ios', serverUrl)
    // No "</script>" of a script may close its element early.
    .map((script) => `<script>${script.replace(/<\/script/gi, '<\\/script')}</script>`)
    .join('');
  return html.replace(/<head>/i, `<head>${scripts}`);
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
