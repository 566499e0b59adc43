import { registerPlugin } from '@capacitor/core';
import { DefaultWebViewOptions, iOSAnimation, iOSViewStyle, ToolbarPosition } from '@capacitor/inappbrowser';
import { describe, expect, it } from 'vitest';
import {
  callsOf,
  InAppBrowserPresenter,
  type InAppBrowserApi,
  WEB_VIEW_OPTIONS,
  type InAppBrowserOutcome,
} from '../../../src/web_view/in_app_browser_presenter';
import { InAppBrowserDouble, tick } from '../support/in_app_browser_double';

const SHOP_PAGE = 'https://tienda.example/producto/la-memoria-del-agua';
const OTHER_PAGE = 'https://tienda.example/producto/atlas-de-oficios-perdidos';

async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++) await tick();
}

/** The outcome if the session has ended by now, else 'open'. */
async function outcomeNow(ended: Promise<InAppBrowserOutcome>): Promise<InAppBrowserOutcome | 'open'> {
  await settled();
  return Promise.race([ended, Promise.resolve('open' as const)]);
}

function setUp(eventOnAppClose = true) {
  const plugin = new InAppBrowserDouble(eventOnAppClose);
  let loads = 0;
  const presenter = new InAppBrowserPresenter(async () => {
    loads += 1;
    return plugin;
  });
  return { plugin, presenter, loads: () => loads };
}

