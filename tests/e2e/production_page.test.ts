import { createHash } from 'node:crypto';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DemoControl } from '../../demo/control_client';
import { launchChromium, openPhonePage, PHONE } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

describe('production page', () => {
  it('carries a security policy that allows scripts only from the app, its own start-up script and no plugins', async () => {
    const { page, context } = await openPhonePage(browser);
    await page.goto(inject('appUrl'));
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toContain('unsafe-eval');
    expect(policy).toContain(new URL(inject('demoUrl')).origin);
    // The page's own start-up script by the hash of its exact text, and no other inline script.
    const inline = await page
      .locator('script:not([src])')
      .evaluateAll((found) => found.map((script) => (script as HTMLScriptElement).text));
    expect(inline).toHaveLength(1);
    const hash = createHash('sha256').update(inline[0], 'utf8').digest('base64');
    expect(policy?.match(/script-src [^;]*/)?.[0]).toBe(`script-src 'self' 'sha256-${hash}'`);
    await context.close();
  });

  it('names the app in its Spanish description and keeps the title empty once the app is drawn', async () => {
    const { page, context } = await openPhonePage(browser);
    await page.goto(inject('appUrl'));
    await expect.poll(() => page.locator('ion-title').first().textContent()).toBe('Noticias');
    const description = await page.evaluate(
      () => document.head.querySelector('meta[name="description"]')?.getAttribute('content') ?? null,
    );
    expect(description).toBe('Editorial: noticias, libros, revistas y tus compras de la editorial.');
    expect(await page.title()).toBe('');
    await context.close();
  });

  it('works under its policy on every tab without violations or page errors', async () => {
    const watched = await openPhonePage(browser);
    const { page } = watched;
    await page.goto(inject('appUrl'));
    await expect.poll(() => page.locator('ion-title').first().textContent()).toBe('Noticias');
    for (const [key, title] of [
      ['__booksTab__', 'Libros'],
      ['__magazinesTab__', 'Revistas'],
      ['__accountTab__', 'Mis Compras'],
      ['__newsTab__', 'Noticias'],
    ]) {
      await page.locator(`[data-testid="${key}"]`).click();
      await expect.poll(() => page.locator('ion-title').first().textContent()).toBe(title);
    }
    await page.waitForTimeout(500);
    expect(watched.violations).toEqual([]);
    expect(watched.errors).toEqual([]);
    await watched.context.close();
  });
});

describe('post content', () => {
  it('loads the video and the sound that a post embeds from a web host, under the policy', async () => {
    const demo = new DemoControl(inject('demoUrl'));
    const media = `${inject('demoUrl')}/static/media`;
    const content =
      `<p>Vea y escuche:</p><video src="${media}/clip.webm" controls preload="metadata"></video>` +
      `<audio controls preload="metadata"><source src="${media}/tone.webm" type="audio/webm"></audio>`;
    await demo.setScenario('blog', {
      json: { id: 1, post_title: 'Con vídeo y sonido', post_content: content, noHtml: 'Vea y escuche:' },
    });
    const watched = await openPhonePage(browser);
    const { page } = watched;
    try {
      await page.goto(inject('appUrl'));
      await page.locator('.news-card ion-button').first().click();
      const players = page.locator('.post-html video, .post-html audio');
      await expect.poll(() => players.count(), { timeout: 10_000 }).toBe(2);
      // Each has read its file's header (HAVE_METADATA) and knows how long it runs.
      await expect
        .poll(
          () =>
            players.evaluateAll((found) =>
              found.map((player) => {
                const media = player as HTMLMediaElement;
                return media.readyState >= HTMLMediaElement.HAVE_METADATA && media.duration > 0;
              }),
            ),
          { timeout: 10_000 },
        )
        .toEqual([true, true]);
      expect(watched.violations).toEqual([]);
      expect(watched.errors).toEqual([]);
    } finally {
      await demo.clearScenario('blog');
      await watched.context.close();
    }
  });
});

