import type { OpenInDefaultParameterModel, OpenInWebViewParameterModel } from '@capacitor/inappbrowser';
import type { InAppBrowserApi } from '../../../src/web_view/in_app_browser_presenter';

/**
 * The plugin as its documentation and native sides describe it: `openInWebView` refuses an address
 * that is not http(s) and closes a browser on display before it shows the next; `close` refuses
 * when nothing is on display; 'browserClosed' carries no data. Whether a close that the app asks
 * for raises 'browserClosed' differs between the platforms, so the double does either.
 */
export class InAppBrowserDouble implements InAppBrowserApi {
  readonly opened: OpenInWebViewParameterModel[] = [];
  readonly external: string[] = [];
  closeCalls = 0;
  shown: string | undefined;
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

  /** A close event that comes late, after the browser it belonged to was already gone. */
  staleCloseEvent(): void {
    for (const listener of this.closedListeners) listener();
  }

  private dismiss(withEvent: boolean): void {
    this.shown = undefined;
    if (withEvent) for (const listener of this.closedListeners) listener();
  }
}

export function tick(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
