import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { eventually, renderApp } from './support/app';
import { chromiumOnlySuite } from './support/engine';
import {
  CODE,
  delayCode,
  failCode,
  present,
  purchaseRow,
  requested,
  requestsFor,
  restoreCode,
  restoreCodeAfterEachTest,
} from './support/code_loading';
import {
  backControl,
  bodyPage,
  demo,
  expectNoValues,
  freshDemoAroundEachTest,
  openTab,
  pause,
  post,
  product,
  routeOnTop,
  spinner,
  topScreen,
} from './support/content';

// Each screen's code is fetched once per file, and this file imports none of the screens that it
// opens: the tests below run in this order, each on a screen whose code has not come yet.
/** Longer than a screen's way in. */
const ENTERED_MS = 350;

freshDemoAroundEachTest();
restoreCodeAfterEachTest();

describe('code of the screens a tap can reach next', () => {
  it('fetches the post detail once the news list has shown its first card, before any tap', async () => {
    await demo.setScenario('blogs', { json: { data: [post()] } });
    expect(requested(CODE.postDetail)).toBe(false);
    renderApp();
    await present(() => bodyPage().querySelector('.news-card img'), 'card');
    await eventually(() => expect(requested(CODE.postDetail)).toBe(true), 8000);
  });

  it("fetches the other tabs' code once the first screen is complete, before any tap", async () => {
    await demo.setScenario('blogs', { json: { data: [post()] } });
    renderApp();
    await present(() => bodyPage().querySelector('.news-card img'), 'card');
    await eventually(() => {
      for (const file of [CODE.books, CODE.magazines, CODE.account]) expect(requested(file), file).toBe(true);
    }, 8000);
    expect(document.querySelector('[data-page="NewsPage"]')).not.toBeNull();
  });
});

chromiumOnlySuite('requests refused or held back through Playwright routing')(
  'a screen whose code is on its way',
  () => {
    it('shows its title bar, its back control and the centred spinner at once', async () => {
      // Held back from the start: the purchases list fetches it ahead, as a tap would.
      await delayCode(CODE.pdf, 1500);
      const row = await purchaseRow();
      await userEvent.click(row);
      await eventually(() => expect(routeOnTop()).toBe('/pdfview'), 500);
      expect(backControl()).toBeTruthy();
      expect(spinner(topScreen())).not.toBeNull();
      expect(topScreen().querySelector('.pdf-viewer, .pdf-screen')).toBeNull();
      // Fetched ahead for the purchases list, or by the tap: either way it arrives and takes over.
      await eventually(() => expect(topScreen().querySelector('.pdf-screen')).not.toBeNull(), 8000);
    });
  },
);

chromiumOnlySuite('requests refused or held back through Playwright routing')(
  'a screen whose code cannot be fetched',
  () => {
    it('shows its title bar, its back control and "No se encontraron valores"; back works, and the next opening loads it from the network', async () => {
      await demo.setScenario('libros', { json: { data: [product()] } });
      await requestsFor(CODE.webView);
      await failCode(CODE.webView);
      renderApp();
      await openTab('__booksTab__');
      await userEvent.click(
        await present(() => bodyPage().querySelector<HTMLElement>('.product-row'), 'row'),
      );
      await eventually(() => expect(routeOnTop()).toBe('/webview'));
      await expectNoValues(() => topScreen().querySelector('.page-body') as Element);
      expect(topScreen().querySelector('ion-title')?.textContent).toBe('Detalle');
      await pause(ENTERED_MS);
      await userEvent.click(backControl());
      await eventually(() => expect(routeOnTop()).toBe('/'));
      // The rest of the app goes on.
      await openTab('__magazinesTab__');
      await eventually(() => expect(bodyPage().getAttribute('data-page')).toBe('MagazinesPage'));

      expect(await requestsFor(CODE.webView)).not.toEqual([]);
      await restoreCode(CODE.webView);
      await openTab('__booksTab__');
      await userEvent.click(
        await present(() => bodyPage().querySelector<HTMLElement>('.product-row'), 'row'),
      );
      await eventually(() => expect(topScreen().querySelector('iframe')).not.toBeNull());
      expect(await requestsFor(CODE.webView)).toHaveLength(1);
    });
  },
);
