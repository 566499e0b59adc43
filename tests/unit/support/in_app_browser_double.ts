import type { OpenInDefaultParameterModel, OpenInWebViewParameterModel } from '@capacitor/inappbrowser';
import type { InAppBrowserApi } from '../../../src/web_view/in_app_browser_presenter';

/**
 * The plugin as its documentation and native sides describe it: `openInWebView` refuses an address
 * that is not http(s) and closes a browser on display before it shows the next; `close` refuses
 * when nothing is on display; 'browserClosed' carries no data. Whether a close that the app asks
 * for raises 'browserClosed' differs between the platforms, so the double does either.
 *
 * The reader's back actions follow the options the browser was opened with: Android's back button
 * steps back through the page's history with `hardwareBack` (closing the browser at its first
 * page), and otherwise closes the browser as its close control does; iOS's edge swipe steps back
 * only with `allowsBackForwardNavigationGestures`.
 */
export class InAppBrowserDouble implements InAppBrowserApi {
  readonly opened: OpenInWebViewParameterModel[] = [];
  readonly external: string[] = [];
  closeCalls = 0;
  shown: string | undefined;
  /** The pages of the browser on display, the one shown last. */
  pages: string[] = [];
  refuseNext = false;
  /** While set, an opening waits for it: the native side is still presenting the browser. */
  presenting: Promise<void> | undefined;
  openingsStarted = 0;
  private readonly closedListeners: (() => void)[] = [];
  listenerCount = 0;

  constructor(private readonly eventOnAppClose: boolean) {}

  async openInWebView(model: OpenInWebViewParameterModel): Promise<void> {
    this.openingsStarted += 1;
    await tick();
    await this.presenting;
    if (!/^https?:\/\//i.test(model.url) || this.refuseNext) {
      this.refuseNext = false;
      throw new Error('The URL provided is not valid.');
    }
    if (this.shown !== undefined) this.dismiss(this.eventOnAppClose);
    this.opened.push(model);
    this.shown = model.url;
    this.pages = [model.url];
  }

  async openInExternalBrowser(model: OpenInDefaultParameterModel): Promise<void> {
    await tick();
    this.external.push(model.url);
  }

  async close(): Promise<void> {
    this.closeCalls += 1;
    await tick();
    if (this.shown === undefined) throw new Error('There is no browser view to close.');
    this.dismiss(this.eventOnAppClose);
  }

  async addListener(eventName: 'browserClosed', listener: () => void) {
    if (eventName === 'browserClosed') this.closedListeners.push(listener);
    this.listenerCount += 1;
    return { remove: async () => {} };
  }

  /** The reader taps the close control (or backs out of the first page). */
  readerCloses(): void {
    if (this.shown === undefined) throw new Error('nothing is on display');
    this.dismiss(true);
  }

  /** The reader follows a link inside the page. */
  readerFollows(url: string): void {
    if (this.shown === undefined) throw new Error('nothing is on display');
    this.pages.push(url);
  }

  /** Android's back button, pressed while the browser is on display. */
  readerPressesBack(): void {
    if (this.shown === undefined) throw new Error('nothing is on display');
    if (this.options().android.hardwareBack && this.pages.length > 1) this.pages.pop();
    else this.dismiss(true);
  }

  /** iOS's edge swipe towards the previous page. */
  readerSwipesBack(): void {
    if (this.shown === undefined) throw new Error('nothing is on display');
    if (this.options().iOS.allowsBackForwardNavigationGestures && this.pages.length > 1) this.pages.pop();
  }

  /** A close event that comes late, after the browser it belonged to was already gone. */
  staleCloseEvent(): void {
    for (const listener of this.closedListeners) listener();
  }

  private options(): OpenInWebViewParameterModel['options'] {
    return (this.opened.at(-1) as OpenInWebViewParameterModel).options;
  }

  private dismiss(withEvent: boolean): void {
    this.shown = undefined;
    this.pages = [];
    if (withEvent) for (const listener of this.closedListeners) listener();
  }
}

export function tick(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
