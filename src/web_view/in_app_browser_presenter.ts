import type { PluginListenerHandle } from '@capacitor/core';
import type {
  OpenInDefaultParameterModel,
  OpenInWebViewParameterModel,
  WebViewOptions,
} from '@capacitor/inappbrowser';
import { loadOnce } from '../utils/load_once';
import { webAddress } from '../widgets/web_address';

/** The part of the in-app browser plugin that the app calls. */
export interface InAppBrowserApi {
  openInWebView(model: OpenInWebViewParameterModel): Promise<void>;
  openInExternalBrowser(model: OpenInDefaultParameterModel): Promise<void>;
  close(): Promise<void>;
  addListener(eventName: 'browserClosed', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * The plugin's calls in a plain object. The plugin object itself answers every property, `then`
 * included, so the promise that hands it over would take it for a promise and never settle.
 */
export function callsOf(plugin: InAppBrowserApi): InAppBrowserApi {
  return {
    openInWebView: (model) => plugin.openInWebView(model),
    openInExternalBrowser: (model) => plugin.openInExternalBrowser(model),
    close: () => plugin.close(),
    addListener: (eventName, listener) => plugin.addListener(eventName, listener),
  };
}

/**
 * How one opening ended: the reader closed the browser, the browser refused the address before
 * showing anything, or the app took the page away itself (a newer opening, or its screen left).
 */
export type InAppBrowserOutcome = 'closed' | 'refused' | 'cancelled';

export interface InAppBrowserSession {
  /** Settles once, with how the opening ended. */
  readonly ended: Promise<InAppBrowserOutcome>;
  /** Before the browser opened, nothing opens; while it is shown, it closes. */
  cancel(): void;
}

// The plugin's enumerations are objects of its module, which loads only on phones; their values.
const TOOLBAR_TOP = 0;
const IOS_FULL_SCREEN = 2;
const IOS_COVER_VERTICAL = 2;

/**
 * Every field is given: the iOS side refuses an options object with one missing. The plugin shows
 * the page's address in its toolbar and has no title of its own to set.
 */
export const WEB_VIEW_OPTIONS: WebViewOptions = {
  showURL: true,
  showToolbar: true,
  // The shop's session cookie lives on from one product page to the next, as in a browser.
  clearCache: false,
  clearSessionCache: false,
  mediaPlaybackRequiresUserAction: true,
  closeButtonText: 'Cerrar',
  toolbarPosition: TOOLBAR_TOP,
  showNavigationButtons: true,
  leftToRight: false,
  customWebViewUserAgent: null,
  // Back closes the whole browser, however far the reader went inside the page: without
  // `hardwareBack` the button does not step through the page's history and closes the browser,
  // as its close control does. The browser keeps its own storage, apart from the app's (no bridge
  // into the app either way).
  android: { allowZoom: false, hardwareBack: false, pauseMedia: true, isIsolated: true },
  iOS: {
    allowOverScroll: true,
    enableViewportScale: false,
    allowInLineMediaPlayback: false,
    surpressIncrementalRendering: false,
    viewStyle: IOS_FULL_SCREEN,
    animationEffect: IOS_COVER_VERTICAL,
    // No swipe through the page's history either: the toolbar's back and forward buttons do that.
    allowsBackForwardNavigationGestures: false,
  },
};

class Opening implements InAppBrowserSession {
  readonly ended: Promise<InAppBrowserOutcome>;
  cancelled = false;
  private settle!: (outcome: InAppBrowserOutcome) => void;

  constructor(
    readonly url: string,
    private readonly onCancel: (opening: Opening) => void,
  ) {
    this.ended = new Promise((resolve) => (this.settle = resolve));
  }

  finish(outcome: InAppBrowserOutcome): void {
    this.settle(outcome);
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.onCancel(this);
  }
}

/**
 * Shows pages in the phone's in-app browser, one at a time. The plugin's events name no browser,
 * so openings run strictly in turn: a close event belongs to the browser on display, and one that
 * comes while none is on display (or while the next one is still opening) is stale and ignored.
 */
export class InAppBrowserPresenter {
  private turn: Promise<unknown> = Promise.resolve();
  private shown: Opening | undefined;
  /** The plugin, listened to; one that failed to load is tried again on the next opening. */
  private readonly ready: () => Promise<InAppBrowserApi>;

  constructor(load: () => Promise<InAppBrowserApi>) {
    this.ready = loadOnce(async () => {
      const plugin = await load();
      await plugin.addListener('browserClosed', () => this.onBrowserClosed());
      return plugin;
    });
  }

  /** Opens the http(s) address; a newer opening takes the place of the one on display. */
  show(url: string): InAppBrowserSession {
    this.shown?.cancel();
    const opening = new Opening(url, (cancelled) => this.onCancel(cancelled));
    this.turn = this.turn.then(() => this.run(opening));
    return opening;
  }

  /** Hands the address to the phone's own browser, outside the app. */
  async openOutside(url: string): Promise<void> {
    if (!webAddress(url)) return;
    const plugin = await this.ready();
    await plugin.openInExternalBrowser({ url });
  }

  private async run(opening: Opening): Promise<void> {
    if (opening.cancelled) return opening.finish('cancelled');
    if (!webAddress(opening.url)) return opening.finish('refused');
    let plugin: InAppBrowserApi;
    try {
      plugin = await this.ready();
      if (opening.cancelled) return opening.finish('cancelled');
      await plugin.openInWebView({ url: opening.url, options: WEB_VIEW_OPTIONS });
    } catch {
      return opening.finish('refused');
    }
    if (opening.cancelled) {
      // Taken away while it was opening: it is on display now, so close it again.
      await closeQuietly(plugin);
      return opening.finish('cancelled');
    }
    this.shown = opening;
    // The next opening waits until this browser is gone.
    await opening.ended;
  }

  private onCancel(opening: Opening): void {
    if (this.shown !== opening) return; // not open yet: its turn finishes it
    this.shown = undefined;
    void this.ready()
      .then(closeQuietly, () => {})
      .then(() => opening.finish('cancelled'));
  }

  private onBrowserClosed(): void {
    const opening = this.shown;
    if (!opening) return;
    this.shown = undefined;
    opening.finish('closed');
  }
}

/** Closing a browser that is already gone is refused by the plugin; either way it is gone. */
async function closeQuietly(plugin: InAppBrowserApi): Promise<void> {
  try {
    await plugin.close();
  } catch {
    // nothing was on display
  }
}