describe('start-up', () => {
  it('connects to the backend early, with the credentials mode of its requests', async () => {
    const { page, context } = await openPhonePage(browser);
    await page.goto(inject('appUrl'));
    const links = await page
      .locator('link[rel="preconnect"]')
      .evaluateAll((found) =>
        found.map((link) => [link.getAttribute('href'), link.getAttribute('crossorigin')]),
      );
    expect(links).toEqual([[new URL(inject('demoUrl')).origin, '']]);
    await context.close();
  });

  it('paints the title bar and the tab bar from the page itself, before any script runs', async () => {
    const context = await browser.newContext({ ...PHONE, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    const shell = page.locator('#app-shell');
    await expect.poll(() => shell.isVisible()).toBe(true);
    expect(await shell.locator('.app-shell__title').textContent()).toBe('Noticias');
    expect(await shell.locator('.app-shell__label').allTextContents()).toEqual([
      'Noticias',
      'Libros',
      'Revistas',
      'Mis Compras',
    ]);
    expect(await shell.locator('.app-shell__tab--selected .app-shell__label').textContent()).toBe('Noticias');
    await context.close();
  });

  it('hands over from the shell to the app without moving anything', async () => {
    const { page, context } = await openPhonePage(browser);
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { __shifts: number[] }).__shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(inject('appUrl'));
    await expect.poll(() => page.locator('.news-card img').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // The shell leaves and the virtual list takes over once the first screen is complete, which
    // on a busy machine can take a while after the first card.
    await expect.poll(() => page.locator('#app-shell').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => page.locator('[data-virtuoso-scroller]').count(), { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([]);
    await context.close();
  });

  it('shows the progress indicator in the middle of the body until the first cards come', async () => {
    const watched = await openPhonePage(browser);
    const { page, context } = watched;
    // The news list on a slow connection.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/api\/blogs$/, async (route) => {
      await released;
      await route.continue();
    });
    try {
      await page.goto(inject('appUrl'));
      const centred = () =>
        page.evaluate(() => {
          const indicator = [...document.querySelectorAll('[role="progressbar"]')].find((found) =>
            found.checkVisibility({ visibilityProperty: true }),
          );
          const title = document.querySelector('#app-shell .app-shell__header, .home-header');
          const tabs = document.querySelector('#app-shell .app-shell__tabs, .home-tab-bar ion-tab-bar');
          if (!indicator || !title || !tabs) return undefined;
          const box = indicator.getBoundingClientRect();
          const middle = (title.getBoundingClientRect().bottom + tabs.getBoundingClientRect().top) / 2;
          return [
            Math.round(box.left + box.width / 2 - innerWidth / 2),
            Math.round(box.top + box.height / 2 - middle),
          ];
        });
      await expect.poll(centred, { timeout: 5000 }).toEqual([0, 0]);
      release();
      await expect.poll(() => page.locator('.news-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
      expect(await centred()).toBeUndefined();
      expect(watched.errors).toEqual([]);
    } finally {
      release();
      await watched.context.close();
    }
  });

  it('paints the first cards as soon as the list has come, and the live cards take over where they stand', async () => {
    const watched = await openPhonePage(browser);
    const { page, context } = watched;
    const posts = (await (await fetch(`${inject('demoUrl')}/api/blogs`)).json()).data as {
      post_title: string;
    }[];
    // The interface's code on a slow connection.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/assets\/start_interface-[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    const boxes = (cards: string, picture: string) =>
      page.evaluate(
        ([cards, picture]) =>
          [...document.querySelectorAll(cards)].map((card) => {
            const box = (found: Element | null) => {
              const { x, y, width, height } = found?.getBoundingClientRect() ?? new DOMRect();
              return [x, y, width, height].map((value) => Math.round(value * 2) / 2);
            };
            return {
              title: card.querySelector('h2')?.textContent,
              titleBox: box(card.querySelector('h2')),
              pictureBox: box(card.querySelector(picture)),
              shown: card.querySelector('img')?.complete,
            };
          }),
        [cards, picture],
      );
    try {
      await page.goto(inject('appUrl'));
      await expect
        .poll(() => boxes('#app-shell .app-shell__card', '.app-shell__picture'), { timeout: 5000 })
        .toEqual(expect.arrayContaining([expect.objectContaining({ shown: true })]));
      const painted = await boxes('#app-shell .app-shell__card', '.app-shell__picture');
      expect(painted.map(({ title }) => title)).toEqual(
        posts.slice(0, painted.length).map((post) => post.post_title),
      );
      expect(painted.length).toBeGreaterThan(1);
      // Nothing live yet: the painted cards are all that shows of the news.
      expect(await page.locator('.news-card').count()).toBe(0);
      release();
      await expect
        .poll(() => page.locator('#app-shell .app-shell__card').count(), { timeout: 10_000 })
        .toBe(0);
      const live = await boxes('.news-card', '.network-image');
      expect(live.slice(0, painted.length).map(({ shown: _, ...rest }) => rest)).toEqual(
        painted.map(({ shown: _, ...rest }) => rest),
      );
      expect(watched.errors).toEqual([]);
    } finally {
      release();
      await context.close();
    }
  });

  it('draws the first cards of a list that came with the entry before it imports React', async () => {
    const { page, context } = await openPhonePage(browser);
    // The list is in before the entry runs, as when the entry comes over a slower connection.
    let listHandedOver!: () => void;
    const listIn = new Promise<void>((resolve) => (listHandedOver = resolve));
    await context.route(/\/api\/blogs$/, async (route) => {
      await route.fulfill({ response: await route.fetch() });
      listHandedOver();
    });
    await context.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await listIn;
      await route.continue();
    });
    await page.addInitScript(() => {
      const seen = window as { cardsDrawnAt?: number };
      const watch = (time: number) => {
        if (document.querySelector('#app-shell .app-shell__card')) seen.cardsDrawnAt = time;
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await page.goto(inject('appUrl'));
    await expect.poll(() => page.locator('.news-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const { cardsDrawnAt, reactImported } = await page.evaluate(() => ({
      cardsDrawnAt: (window as { cardsDrawnAt?: number }).cardsDrawnAt,
      // The module import, not the page's fetch of the same file ahead of it.
      reactImported: performance
        .getEntriesByType('resource')
        .find(
          (entry) =>
            /\/client-[^/]+\.js$/.test(entry.name) &&
            (entry as PerformanceResourceTiming).initiatorType === 'script',
        )?.startTime,
    }));
    expect(cardsDrawnAt).toBeDefined();
    expect(reactImported).toBeDefined();
    expect(cardsDrawnAt).toBeLessThan(reactImported as number);
    await context.close();
  });

  it('carries out at once a tap on the painted tab bar made while the first screen loads', async () => {
    const demo = new DemoControl(inject('demoUrl'));
    await demo.setScenario('blogs', { delayMs: 4000 });
    const watched = await openPhonePage(browser);
    const { page } = watched;
    try {
      await page.goto(inject('appUrl'));
      // The app runs: its title bar has taken over, the painted tab bar still stands.
      await expect
        .poll(() => page.locator('#app-shell .app-shell__header').count(), { timeout: 10_000 })
        .toBe(0);
      const painted = page.locator('#app-shell [role="tab"]', { hasText: 'Revistas' });
      await painted.click();
      await expect
        .poll(() => page.locator('ion-title').first().textContent(), { timeout: 3000 })
        .toBe('Revistas');
      await expect
        .poll(() => page.locator('.home-body [data-page="MagazinesPage"]').count(), { timeout: 3000 })
        .toBe(1);
      await expect.poll(() => page.locator('#app-shell').count(), { timeout: 3000 }).toBe(0);
      expect(watched.errors).toEqual([]);
    } finally {
      await demo.clearScenario('blogs');
      await watched.context.close();
    }
  });

  it('draws the first cards before the virtual list loads, which then takes over where they stand', async () => {
    const watched = await openPhonePage(browser);
    const { page } = watched;
    await page.addInitScript(() => {
      const seen: { virtualAtFirstCard?: boolean; firstCard?: number[] } = {};
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      const check = () => {
        const card = document.querySelector('.news-card');
        if (card) {
          const box = card.getBoundingClientRect();
          seen.virtualAtFirstCard = Boolean(document.querySelector('[data-virtuoso-scroller]'));
          seen.firstCard = [box.left, box.top, box.width, box.height];
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await page.goto(inject('appUrl'));
    await expect
      .poll(() => page.locator('[data-virtuoso-scroller] .news-card').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    const seen = await page.evaluate(() => (window as unknown as { __seen: object }).__seen);
    const box = await page
      .locator('.news-card')
      .first()
      .evaluate((card) => {
        const found = card.getBoundingClientRect();
        return [found.left, found.top, found.width, found.height];
      });
    expect(seen).toEqual({ virtualAtFirstCard: false, firstCard: box });
    // Every post is there to scroll to once the virtual list holds them.
    const posts = (await (await fetch(`${inject('demoUrl')}/api/blogs`)).json()).data as {
      post_title: string;
    }[];
    await page
      .locator('[data-virtuoso-scroller]')
      .evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    await expect
      .poll(() => page.locator('.news-card h2').last().textContent())
      .toBe(posts.at(-1)?.post_title);
    expect(watched.errors).toEqual([]);
    await watched.context.close();
  });

  it('takes over from the first cards where the reader scrolled them while the list loaded', async () => {
    const watched = await openPhonePage(browser);
    const { page, context } = watched;
    // The virtual list's code held back: the first cards stay alone in their plain scroller.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/assets\/[^/]+\.js$/, async (route) => {
      const answer = await route.fetch();
      if ((await answer.text()).includes('react-virtuoso: ')) await released;
      await route.fulfill({ response: answer });
    });
    try {
      await page.goto(inject('appUrl'));
      const firstCards = page.locator('.news-first-screen');
      await expect.poll(() => firstCards.locator('.news-card h2').count(), { timeout: 10_000 }).toBe(3);
      expect(await firstCards.evaluate((scroller) => (scroller.scrollTop = 150))).toBe(150);
      expect(await firstCards.evaluate((scroller) => scroller.scrollTop)).toBe(150);
      release();
      const list = page.locator('[data-virtuoso-scroller]');
      await expect.poll(() => list.count(), { timeout: 10_000 }).toBe(1);
      expect(await list.evaluate((scroller) => scroller.scrollTop)).toBe(150);
      expect(watched.errors).toEqual([]);
    } finally {
      release();
      // Later chunks (the tabs' code, fetched ahead) may still be in the handler: closing disposes
      // their answers under it.
      await context.unrouteAll({ behavior: 'ignoreErrors' });
      await watched.context.close();
    }
  });

  it('takes over from the first cards while the top picture is still on its way', async () => {
    const images = `${inject('demoUrl')}/__control/scenarios/images`;
    await fetch(images, { method: 'PUT', body: JSON.stringify({ delayMs: 8000 }) });
    const watched = await openPhonePage(browser);
    const { page } = watched;
    const posts = (await (await fetch(`${inject('demoUrl')}/api/blogs`)).json()).data as {
      post_title: string;
    }[];
    try {
      await page.goto(inject('appUrl'));
      const list = page.locator('[data-virtuoso-scroller]');
      await expect.poll(() => list.count(), { timeout: 4000 }).toBe(1);
      await list.evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
      await expect
        .poll(() => page.locator('.news-card h2').last().textContent(), { timeout: 2000 })
        .toBe(posts.at(-1)?.post_title);
      // Not one picture has come yet.
      expect(
        await page
          .locator('.news-card img')
          .evaluateAll((found) =>
            found.some(
              (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
            ),
          ),
      ).toBe(false);
      expect(watched.errors).toEqual([]);
    } finally {
      await fetch(images, { method: 'DELETE' });
      await watched.context.close();
    }
  });

  it('registers the service worker only once the first card shows its picture', async () => {
    const { page, context } = await openPhonePage(browser);
    const posts = (await (await fetch(`${inject('demoUrl')}/api/blogs`)).json()).data as {
      picture_url: string;
    }[];
    const order: string[] = [];
    // The worker's own script is fetched by the browser, not by the page: the context sees it.
    context.on('requestfinished', (request) => {
      if (request.url() === posts[0].picture_url) order.push('picture');
    });
    context.on('request', (request) => {
      if (new URL(request.url()).pathname === '/sw.js') order.push('service worker');
    });
    await page.goto(inject('appUrl'));
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    expect(order).toEqual(['picture', 'service worker']);
    await context.close();
  });

  it('has the scripts of the first screen compiled as they arrive, and those of other screens when called', async () => {
    const { page, context } = await openPhonePage(browser);
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.url());
    });
    const text = async (address: string) => (await fetch(address)).text();
    const hinted = async (address: string) =>
      (await text(address)).startsWith('//# allFunctionsCalledOnLoad\n');
    await page.goto(inject('appUrl'));
    // The entry and what the page fetches ahead for it: the scripts that the first cards wait for.
    await expect.poll(() => page.locator('.news-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const [entry] = await page
      .locator('script[type="module"]')
      .evaluateAll((found) => found.map((node) => (node as HTMLScriptElement).src));
    const pageScript = (await page.locator('script:not([src])').textContent()) ?? '';
    const fetchedAhead = /document\.baseURI,\[([^\]]*)\]/.exec(pageScript)?.[1] ?? '';
    const startUp = [
      entry,
      ...[...fetchedAhead.matchAll(/[`"']([^`"']+)[`"']/g)].map(([, file]) => new URL(file, entry).href),
    ];
    // At least the entry, the interface and React.
    expect(startUp.length).toBeGreaterThanOrEqual(3);
    for (const address of startUp) {
      expect(scripts, address).toContain(address);
      expect(await hinted(address), address).toBe(true);
    }
    // The virtual list, which takes over the first cards once its code is in.
    await expect.poll(() => page.locator('[data-virtuoso-scroller]').count(), { timeout: 10_000 }).toBe(1);
    const virtualList = [];
    for (const address of scripts)
      if ((await text(address)).includes('react-virtuoso: ')) virtualList.push(address);
    expect(virtualList).toHaveLength(1);
    expect(await hinted(virtualList[0])).toBe(true);
    await page.locator('[data-testid="__booksTab__"]').click();
    await expect.poll(() => page.locator('ion-title').first().textContent()).toBe('Libros');
    // Its code is fetched with the chunks it needs, then imported: once it has arrived.
    const bookScreen = () => scripts.filter((address) => /\/books_page-[^/]*\.js$/.test(address));
    await expect.poll(() => bookScreen().length).toBe(1);
    expect(await hinted(bookScreen()[0])).toBe(false);
    await context.close();
  });

  it("fetches the secure store's code once the first screen is complete, so that the account tab's first look at the token fetches none", async () => {
    const { page, context } = await openPhonePage(browser);
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.url());
    });
    const texts = new Map<string, Promise<string>>();
    const text = (address: string) => {
      if (!texts.has(address))
        texts.set(
          address,
          fetch(address).then((answer) => answer.text()),
        );
      return texts.get(address)!;
    };
    // The plugin's web half names its items by their prefixed key.
    const storeScripts = async (among: string[]) => {
      const found = [];
      for (const address of among) if ((await text(address)).includes('prefixedKey')) found.push(address);
      return found;
    };
    await page.goto(inject('appUrl'));
    await expect.poll(() => page.locator('.news-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect
      .poll(async () => (await storeScripts(scripts)).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    const before = scripts.length;
    await page.locator('[data-testid="__accountTab__"]').click();
    await expect.poll(() => page.getByLabel('username').count(), { timeout: 10_000 }).toBe(1);
    expect(await storeScripts(scripts.slice(before))).toEqual([]);
    await context.close();
  });

  it('sends the news request as the page arrives, and fetches the interface before its entry script has come', async () => {
    const watched = await openPhonePage(browser);
    const { page } = watched;
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path === '/api/blogs') asked.push(`${request.method()} blogs`);
      else if (/\/assets\/start_interface-[^/]*\.js$/.test(path)) asked.push('interface');
    });
    // The entry is held back until both have left: without the page's own script, they never do.
    let held = false;
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      held = true;
      await expect
        .poll(() => asked, { timeout: 5_000 })
        .toEqual(expect.arrayContaining(['GET blogs', 'interface']));
      await route.continue();
    });
    await page.goto(inject('appUrl'));
    await expect.poll(() => page.locator('.news-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(held).toBe(true);
    expect(asked.filter((step) => step === 'GET blogs')).toHaveLength(1);
    expect(watched.errors).toEqual([]);
    await watched.context.close();
  });

  it("fetches the interface's code only once the top card's picture has come, which then has the line to itself", async () => {
    const watched = await openPhonePage(browser);
    const { page } = watched;
    const posts = (await (await fetch(`${inject('demoUrl')}/api/blogs`)).json()).data as {
      picture_url: string;
    }[];
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\/assets\/(start_interface|client)-[^/]*\.js$/.test(path)) asked.push(path);
    });
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(posts[0].picture_url, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(inject('appUrl'));
    await expect
      .poll(() => page.locator('#app-shell .app-shell__card').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    // The other cards' pictures come meanwhile.
    await page.waitForTimeout(300);
    expect(asked).toEqual([]);
    release();
    await expect.poll(() => page.locator('.news-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(asked.length).toBeGreaterThanOrEqual(2);
    expect(watched.errors).toEqual([]);
    await watched.context.close();
  });

  it('sends one news request before the interface has loaded, fetches the top picture once, and writes the lines once, in order', async () => {
    const watched = await openPhonePage(browser);
    const { page } = watched;
    const order: string[] = [];
    const posts = (await (await fetch(`${inject('demoUrl')}/api/blogs`)).json()).data as {
      picture_url: string;
    }[];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.url() === posts[0].picture_url) order.push('top picture');
      if (path === '/api/blogs') order.push(`${request.method()} blogs`);
      else if (/\/assets\/start_interface-[^/]*\.js$/.test(path)) order.push('interface');
    });
    page.on('requestfinished', (request) => {
      if (/\/assets\/start_interface-[^/]*\.js$/.test(new URL(request.url()).pathname))
        order.push('interface loaded');
    });
    await page.goto(inject('appUrl'));
    await expect.poll(() => page.locator('.news-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    const gets = order.filter((step) => step === 'GET blogs');
    expect(gets).toHaveLength(1);
    // Fetched once, as soon as the list names it: the card takes the picture already loaded.
    expect(order.filter((step) => step === 'top picture')).toHaveLength(1);
    expect(order.indexOf('top picture')).toBeGreaterThan(order.indexOf('GET blogs'));
    expect(order.indexOf('GET blogs')).toBeLessThan(order.indexOf('interface loaded'));
    // Styled lines are the libraries' own (the service worker's, React's hint at its tools).
    const lines = watched.console.filter((line) => !line.startsWith('%c'));
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe(`${inject('demoUrl')}/api/blogs`);
    expect(lines[1]).toMatch(/^\{data: \[/);
    expect(lines[2]).toMatch(/^RES: \d+$/);
    expect(watched.errors).toEqual([]);
    await watched.context.close();
  });
});

describe('offline shell', () => {
  it('opens on "Noticias" without network once installed, showing "No se encontraron valores"', async () => {
    const { page, context } = await openPhonePage(browser);
    await page.goto(inject('appUrl'));
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 10_000 })
      .toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.locator('ion-title').first().textContent()).toBe('Noticias');
    await expect.poll(() => page.getByText('No se encontraron valores').count(), { timeout: 10_000 }).toBe(1);
    // The page the worker serves offline is the same, shell included.
    expect(await page.evaluate(() => fetch('/').then((answer) => answer.text()))).toContain('id="app-shell"');
    await context.close();
  });

  it('keeps the app’s own files in its caches and never a backend answer', async () => {
    const { page, context } = await openPhonePage(browser);
    await page.goto(inject('appUrl'));
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.waitForTimeout(1000);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        if (name === 'pdf-files') continue;
        const cache = await caches.open(name);
        urls.push(...(await cache.keys()).map((request) => request.url));
      }
      return urls;
    });
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((url) => url.startsWith(inject('demoUrl')))).toEqual([]);
    await context.close();
  });
});
