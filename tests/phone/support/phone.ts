// A simulated phone: the phone build served by its local server into a web view of the
// platform's engine, Capacitor's own bridge script in it before any page script, and the native
// side of every plugin the app calls, in Node, over the phone's own folders.
import type { Browser, BrowserContext } from 'playwright-core';
import { AndroidWebView } from './android_web_view';
import { channelRoute, channelScripts } from './http_channel';
import { IosWebView, withNativeScripts } from './ios_web_view';
import type { Platform } from './native_bridge';
import { NativeSide } from './native_side';
import { startPhoneServer, type PhoneServer } from './phone_server';
import type { PhoneScreen } from './phone_screen';
import { PhoneStorage } from './phone_storage';
import { AppPlugin } from './plugins/app';
import { CapacitorHttpPlugin } from './plugins/capacitor_http';
import { ConsolePlugin } from './plugins/console';
import { FilesystemPlugin } from './plugins/filesystem';
import { FileTransferPlugin } from './plugins/file_transfer';
import { InAppBrowserPlugin } from './plugins/in_app_browser';
import { SecureStoragePlugin } from './plugins/secure_storage';
import { StatusBarPlugin } from './plugins/status_bar';

/** What Android's back button did. */
export type BackOutcome = 'browser' | 'listeners' | 'web view' | 'system';

interface WebView {
  screen: PhoneScreen;
  /** The page's console lines since the app started. */
  lines(): string[];
  launch(): Promise<void>;
  restart(): Promise<void>;
  back?(): Promise<BackOutcome>;
  close(): Promise<void>;
}

export class Phone {
  readonly native: NativeSide;
  readonly http: CapacitorHttpPlugin;
  readonly secureStorage: SecureStoragePlugin;
  readonly filesystem: FilesystemPlugin;
  readonly fileTransfer: FileTransferPlugin;
  readonly browser: InAppBrowserPlugin;
  readonly app: AppPlugin;
  readonly statusBar: StatusBarPlugin;
  /** iOS's log of the page's console lines. */
  readonly console: ConsolePlugin | undefined;
  private view: WebView | undefined;
  private server: PhoneServer | undefined;

  private constructor(
    readonly platform: Platform,
    readonly storage: PhoneStorage,
  ) {
    this.native = new NativeSide(platform, [
      (context) => new CapacitorHttpPlugin(context),
      (context) => new SecureStoragePlugin(context),
      (context) => new FilesystemPlugin(context, storage),
      (context) => new FileTransferPlugin(context, storage),
      (context) => new InAppBrowserPlugin(context),
      (context) => new AppPlugin(context),
      () => new StatusBarPlugin(),
      ...(platform === 'ios' ? [() => new ConsolePlugin()] : []),
    ]);
    this.http = this.native.plugin<CapacitorHttpPlugin>('CapacitorHttp');
    this.secureStorage = this.native.plugin<SecureStoragePlugin>('SecureStorage');
    this.filesystem = this.native.plugin<FilesystemPlugin>('Filesystem');
    this.fileTransfer = this.native.plugin<FileTransferPlugin>('FileTransfer');
    this.browser = this.native.plugin<InAppBrowserPlugin>('InAppBrowser');
    this.app = this.native.plugin<AppPlugin>('App');
    this.statusBar = this.native.plugin<StatusBarPlugin>('StatusBar');
    this.console = platform === 'ios' ? this.native.plugin<ConsolePlugin>('Console') : undefined;
  }

  /**
   * A phone with the app installed from `build`. An Android phone's web view is a context of
   * `chromium`, with storage of its own; an iOS phone's is the `webkit` window, where each phone's
   * server gives it an origin of its own.
   */
  static async start(
    platform: Platform,
    build: string,
    { chromium, webkit }: { chromium?: Browser; webkit?: IosWebView },
  ): Promise<Phone> {
    const phone = new Phone(platform, await PhoneStorage.create(platform));
    try {
      if (platform === 'android') {
        if (!chromium) throw new Error('an Android phone needs Chromium');
        const server = await startPhoneServer(build, phone.storage);
        phone.server = server;
        const context = await AndroidWebView.context(chromium, phone.native, server.url);
        phone.view = phone.androidView(context, server.url);
      } else {
        let serverUrl = '';
        const server = await startPhoneServer(build, phone.storage, {
          page: (html) => withNativeScripts(html, serverUrl),
          routes: [channelRoute(phone.native)],
        });
        serverUrl = server.url;
        phone.server = server;
        if (!webkit) throw new Error('an iOS phone needs a WebKit window');
        phone.view = {
          screen: webkit.screen,
          lines: () => phone.console?.lines.map((line) => line.message) ?? [],
          launch: () => webkit.load(server.url),
          restart: () => webkit.load(server.url),
          // The window serves the next phone.
          close: async () => {},
        };
      }
    } catch (error) {
      await phone.close();
      throw error;
    }
    return phone;
  }

  /**
   * A phone whose web view the caller drives itself: its local server (with the channel of
   * http_channel.ts) and native side, and the scripts to run in the page before its own.
   */
  static async served(platform: Platform, build: string): Promise<{ phone: Phone; scripts: string[] }> {
    const phone = new Phone(platform, await PhoneStorage.create(platform));
    const server = await startPhoneServer(build, phone.storage, { routes: [channelRoute(phone.native)] });
    phone.server = server;
    return { phone, scripts: channelScripts(platform, server.url) };
  }

  private androidView(context: BrowserContext, url: string): WebView {
    let current: AndroidWebView | undefined;
    const { browser, app } = this;
    const launch = async () => {
      await current?.close();
      current = await AndroidWebView.open(context, url);
    };
    return {
      get screen() {
        if (!current) throw new Error('the app is not running');
        return current.screen;
      },
      lines: () => current?.screen.lines ?? [],
      launch,
      restart: launch,
      async back() {
        if (browser.shown) {
          browser.back();
          return 'browser';
        }
        const view = current;
        if (!view) throw new Error('the app is not running');
        const outcome = await app.backPressed(await view.canGoBack());
        if (outcome === 'web view') await view.goBack();
        return outcome;
      },
      close: async () => {
        await current?.close();
        await context.close();
      },
    };
  }

  get screen(): PhoneScreen {
    if (!this.view) throw new Error('the phone has no web view');
    return this.view.screen;
  }

  /** The page's console lines, as the phone's log shows them. */
  consoleLines(): string[] {
    return [...(this.view?.lines() ?? [])];
  }

  /** The app's address on the phone: its web view's local server. */
  get appUrl(): string {
    return this.server?.url ?? '';
  }

  /** The paths the web view asked its local server for, in order. */
  get served(): string[] {
    return this.server?.asked ?? [];
  }

  /** Starts the app. */
  launch(): Promise<void> {
    return this.view!.launch();
  }

  /** The app killed and started again: a new page on the same phone, its stores and folders kept. */
  restart(): Promise<void> {
    return this.view!.restart();
  }

  /** Android's back button. */
  pressBack(): Promise<BackOutcome> {
    if (!this.view?.back) throw new Error(`${this.platform} has no back button`);
    return this.view.back();
  }

  async close(): Promise<void> {
    await this.view?.close();
    await this.server?.close();
    await this.storage.remove();
  }
}
