import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { eventually, renderApp, unmountApp } from './support/app';
import {
  backControl,
  bodyPage,
  demo,
  mountRoutes,
  openTab,
  pause,
  productBase,
  routeOnTop,
  topScreen,
  unmountRoutes,
} from './support/content';

// The phones' choice, made here in the browser: the screens are the app's own, and the in-app
// browser is a double that behaves as the plugin documents.
const phone = await vi.hoisted(async () => {
  const { InAppBrowserDouble } = await import('../unit/support/in_app_browser_double');
  return { plugin: new InAppBrowserDouble(true) };
});
vi.mock('../../src/web_view/platform_web_page_view', async () => {
  const { inAppBrowserPageView } = await import('../../src/web_view/in_app_browser_page_view');
  const { InAppBrowserPresenter } = await import('../../src/web_view/in_app_browser_presenter');
  const presenter = new InAppBrowserPresenter(async () => phone.plugin);
  return { webPageView: inAppBrowserPageView(presenter) };
});

const SHOP_PAGE = `${productBase}la-memoria-del-agua`;
const rows = () => [...bodyPage().querySelectorAll<HTMLElement>('.product-row')];

beforeEach(async () => {
  await demo.clearScenarios();
  await demo.resetStats();
});

afterEach(async () => {
  unmountApp();
  unmountRoutes();
  // Whatever a test left on display is gone before the next one.
  if (phone.plugin.shown !== undefined) phone.plugin.readerCloses();
  phone.plugin.refuseNext = false;
  await demo.clearScenarios();
});

describe('web view screen on the phones', () => {
  it('shows a product in the in-app browser and, once closed, the catalogue as it was without a new fetch', async () => {
    renderApp();
    await openTab('__booksTab__');
    await eventually(() => expect(rows().length).toBeGreaterThan(1));
    const first = rows()[0];
    const opened = phone.plugin.opened.length;

    await userEvent.click(rows()[1]);
    await eventually(() => expect(routeOnTop()).toBe('/webview'));
    await eventually(() => expect(phone.plugin.shown).toMatch(new RegExp(`^${productBase}`)));
    expect(phone.plugin.opened).toHaveLength(opened + 1);
    expect(topScreen().querySelector('iframe')).toBeNull();
    // The screen stays beneath the browser for as long as the browser is open.
    await pause(400);
    expect(routeOnTop()).toBe('/webview');

    phone.plugin.readerCloses();
    await eventually(() => expect(routeOnTop()).toBe('/'));
    expect(rows()[0]).toBe(first);
    expect((await demo.stats()).libros).toBe(1);
  });

  it.each([
    ['with its close control', () => phone.plugin.readerCloses()],
    [
      "with Android's back button after following links inside the page",
      () => {
        phone.plugin.readerFollows(`${productBase}atlas-de-oficios-perdidos`);
        phone.plugin.readerFollows(`${productBase}atlas-de-oficios-perdidos#resenas`);
        phone.plugin.readerPressesBack();
      },
    ],
  ])('completes the push when the reader closes the browser %s, not before', async (_, close) => {
    const navigator = await mountRoutes();
    let completed = false;
    void navigator.pushNamed('/webview', SHOP_PAGE).then(() => (completed = true));
    await eventually(() => expect(phone.plugin.shown).toBe(SHOP_PAGE));
    await pause(300);
    expect(completed).toBe(false);

    close();
    await eventually(() => expect(completed).toBe(true));
    expect(routeOnTop()).toBe('/');
  });

  it.each([
    ['an address the browser refuses', SHOP_PAGE, true],
    ['an address that is not http(s)', 'javascript:alert(1)', false],
  ])('leaves the empty screen with its back control for %s', async (_, address, refused) => {
    const navigator = await mountRoutes();
    const opened = phone.plugin.opened.length;
    phone.plugin.refuseNext = refused;
    let completed = false;
    void navigator.pushNamed('/webview', address).then(() => (completed = true));
    await eventually(() => expect(routeOnTop()).toBe('/webview'));
    await pause(400);
    expect(phone.plugin.opened).toHaveLength(opened);
    expect(phone.plugin.shown).toBeUndefined();
    expect(topScreen().querySelector('ion-title')?.textContent).toBe('Detalle');

    await userEvent.click(backControl());
    await eventually(() => expect(completed).toBe(true));
    expect(routeOnTop()).toBe('/');
  });

  it("hands the address to the phone's own browser from the title bar's action", async () => {
    const navigator = await mountRoutes();
    phone.plugin.refuseNext = true;
    void navigator.pushNamed('/webview', SHOP_PAGE);
    await eventually(() => expect(routeOnTop()).toBe('/webview'));
    const action = topScreen().querySelector<HTMLElement>('ion-button[title="Abrir en el navegador"]');
    await userEvent.click(action as HTMLElement);
    await eventually(() => expect(phone.plugin.external).toContain(SHOP_PAGE));
  });
});
