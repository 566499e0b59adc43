// @capacitor/inappbrowser's native side (InAppBrowserPlugin.kt and .swift, OSInAppBrowserError):
// the browser is a native screen over the web view, so here it records what it was asked to
// show, and the test plays the reader's part: the page loading, a link, back, the close control.
import type { NativeCall, NativePlugin, PluginContext } from '../native_side';

const code = (number: number) => `OS-PLUG-IABP-${String(number).padStart(4, '0')}`;

export interface BrowserOpening {
  url: string;
  options: Record<string, any>;
  customHeaders?: Record<string, unknown>;
}

/** The options iOS decodes, each of which it requires (OSInAppBrowserWebViewModel). */
const IOS_REQUIRED = {
  top: [
    'showURL',
    'showToolbar',
    'clearCache',
    'clearSessionCache',
    'mediaPlaybackRequiresUserAction',
    'closeButtonText',
    'toolbarPosition',
    'showNavigationButtons',
    'leftToRight',
  ],
  iOS: [
    'allowOverScroll',
    'enableViewportScale',
    'allowInLineMediaPlayback',
    'surpressIncrementalRendering',
    'viewStyle',
    'animationEffect',
    'allowsBackForwardNavigationGestures',
  ],
};

/**
 * Whether a close that the app asks for also sends 'browserClosed' is not written in the
 * plugin's code here (its libraries are not in node_modules): Android's browser activity
 * finishing sends it, an iOS dismissal by the app does not. The README's device checks name
 * this choice.
 */
export class InAppBrowserPlugin implements NativePlugin {
  readonly name = 'InAppBrowser';
  readonly openings: BrowserOpening[] = [];
  readonly external: string[] = [];
  /** The pages of the browser on display, the one shown last; empty when none is shown. */
  pages: string[] = [];

  constructor(private readonly context: PluginContext) {}

  get shown(): BrowserOpening | undefined {
    return this.pages.length > 0 ? this.openings.at(-1) : undefined;
  }

  private reject(call: NativeCall, number: number, message: string): void {
    call.reject(message, code(number));
  }

  private validUrl(call: NativeCall): string | undefined {
    const url = call.string('url') ?? '';
    if (!url && this.context.platform === 'android') {
      this.reject(call, 7, "The 'openInWebView' input parameters aren't valid.");
      return undefined;
    }
    // Android compares the scheme in any case, iOS as written.
    const scheme = this.context.platform === 'android' ? /^https?:\/\//i : /^https?:\/\//;
    if (!scheme.test(url)) {
      this.reject(call, 3, 'The URL provided must begin with either http:// or https://.');
      return undefined;
    }
    return url;
  }

  openInWebView(call: NativeCall): void {
    const url = this.validUrl(call);
    if (url === undefined) return;
    const options = call.object('options');
    const complete =
      this.context.platform === 'android'
        ? options !== undefined
        : options !== undefined &&
          IOS_REQUIRED.top.every((key) => key in options) &&
          IOS_REQUIRED.iOS.every((key) => key in ((options.iOS as object | undefined) ?? {}));
    if (!complete) return this.reject(call, 7, "The 'openInWebView' input parameters aren't valid.");
    // A browser on display gives way to the new one.
    if (this.shown) this.dismiss(this.context.platform === 'android');
    this.openings.push({ url, options: options!, customHeaders: call.object('customHeaders') });
    this.pages = [url];
    call.resolve();
  }

  openInExternalBrowser(call: NativeCall): void {
    const url = this.validUrl(call);
    if (url === undefined) return;
    this.external.push(url);
    call.resolve();
  }

  close(call: NativeCall): void {
    if (!this.shown) return this.reject(call, 12, "There's no browser view to close.");
    this.dismiss(this.context.platform === 'android');
    call.resolve();
  }

  /** The page on display has loaded. */
  pageLoaded(): void {
    if (!this.shown) throw new Error('no browser on display');
    this.context.notify('browserPageLoaded');
  }

  /** The reader follows a link inside the page. */
  follow(url: string): void {
    if (!this.shown) throw new Error('no browser on display');
    this.pages.push(url);
    this.context.notify('browserPageNavigationCompleted', { url });
  }

  /** The reader taps the browser's close control. */
  readerCloses(): void {
    if (!this.shown) throw new Error('no browser on display');
    this.dismiss(true);
  }

  /**
   * Android's back button while the browser is on display: with `hardwareBack` it steps back
   * through the page's history and closes the browser at its first page; without it, it closes
   * the browser.
   */
  back(): void {
    const shown = this.shown;
    if (!shown) throw new Error('no browser on display');
    if (shown.options.android?.hardwareBack !== false && this.pages.length > 1) this.pages.pop();
    else this.dismiss(true);
  }

  /**
   * iOS's edge swipe towards the previous page, which steps back only with
   * `allowsBackForwardNavigationGestures`.
   */
  swipeBack(): void {
    const shown = this.shown;
    if (!shown) throw new Error('no browser on display');
    if (shown.options.iOS?.allowsBackForwardNavigationGestures && this.pages.length > 1) this.pages.pop();
  }

  private dismiss(withEvent: boolean): void {
    this.pages = [];
    if (withEvent) this.context.notify('browserClosed');
  }
}
