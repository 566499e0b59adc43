// Every chunk of code that the app loads on demand, refused once by the network just as the module
// loader asks for it, and the reader's whole road afterwards: the engine keeps that failed fetch in
// its module map for good here (see launchChromium), as WebKit and older Chromium versions do, and
// every module that imports the chunk would fail with it.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { DEMO_USER_ID } from '../../demo/content/account';
import { launchChromium, openPhonePage } from './support/browser';

const browser: Browser = await launchChromium();
afterAll(() => browser.close());

const NO_VALUES = 'No se encontraron valores';
/** How long one try at opening a screen is given before the reader takes it for failed. */
const TRY_MS = 10_000;

/** The app's chunks as the page asks for them, by file name. */
const chunkOf = (url: string) => /\/assets\/([^/?]+\.js)(?:\?|$)/.exec(url)?.[1];

type Outcome = 'shown' | 'failed' | undefined;

/** What the reader sees of a screen being opened: shown, failed, or neither yet. */
type Look = (page: Page) => Promise<Outcome>;

const topScreen = (page: Page) => page.locator('.nav-page:not(.nav-leave)').last();

/** The evaluated functions name nothing outside themselves: the values go in through a closure. */
function tabLook(pageName: string, entrySelector: string): Look {
  return (page) =>
    page
      .evaluate(
        ([name, selector, noValues]) => {
          const body = document.querySelector('.home-body');
          if (body?.querySelector(`[data-page="${name}"] ${selector}`)) return 'shown' as const;
          const shell = document.querySelector('#app-shell .app-shell__failure:not([hidden])');
          return body?.textContent?.trim() === noValues || shell ? ('failed' as const) : undefined;
        },
        [pageName, entrySelector, NO_VALUES] as const,
      )
      .catch(() => undefined);
}

function screenLook(route: string, shown: string): Look {
  return (page) =>
    page
      .evaluate(
        ([name, selector, noValues]) => {
          const screens = [...document.querySelectorAll('.nav-page:not(.nav-leave)')];
          const top = screens.at(-1);
          if (top?.getAttribute('data-route') !== name) return undefined;
          if (top.querySelector(selector)) return 'shown' as const;
          return top.querySelector('.page-body')?.textContent?.trim() === noValues
            ? ('failed' as const)
            : undefined;
        },
        [route, shown, NO_VALUES] as const,
      )
      .catch(() => undefined);
}

interface Road {
  /** The chunks asked for, in order. */
  chunks: string[];
  /** Tries that a screen took beyond the first. */
  retries: number;
  /** Loads of the page after the first. */
  reloads: number;
}