describe('InAppBrowserPresenter', () => {
  it('opens the address in the embedded web view with every option the plugin expects', async () => {
    const { plugin, presenter } = setUp();
    presenter.show(SHOP_PAGE);
    await settled();

    expect(plugin.opened).toEqual([{ url: SHOP_PAGE, options: WEB_VIEW_OPTIONS }]);
    // The iOS side decodes the options strictly: every field of the plugin's defaults is given.
    expect(Object.keys(WEB_VIEW_OPTIONS).sort()).toEqual(Object.keys(DefaultWebViewOptions).sort());
    expect(Object.keys(WEB_VIEW_OPTIONS.iOS).sort()).toEqual(Object.keys(DefaultWebViewOptions.iOS).sort());
    expect(Object.keys(WEB_VIEW_OPTIONS.android).sort()).toEqual(
      Object.keys(DefaultWebViewOptions.android).sort(),
    );
    expect(WEB_VIEW_OPTIONS.toolbarPosition).toBe(ToolbarPosition.TOP);
    expect(WEB_VIEW_OPTIONS.iOS.viewStyle).toBe(iOSViewStyle.FULL_SCREEN);
    expect(WEB_VIEW_OPTIONS.iOS.animationEffect).toBe(iOSAnimation.COVER_VERTICAL);
  });

  it('shows a close control, starts media only after a user action and keeps its storage apart', () => {
    expect(WEB_VIEW_OPTIONS).toMatchObject({
      showToolbar: true,
      closeButtonText: 'Cerrar',
      mediaPlaybackRequiresUserAction: true,
      clearCache: false,
      clearSessionCache: false,
      android: { isIsolated: true },
    });
  });

  it("closes the whole browser on Android's back button, however far the page went, as its close control does", async () => {
    const { plugin, presenter } = setUp();
    const session = presenter.show(SHOP_PAGE);
    await settled();
    plugin.readerFollows(OTHER_PAGE);
    plugin.readerFollows(`${OTHER_PAGE}#resenas`);

    plugin.readerPressesBack();
    expect(plugin.shown).toBeUndefined();
    expect(await outcomeNow(session.ended)).toBe('closed');
  });

  it('never steps back through the page on an edge swipe', async () => {
    const { plugin, presenter } = setUp();
    const session = presenter.show(SHOP_PAGE);
    await settled();
    plugin.readerFollows(OTHER_PAGE);

    plugin.readerSwipesBack();
    expect(plugin.pages.at(-1)).toBe(OTHER_PAGE);
    expect(await outcomeNow(session.ended)).toBe('open');
  });

  it('ends the opening only when the reader closes the browser', async () => {
    const { plugin, presenter } = setUp();
    const session = presenter.show(SHOP_PAGE);

    expect(await outcomeNow(session.ended)).toBe('open');
    plugin.readerCloses();
    expect(await outcomeNow(session.ended)).toBe('closed');
  });

  it('loads the plugin on the first opening only, and listens for its close event once', async () => {
    const { plugin, presenter, loads } = setUp();
    expect(loads()).toBe(0);

    presenter.show(SHOP_PAGE);
    await settled();
    plugin.readerCloses();
    presenter.show(OTHER_PAGE);
    await settled();

    expect(loads()).toBe(1);
    expect(plugin.listenerCount).toBe(1);
    expect(plugin.opened.map((model) => model.url)).toEqual([SHOP_PAGE, OTHER_PAGE]);
  });

  describe.each([
    ['a close event', true],
    ['no close event', false],
  ])('on a platform that raises %s when the app closes the browser', (_, eventOnAppClose) => {
    it('lets a second opening take the place of the one on display', async () => {
      const { plugin, presenter } = setUp(eventOnAppClose);
      const first = presenter.show(SHOP_PAGE);
      await settled();
      const second = presenter.show(OTHER_PAGE);

      expect(await outcomeNow(first.ended)).toBe('cancelled');
      expect(plugin.shown).toBe(OTHER_PAGE);
      expect(await outcomeNow(second.ended)).toBe('open');
      plugin.readerCloses();
      expect(await outcomeNow(second.ended)).toBe('closed');
    });

    it('closes the browser when its screen goes away while it is on display', async () => {
      const { plugin, presenter } = setUp(eventOnAppClose);
      const session = presenter.show(SHOP_PAGE);
      await settled();
      session.cancel();

      expect(await outcomeNow(session.ended)).toBe('cancelled');
      expect(plugin.shown).toBeUndefined();
      expect(plugin.closeCalls).toBe(1);
    });
  });

  it('opens nothing when the screen goes away before the browser opened', async () => {
    const { plugin, presenter } = setUp();
    const session = presenter.show(SHOP_PAGE);
    session.cancel();

    expect(await outcomeNow(session.ended)).toBe('cancelled');
    expect(plugin.opened).toEqual([]);
    expect(plugin.closeCalls).toBe(0);
  });

  it('closes a browser again that finished opening after its screen went away', async () => {
    const { plugin, presenter } = setUp();
    let presented!: () => void;
    plugin.presenting = new Promise((resolve) => (presented = resolve));
    const session = presenter.show(SHOP_PAGE);
    await settled();
    expect(plugin.openingsStarted).toBe(1);
    session.cancel();
    presented();

    expect(await outcomeNow(session.ended)).toBe('cancelled');
    expect(plugin.opened.map((model) => model.url)).toEqual([SHOP_PAGE]);
    expect(plugin.shown).toBeUndefined();
  });

  it('ignores a close event that comes while no browser is on display', async () => {
    const { plugin, presenter } = setUp();
    const first = presenter.show(SHOP_PAGE);
    await settled();
    plugin.readerCloses();
    expect(await outcomeNow(first.ended)).toBe('closed');

    plugin.staleCloseEvent();
    const second = presenter.show(OTHER_PAGE);
    expect(await outcomeNow(second.ended)).toBe('open');
    expect(plugin.shown).toBe(OTHER_PAGE);
  });

  it.each([
    ['a javascript: address', 'javascript:alert(1)'],
    ['a file: address', 'file:///etc/passwd'],
    ['a text that is no address', 'no es una dirección'],
  ])('refuses %s without asking the plugin', async (_, address) => {
    const { plugin, presenter, loads } = setUp();
    const session = presenter.show(address);

    expect(await outcomeNow(session.ended)).toBe('refused');
    expect(plugin.opened).toEqual([]);
    expect(loads()).toBe(0);
  });

  it('reports an address that the browser refuses before opening, and opens the next one', async () => {
    const { plugin, presenter } = setUp();
    plugin.refuseNext = true;
    const refused = presenter.show(SHOP_PAGE);
    expect(await outcomeNow(refused.ended)).toBe('refused');

    const next = presenter.show(OTHER_PAGE);
    expect(await outcomeNow(next.ended)).toBe('open');
    expect(plugin.shown).toBe(OTHER_PAGE);
  });

  it('reports an opening as refused when the plugin cannot be loaded, and tries again next time', async () => {
    const plugin = new InAppBrowserDouble(true);
    let attempts = 0;
    const presenter = new InAppBrowserPresenter(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('chunk failed to load');
      return plugin;
    });

    expect(await outcomeNow(presenter.show(SHOP_PAGE).ended)).toBe('refused');
    expect(await outcomeNow(presenter.show(SHOP_PAGE).ended)).toBe('open');
    expect(plugin.shown).toBe(SHOP_PAGE);
  });

  it('hands an http(s) address to the phone’s own browser, and nothing else', async () => {
    const { plugin, presenter } = setUp();
    await presenter.openOutside(SHOP_PAGE);
    await presenter.openOutside('javascript:alert(1)');

    expect(plugin.external).toEqual([SHOP_PAGE]);
    expect(plugin.opened).toEqual([]);
  });
});

describe('callsOf', () => {
  // A plugin object of Capacitor's own making: it answers every property, `then` included.
  function capacitorPlugin(opened: string[]) {
    return registerPlugin<InAppBrowserApi>('InAppBrowserStandIn', {
      web: {
        openInWebView: async ({ url }: { url: string }) => void opened.push(url),
        openInExternalBrowser: async () => {},
        close: async () => {},
        addListener: async () => ({ remove: async () => {} }),
      },
    });
  }

  it('lets a plugin object of Capacitor pass through the loading promise, and opens the address', async () => {
    const opened: string[] = [];
    const plugin = capacitorPlugin(opened);
    const presenter = new InAppBrowserPresenter(async () => callsOf(plugin));
    presenter.show(SHOP_PAGE);
    await settled();
    expect(opened).toEqual([SHOP_PAGE]);
  });
});
