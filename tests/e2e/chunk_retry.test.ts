import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, openPhonePage } from './support/browser';

// The browser keeps a failed module fetch for good here (see launchChromium), as WebKit and
// older Chromium versions do.
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

const topScreen = (page: Page) => page.locator('.nav-page:not(.nav-leave)').last();
const NO_VALUES = 'No se encontraron valores';

async function openProduct(page: Page): Promise<void> {
  await page.locator('.home-body .product-row').first().click();
  await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/webview');
}

async function goBack(page: Page): Promise<void> {
  // Once the screen has come into place.
  await page.waitForTimeout(400);
  await topScreen(page).locator('ion-button[title="Volver"]').click();
  await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/');
}

async function openBooks(page: Page): Promise<void> {
  await page.locator('[data-testid="__booksTab__"]').click();
}

const bodyText = (page: Page) => page.locator('.home-body > *').first().textContent();

describe('a screen whose code was refused once', () => {
  it.each([
    ['the web view screen, its own chunk refused', /\/assets\/web_page-[^/]+\.js/, (_: Request) => true],
    [
      'the web view screen, its own chunk refused to the module loader after it had arrived',
      /\/assets\/web_page-[^/]+\.js/,
      (request: Request) => request.resourceType() === 'script',
    ],
  ])('opens %s at the next tap, without a reload', async (_, chunk, refuses) => {
    const { page, context } = await openPhonePage(browser, { serviceWorkers: 'block' });
    const asked: string[] = [];
    let refused = false;
    await context.route(chunk, async (route) => {
      asked.push(route.request().url());
      if (!refused && refuses(route.request())) {
        refused = true;
        await route.abort('internetdisconnected');
      } else await route.continue();
    });
    await page.goto(inject('appUrl'));
    await page.evaluate(() => ((window as { sameLoad?: boolean }).sameLoad = true));
    await openBooks(page);
    await expect
      .poll(() => page.locator('.home-body .product-row').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);

    await openProduct(page);
    await expect.poll(() => topScreen(page).locator('.page-body').textContent()).toBe(NO_VALUES);
    expect(refused).toBe(true);
    await goBack(page);

    await openProduct(page);
    await expect.poll(() => topScreen(page).locator('iframe').count(), { timeout: 10_000 }).toBe(1);
    expect(await page.evaluate(() => (window as { sameLoad?: boolean }).sameLoad)).toBe(true);
    expect(asked.length).toBeGreaterThan(1);
    await context.close();
  });

  it('opens the books page at the next visit when a chunk it shares with the magazines page was refused', async () => {
    const { page, context } = await openPhonePage(browser, { serviceWorkers: 'block' });
    // Every fetch of the shared chunk is refused until the books tab has failed: first the other
    // tabs' code fetched ahead once the news show, then the tap's own load.
    let refusing = true;
    let refusals = 0;
    await context.route(/\/assets\/product_list-[^/]+\.js/, async (route) => {
      if (refusing) {
        refusals++;
        await route.abort('internetdisconnected');
      } else await route.continue();
    });
    await page.goto(inject('appUrl'));
    await page.evaluate(() => ((window as { sameLoad?: boolean }).sameLoad = true));
    await expect.poll(() => page.locator('.news-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => refusals, { timeout: 10_000 }).toBeGreaterThan(0);

    const refusedAhead = refusals;
    await openBooks(page);
    await expect.poll(() => bodyText(page), { timeout: 10_000 }).toBe(NO_VALUES);
    expect(refusals).toBeGreaterThan(refusedAhead);
    refusing = false;
    await page.locator('[data-testid="__newsTab__"]').click();
    await page.locator('[data-testid="__magazinesTab__"]').click();
    await expect
      .poll(() => page.locator('.home-body .product-row').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await openBooks(page);
    await expect
      .poll(() => page.locator('.home-body [data-page="BooksPage"]').count(), { timeout: 10_000 })
      .toBe(1);
    expect(await page.evaluate(() => (window as { sameLoad?: boolean }).sameLoad)).toBe(true);
    await context.close();
  });
});

/** The painted shell's body, where it still stands: its text and whether the text shows. */
async function shellBody(page: Page) {
  return page.evaluate(() => {
    const text = [...document.querySelectorAll('#app-shell .app-shell__body *')].find(
      (element) => element.textContent?.trim() === 'No se encontraron valores',
    );
    if (!text) return { shown: false };
    const box = text.getBoundingClientRect();
    const title = document.querySelector('#app-shell .app-shell__header')?.getBoundingClientRect();
    return {
      // The shell stands above the app: what it shows is on top.
      shown: box.width > 0 && text.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      underTitleBar: title !== undefined && box.top >= title.bottom,
    };
  });
}

describe('a start-up whose code was refused once', () => {
  it.each([
    ['the interface', /\/assets\/start_interface-[^/]+\.js/],
    // Shared by every screen: a failed fetch kept by the module map would fail each later import.
    ['the interface framework', /\/assets\/client-[^/]+\.js/],
  ])(
    'says so under the painted title bar when %s is refused, and starts on the tab tapped once it arrives',
    async (_, chunk) => {
      const watched = await openPhonePage(browser, { serviceWorkers: 'block' });
      const { page, context } = watched;
      let refusing = true;
      await context.route(chunk, (route) =>
        refusing ? route.abort('internetdisconnected') : route.continue(),
      );
      await page.goto(inject('appUrl'));
      await page.evaluate(() => ((window as { sameLoad?: boolean }).sameLoad = true));
      await expect
        .poll(() => shellBody(page), { timeout: 10_000 })
        .toEqual({ shown: true, underTitleBar: true });

      refusing = false;
      await page.locator('#app-shell [role="tab"]', { hasText: 'Libros' }).click();
      await expect
        .poll(() => page.locator('.home-body .product-row').count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
      await expect.poll(() => page.locator('ion-title').first().textContent()).toBe('Libros');
      await expect.poll(() => page.locator('#app-shell').count(), { timeout: 10_000 }).toBe(0);
      expect(await page.evaluate(() => (window as { sameLoad?: boolean }).sameLoad)).toBe(true);
      expect(watched.errors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
      await context.close();
    },
  );

  it('asks for the news afresh once it starts, when the news request had failed too', async () => {
    const watched = await openPhonePage(browser, { serviceWorkers: 'block' });
    const { page, context } = watched;
    let refusing = true;
    let newsRequests = 0;
    await context.route(/\/assets\/start_interface-[^/]+\.js/, (route) =>
      refusing ? route.abort('internetdisconnected') : route.continue(),
    );
    await context.route(/\/api\/blogs$/, (route) => {
      newsRequests++;
      return refusing ? route.abort('internetdisconnected') : route.continue();
    });
    await page.goto(inject('appUrl'));
    await expect
      .poll(() => shellBody(page), { timeout: 10_000 })
      .toEqual({ shown: true, underTitleBar: true });
    expect(newsRequests).toBe(1);

    refusing = false;
    await page.locator('#app-shell [role="tab"]', { hasText: 'Noticias' }).click();
    await expect.poll(() => page.locator('.news-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(newsRequests).toBe(2);
    expect(watched.errors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });

  it('starts on its own once the browser is back online', async () => {
    const watched = await openPhonePage(browser, { serviceWorkers: 'block' });
    const { page, context } = watched;
    let refusing = true;
    await context.route(/\/assets\/start_interface-[^/]+\.js/, (route) =>
      refusing ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(inject('appUrl'));
    await expect
      .poll(() => shellBody(page), { timeout: 10_000 })
      .toEqual({ shown: true, underTitleBar: true });
    await context.setOffline(true);
    refusing = false;
    await context.setOffline(false);
    await expect.poll(() => page.locator('.news-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => page.locator('ion-title').first().textContent()).toBe('Noticias');
    expect(watched.errors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });
});