/** Waits until `check` holds, for `ms` at most; whether it did. */
async function until(check: () => Promise<boolean>, ms = TRY_MS): Promise<boolean> {
  const started = Date.now();
  while (Date.now() - started < ms) {
    if (await check().catch(() => false)) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

/** One screen of the road: how it is opened, how it looks, and how the reader leaves it to try again. */
interface Station {
  name: string;
  open: (page: Page) => Promise<void>;
  look: Look;
  /** Closes a screen that failed, or goes elsewhere, so that the next opening loads afresh. */
  leave: (page: Page) => Promise<void>;
  /** The pushed screen it is opened from, which a reload of the page closes. */
  from?: Station;
}

/** Back to the tabs, closing every pushed screen on the way. */
async function closeScreens(page: Page): Promise<void> {
  for (let screens = await page.locator('.nav-page').count(); screens > 1; screens--) {
    await topScreen(page).locator('ion-header ion-button[title="Volver"]').click({ timeout: 2000 });
    await until(async () => (await page.locator('.nav-page').count()) === screens - 1);
  }
}

async function tapTab(page: Page, key: string): Promise<void> {
  await closeScreens(page);
  await page.locator(`[data-testid="${key}"]`).click({ timeout: 2000 });
}

function tabStation(name: string, key: string, pageName: string, entry: string, elsewhere: string): Station {
  return {
    name,
    open: (page) => tapTab(page, key),
    look: tabLook(pageName, entry),
    leave: (page) => tapTab(page, elsewhere),
  };
}

function screenStation(name: string, tap: string, route: string, shown: string, from?: Station): Station {
  return {
    name,
    open: (page) => page.locator(tap).first().click({ timeout: 2000 }),
    look: screenLook(route, shown),
    leave: async (page) => {
      // A screen that was not pushed at all has nothing to close.
      if ((await topScreen(page).getAttribute('data-route')) !== route) return;
      const screens = await page.locator('.nav-page').count();
      await topScreen(page).locator('ion-header ion-button[title="Volver"]').click({ timeout: 2000 });
      await until(async () => (await page.locator('.nav-page').count()) === screens - 1);
    },
    from,
  };
}

const post = screenStation(
  'a post',
  '.home-body .news-card ion-button',
  '/post_detail',
  '.post-html a[href]',
);

const ROAD: Station[] = [
  {
    name: 'the news tab',
    // A start-up that failed takes a tap on a painted tab to try again.
    open: async (page) => {
      if (await page.locator('#app-shell .app-shell__failure:not([hidden])').count())
        await page.locator('#app-shell [role="tab"]', { hasText: 'Noticias' }).click({ timeout: 2000 });
    },
    look: tabLook('NewsPage', '.news-card'),
    leave: async () => {},
  },
  tabStation('the books tab', '__booksTab__', 'BooksPage', '.product-row', '__newsTab__'),
  tabStation('the magazines tab', '__magazinesTab__', 'MagazinesPage', '.product-row', '__newsTab__'),
  tabStation('the purchases tab', '__accountTab__', 'AccountPage', '.purchase-row', '__newsTab__'),
  screenStation('the PDF screen', '.home-body .purchase-row', '/pdfview', '.pdf-page[data-rendered]'),
  tabStation('the news tab again', '__newsTab__', 'NewsPage', '.news-card', '__booksTab__'),
  post,
  screenStation('the web view', '.nav-page:last-child .post-html a[href]', '/webview', 'iframe', post),
];

/**
 * The reader's road: the app, each tab, a purchase's PDF, a post and a link in it. A screen that
 * says it could not be shown (or has not shown within TRY_MS) is left and opened again, as a
 * reader would; after a reload of the page on the way, which keeps the tab, the screen is opened
 * from there again.
 */
async function takeTheRoad(context: BrowserContext, page: Page): Promise<Road> {
  const road: Road = { chunks: [], retries: 0, reloads: 0 };
  page.on('request', (request) => {
    const chunk = chunkOf(request.url());
    if (chunk && request.resourceType() === 'script') road.chunks.push(chunk);
  });
  let loads = 0;
  page.on('load', () => loads++);
  await context.addInitScript((id) => {
    localStorage.setItem('capacitor-storage_user_token', String(id));
  }, DEMO_USER_ID);
  await page.goto(inject('appUrl'));

  const reach = async (station: Station): Promise<void> => {
    for (let attempt = 0; attempt < 4; attempt++) {
      if (attempt > 0) road.retries++;
      const loadsBefore = loads;
      await station.open(page).catch(() => {});
      await until(async () => (await station.look(page)) !== undefined || loads !== loadsBefore);
      if ((await station.look(page)) === 'shown') {
        // In place: a tap on a screen still coming in is taken for a second tap on the last one.
        await until(() =>
          topScreen(page).evaluate((top) => top.getAnimations().every((run) => run.playState === 'finished')),
        );
        return;
      }
      if (loads === loadsBefore) await station.leave(page).catch(() => {});
      else {
        await until(async () => (await page.locator('ion-tab-bar').count()) === 1);
        if (station.from) await reach(station.from);
      }
    }
    throw new Error(`${station.name} never opened`);
  };
  for (const station of ROAD) await reach(station);
  road.reloads = loads - 1;
  return road;
}

const entryOf = async (appUrl: string) =>
  /<script type="module"[^>]* src="[^"]*\/assets\/([^"/]+\.js)"/.exec(
    await (await fetch(appUrl)).text(),
  )?.[1];

/** The chunks that a road on a network that refuses nothing asks for, but the page's entry. */
async function chunksOfTheRoad(): Promise<string[]> {
  const { page, context } = await openPhonePage(browser, { serviceWorkers: 'block' });
  try {
    const road = await takeTheRoad(context, page);
    const entry = await entryOf(inject('appUrl'));
    return [...new Set(road.chunks)].filter((chunk) => chunk !== entry);
  } finally {
    await context.close();
  }
}

const CHUNKS = await chunksOfTheRoad();

/** How a chunk is refused: the request it takes, and how many reloads the road may meet. */
const REFUSALS = [
  // A network that drops the first request for the chunk, whatever asks: then it is the fetch of
  // it whole that fails, never the module loader, and nothing stays failed in the module map.
  { way: 'at its first request', refuses: () => true, reloads: 0 },
  // The module loader's own request, after the chunk has arrived whole: the module map may keep
  // that failure, and a chunk that others import then needs a new load of the page.
  { way: 'as the module loader asks for it', refuses: (type: string) => type === 'script', reloads: 1 },
];

describe.each(REFUSALS)('a chunk refused once $way', ({ refuses, reloads }) => {
  it('is any chunk the road asks for on demand', () => {
    expect(CHUNKS.length).toBeGreaterThan(10);
    expect(CHUNKS.some((chunk) => chunk.startsWith('start_interface-'))).toBe(true);
  });

  it.concurrent.for(CHUNKS)(
    '%s: every tab, the PDF screen, a post and the web view still open',
    { timeout: 120_000 },
    async (chunk, { expect }) => {
      const { page, context } = await openPhonePage(browser, { serviceWorkers: 'block' });
      let refused = false;
      await context.route(`**/assets/${chunk}*`, async (route) => {
        if (!refused && refuses(route.request().resourceType())) {
          refused = true;
          await route.abort('internetdisconnected');
        } else await route.continue();
      });
      try {
        const road = await takeTheRoad(context, page);
        expect(refused).toBe(true);
        expect(road.reloads).toBeLessThanOrEqual(reloads);
      } finally {
        await context.close();
      }
    },
  );
});

describe('a page whose code only a new load can bring', () => {
  /** A page whose module loader is refused `chunk` once, with the demo account logged in. */
  async function refusing(
    prefix: string,
  ): Promise<{ page: Page; context: BrowserContext; loads: () => number }> {
    const { page, context } = await openPhonePage(browser, { serviceWorkers: 'block' });
    let refused = false;
    await context.route(`**/assets/${prefix}-*`, async (route) => {
      if (!refused && route.request().resourceType() === 'script') {
        refused = true;
        await route.abort('internetdisconnected');
      } else await route.continue();
    });
    await context.addInitScript((id) => {
      localStorage.setItem('capacitor-storage_user_token', String(id));
    }, DEMO_USER_ID);
    let loads = 0;
    page.on('load', () => loads++);
    await page.goto(inject('appUrl'));
    await expect.poll(() => page.locator('.news-card').count(), { timeout: TRY_MS }).toBeGreaterThan(0);
    return { page, context, loads: () => loads };
  }

  const title = (page: Page) => page.locator('.home-header ion-title').textContent();

  it('loads anew once, on the tab that the reader opens, which then shows', async () => {
    // Shared by the books and magazines pages.
    const { page, context, loads } = await refusing('product_list');
    await page.locator('[data-testid="__booksTab__"]').click();
    await expect.poll(loads, { timeout: TRY_MS }).toBe(2);
    await expect
      .poll(() => page.locator('.home-body [data-page="BooksPage"] .product-row').count(), {
        timeout: TRY_MS,
      })
      .toBeGreaterThan(0);
    expect(await title(page)).toBe('Libros');
    await page.locator('[data-testid="__magazinesTab__"]').click();
    await expect
      .poll(() => page.locator('.home-body [data-page="MagazinesPage"] .product-row').count(), {
        timeout: TRY_MS,
      })
      .toBeGreaterThan(0);
    expect(loads()).toBe(2);
    await context.close();
  });

  it('loads anew on the tab beneath a screen that cannot open, from where it opens', async () => {
    // Imported by the post, the PDF screen and the web view; the post's code, fetched ahead
    // once the news show, finds it failed.
    const { page, context, loads } = await refusing('web_address');
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (globalThis as unknown as Record<symbol, { stale?: boolean }>)[Symbol.for('fresh-chunk-imports')]
              ?.stale,
        ),
      )
      .toBe(true);
    await page.locator('.home-body .news-card ion-button').first().click();
    await expect.poll(loads, { timeout: TRY_MS }).toBe(2);
    await expect
      .poll(() => page.locator('.home-body .news-card').count(), { timeout: TRY_MS })
      .toBeGreaterThan(0);
    expect(await title(page)).toBe('Noticias');
    expect(await page.locator('.nav-page').count()).toBe(1);
    await page.locator('.home-body .news-card ion-button').first().click();
    await expect
      .poll(() => topScreen(page).locator('.post-html a[href]').count(), { timeout: TRY_MS })
      .toBeGreaterThan(0);
    expect(loads()).toBe(2);
    await context.close();
  });
});
