// The roads every reader takes, on the production build, in WebKit: the engine of the iPhone's
// web views and of Safari. One window for the file, driven as a person would over WebDriver.
import type { IncomingMessage } from 'node:http';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  inject,
  it,
  onTestFinished,
} from 'vitest';
import { DEMO_USER_ID } from '../../demo/content/account';
import { DemoControl } from '../../demo/control_client';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../browser/support/secrets';
import { readFile } from 'node:fs/promises';
import { magazinePage } from '../browser/support/pdf_corpus';
import { base64 } from '../browser/support/pdf_writer';
import { startRefusingProxy, type RefusingProxy } from './support/refusing_proxy';
import { inPageUntil, openWebKit, routeOnTop, tapBack, topTitle, type WebKitPage } from './support/webkit';

/**
 * One session serves every test here, and it is only set in `beforeAll`, so the helpers below work
 * in hooks and tests but not while tests are being collected, as in the tables of `it.each`.
 */
let webkit: WebKitPage;
let browser: WebdriverIO.Browser;
const demo = () => new DemoControl(inject('demoUrl'));

beforeAll(async () => {
  webkit = await openWebKit();
  browser = webkit.browser;
});
// `webkit` is still undefined when the window could not be opened, and this hook runs even then.
afterAll(() => webkit?.close());
// A scenario set by one test would otherwise go on answering for the demo server in the tests
// after it.
afterEach(() => demo().clearScenarios());

/** The app opened afresh, its first card shown; returns that card's title. */
async function openApp(): Promise<string> {
  // A full load: everything a test has put on `window`, such as the error list and the `sameLoad`
  // flag, is gone afterwards and must be set again.
  await browser.url(inject('appUrl'));
  return inPageUntil(browser, () => {
    const card = document.querySelector('.news-card');
    const picture = card?.querySelector('img');
    // `complete` is also true for a picture that failed to load, which has a natural width of 0;
    // checking both means the picture has really arrived. Null makes the wait ask again.
    return picture?.complete && picture.naturalWidth > 0 ? card?.querySelector('h2')?.textContent : null;
  });
}

/** The text of the first element that `selector` matches, once it has some. */
const textOf = (selector: string) =>
  inPageUntil(browser, (css) => document.querySelector(css)?.textContent?.trim(), selector);

/** Errors the page has thrown or written since it was opened. */
async function pageErrors(): Promise<string[]> {
  // A document in which `watchErrors` has not run has no list and gives an empty array, the same
  // as a page without errors.
  return browser.execute(() => (window as unknown as { __errors?: string[] }).__errors ?? []);
}

/**
 * Call it after the page is loaded: the list and its listeners belong to the current document and
 * go with it. Moving between the app's screens keeps them, and errors from before the call are not
 * in the list.
 */
async function watchErrors(): Promise<void> {
  await browser.execute(() => {
    const errors: string[] = [];
    (window as unknown as { __errors: string[] }).__errors = errors;
    addEventListener('error', (event) => errors.push(String(event.message)));
    addEventListener('unhandledrejection', (event) => errors.push(String(event.reason)));
  });
}

/** The text of the framed page on top, read from inside its frame. */
async function framedText(): Promise<string> {
  const frame = await browser.$('.nav-page:last-child iframe.web-page-frame');
  await frame.waitForExist({ timeout: 10_000 });
  // From here on `browser.execute` and `browser.$` work on the framed document, not on the app,
  // until the switch back.
  await browser.switchToFrame(frame);
  try {
    let text = '';
    await browser.waitUntil(
      async () => {
        text = await browser.execute(() => document.body?.innerText ?? '');
        // The frame can exist before its content does, so the text counts only once it holds these
        // words; until then the loop reads it again.
        return text.includes('Página cargada');
      },
      { timeout: 10_000, timeoutMsg: 'the framed page never ran its script' },
    );
    return text;
  } finally {
    // Also done when the wait fails, as the window is shared: helpers such as `topTitle` would
    // otherwise search inside the frame.
    await browser.switchToParentFrame();
  }
}

async function tapTab(key: string, title: string): Promise<void> {
  await browser.$(`[data-testid="${key}"]`).click();
  // The click returns before the app has changed tabs. The new title is the sign that it has, so
  // callers can look for the tab's content straight away.
  await browser.waitUntil(async () => (await topTitle(browser)) === title, { timeout: 10_000 });
}

describe('news in WebKit', () => {
  it('shows the first card, opens the post in full, a link in it in the web view, and comes back', async () => {
    const first = await openApp();
    await watchErrors();
    await browser.$('.news-card .news-card-read').click();
    await routeOnTop(browser, '/post_detail');
    expect(await topTitle(browser)).toBe('Noticia');
    expect(await textOf('.post-detail-title')).toBe(first);

    // Matched by a part of the address, since the host in front of it depends on where the demo
    // server runs.
    const link = await browser.$('.post-html a[href*="/producto/la-memoria-del-agua"]');
    await link.click();
    await routeOnTop(browser, '/webview');
    expect(await topTitle(browser)).toBe('Detalle');
    expect(await framedText()).toContain('La memoria del agua');

    await tapBack(browser);
    await routeOnTop(browser, '/post_detail');
    // The post has to be the one left behind, not merely a screen with the same route: its title
    // is compared with the card's from the start.
    expect(await textOf('.post-detail-title')).toBe(first);
    await tapBack(browser);
    await routeOnTop(browser, '/');
    expect(await textOf('.news-card h2')).toBe(first);
    expect(await pageErrors()).toEqual([]);
  });
});

describe('start-up in WebKit', () => {
  it('sends the news request from the page itself, allowed by its policy, and the app takes it over', async () => {
    await openApp();
    // `Symbol.for` gives the same symbol to every script in the page, so the test can reach the
    // list. If the page never made one, `sentEarly` is undefined and fails the check for 0, which
    // tells "never sent" apart from "taken over".
    const { sentEarly, newsRequests } = await browser.execute(() => {
      const sent = (globalThis as unknown as Record<symbol, unknown[] | undefined>)[
        Symbol.for('early-requests')
      ];
      // Compared by path alone, so a second request with another query would be counted too.
      const news = performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === '/api/blogs');
      return { sentEarly: sent?.length, newsRequests: news.length };
    });
    // Sent by the page and taken over by the app: none left, and one request.
    expect(sentEarly).toBe(0);
    expect(newsRequests).toBe(1);
  });

  it('says so under the painted title bar when the interface is refused, and starts on the tab tapped once it arrives', async () => {
    const proxy = await startRefusingProxy(inject('appUrl'));
    // Set before the page is opened, so the very first request for the script is dropped, and so
    // is any repeat until `stop` is called.
    const refusal = proxy.refuse((request) => /\/assets\/start_interface-[^/]+\.js/.test(request.url ?? ''));
    try {
      await browser.url(proxy.url);
      await watchErrors();
      // Three things must hold at once: the text is visible, it starts no higher than the title
      // bar ends, and it is not empty. A title bar ending at 56 needs a text starting at 56 or
      // lower down.
      await inPageUntil(browser, () => {
        const text = document.querySelector('#app-shell .app-shell__failure');
        const title = document.querySelector('#app-shell .app-shell__header');
        return (
          text?.checkVisibility() &&
          title &&
          text.getBoundingClientRect().top >= title.getBoundingClientRect().bottom &&
          text.textContent
        );
      });
      expect(
        await browser.execute(() => document.querySelector('#app-shell .app-shell__failure')?.textContent),
      ).toBe('No se encontraron valores');
      // A mark on `window` lasts as long as the document. Finding it again at the end proves that
      // the app recovered without a reload.
      await browser.execute(() => ((window as { sameLoad?: boolean }).sameLoad = true));
      refusal.stop();
      // The tap is made on the painted shell, before the interface has arrived; the second tab is
      // the one whose title is checked below.
      await browser.$('#app-shell [role="tab"]:nth-child(2)').click();
      await inPageUntil(browser, () => document.querySelector('.home-body .product-row'));
      expect(await topTitle(browser)).toBe('Libros');
      // The shell must leave the document altogether, not just be covered by the interface.
      await inPageUntil(browser, () => !document.getElementById('app-shell'));
      expect(await browser.execute(() => (window as { sameLoad?: boolean }).sameLoad)).toBe(true);
      expect(await pageErrors()).toEqual([]);
    } finally {
      await proxy.close();
    }
  });
});

/**
 * The app opened afresh, once the news list has taken over from the plain first cards: a tap
 * made while one replaces the other can find its button gone.
 */
async function openAppSettled(): Promise<void> {
  await openApp();
  await inPageUntil(browser, () =>
    document.querySelector('.news-card') && !document.querySelector('.news-first-screen') ? true : null,
  );
}

/**
 * Waits until the screen of `route` is on top and has come into place: a tap while it still
 * enters is taken for the second tap of a double tap, and ignored.
 */
async function screenInPlace(route: string): Promise<void> {
  // Waiting for the route first means that no leaving screen is left, so the last `.nav-page`
  // below is the one that entered.
  await routeOnTop(browser, route);
  await inPageUntil(browser, () => {
    const top = [...document.querySelectorAll('.nav-page')].at(-1);
    // `every` is true for an empty list, so a screen without animations counts as in place at
    // once. With no screen at all the result is null and the wait goes on.
    return top?.getAnimations().every((animation) => animation.playState === 'finished') ? true : null;
  });
}

/** Runs `action` inside the framed page on top. */
async function inFrame(action: () => Promise<void>): Promise<void> {
  const frame = await browser.$('.nav-page:last-child iframe.web-page-frame');
  await frame.waitForExist({ timeout: 10_000 });
  await browser.switchToFrame(frame);
  try {
    await action();
  } finally {
    // The switch back happens even if `action` throws, so a failed step does not leave later
    // helpers inside the frame.
    await browser.switchToParentFrame();
  }
}

/** Follows the framed page's link at `selector`, and waits for the page it leads to. */
async function followInFrame(selector: string, heading: string): Promise<void> {
  // The click and the wait share one visit to the frame: the heading is read from whichever
  // document the frame holds at that moment, so the old page's `h1` just fails the comparison
  // until the new one is there.
  await inFrame(async () => {
    await browser.$(selector).click();
    await browser.waitUntil(
      async () => (await browser.execute(() => document.querySelector('h1')?.textContent)) === heading,
      { timeout: 10_000, timeoutMsg: `the framed page never reached "${heading}"` },
    );
  });
}

describe('back from the web view in WebKit', () => {
  // Each row gives the words for the test's name, the folder of the demo page to open, and what
  // happens inside the frame before the tap on back. The third runs only once the web view is in
  // place.
  it.each<[string, string, () => Promise<void>]>([
    [
      'the page moved within itself (a pushed state, then a fragment)',
      'con-historia',
      () =>
        inFrame(async () => {
          // The test does nothing but wait here: the page moves by itself and then shows these
          // words.
          await browser.waitUntil(
            async () => (await browser.execute(() => document.body.innerText)).includes('Página movida'),
            { timeout: 10_000, timeoutMsg: 'the framed page never moved' },
          );
        }),
    ],
    [
      'two links were followed inside the page',
      'producto',
      async () => {
        // Makes sure the first page has run its script before its link is looked for.
        await framedText();
        await followInFrame('a=Atlas de oficios perdidos', 'Atlas de oficios perdidos');
        await followInFrame('header a', 'Tienda');
      },
    ],
  ])('closes the whole screen with one tap after %s, without a reload', async (_, folder, browse) => {
    // The real answer is fetched first and only its `post_content` replaced, so the post keeps its
    // title and other fields while its one link leads to the page this row needs.
    const detail = await (await fetch(`${inject('demoUrl')}/api/blogs/1/get`)).json();
    const address = `${inject('demoUrl')}/${folder}/la-memoria-del-agua`;
    await demo().setScenario('blog', {
      status: 200,
      json: { ...detail, post_content: `<p><a href="${address}">La memoria del agua</a></p>` },
    });
    await openAppSettled();
    await watchErrors();
    await browser.execute(() => ((window as { sameLoad?: boolean }).sameLoad = true));
    // The history state, as text, serves as a fingerprint of the entry the window is on: taken
    // here for the start and below for the post, then compared after each back.
    const before = await browser.execute(() => JSON.stringify(history.state));
    await browser.$('.news-card .news-card-read').click();
    await screenInPlace('/post_detail');
    const inPost = await browser.execute(() => JSON.stringify(history.state));
    await browser.$(`.post-html a[href="${address}"]`).click();
    await screenInPlace('/webview');
    await browse();
    // Navigation inside a frame adds entries to the window's own history. After two followed
    // links, a single step back would only undo the second one, while this tap has to close the
    // screen.
    await tapBack(browser);
    await routeOnTop(browser, '/post_detail');
    // Settled on the post's own entry, not past it: the next back closes the post.
    await browser.pause(1000);
    expect(await topTitle(browser)).toBe('Noticia');
    expect(await browser.execute(() => JSON.stringify(history.state))).toBe(inPost);
    await tapBack(browser);
    await routeOnTop(browser, '/');
    // Gives a late extra step back the time to happen, so that it would show in the state compared
    // next.
    await browser.pause(500);
    expect(await browser.execute(() => JSON.stringify(history.state))).toBe(before);
    expect(await browser.execute(() => (window as { sameLoad?: boolean }).sameLoad)).toBe(true);
    expect(await pageErrors()).toEqual([]);
  });
});

describe('back after a reload in WebKit', () => {
  it('leaves the app with one back after a reload on a pushed screen', async () => {
    // A page before the app, for the back that leaves it to land on.
    const before = `${inject('demoUrl')}/api/libros`;
    await browser.url(before);
    await openApp();
    await browser.$('.news-card .news-card-read').click();
    await screenInPlace('/post_detail');
    await browser.refresh();
    await inPageUntil(browser, () => document.querySelector('.news-card'));
    await routeOnTop(browser, '/');
    await browser.back();
    await browser.waitUntil(async () => (await browser.getUrl()) === before, {
      timeout: 10_000,
      timeoutMsg: 'the back stayed in the app',
    });
  });
});

/**
 * Open at the end on purpose of the query: `/assets/web_page-ab12.js` matches, and so does
 * `/assets/web_page-ab12.js?t=5`, so a retry under a changed address is still recognised.
 */
const WEB_PAGE_CHUNK = /^\/assets\/web_page-[^/?]+\.js/;
const NO_VALUES = 'No se encontraron valores';

describe('a screen whose code was refused once, in WebKit', () => {
  let proxy: RefusingProxy;
  // A new proxy for each test, so the list of asked paths starts empty and no refusal is left over
  // from the test before.
  beforeEach(async () => {
    // No service worker: its cache would answer for the app's server.
    proxy = await startRefusingProxy(inject('appUrl'), ['/sw.js']);
  });
  afterEach(() => proxy?.close());

  // An engine may keep a module that failed to load for its address and answer every later
  // import of it with the same failure (WebKit has): once the module loader itself was refused,
  // the next opening asks under another address. A chunk whose fetch ahead of the import was
  // refused never reached the module loader, and may be asked again under its own.
  it.each<[string, (request: IncomingMessage) => boolean, boolean]>([
    ['its chunk refused', () => true, false],
    [
      'its chunk refused to the module loader after it had arrived',
      (request) => request.headers['sec-fetch-dest'] === 'script',
      true,
    ],
  ])('opens the web view screen at the next tap after %s, without a reload', async (_, refuses, fresh) => {
    await browser.url(proxy.url);
    await inPageUntil(browser, () => document.querySelector('.news-card'));
    await browser.execute(() => ((window as { sameLoad?: boolean }).sameLoad = true));
    await tapTab('__booksTab__', 'Libros');
    await inPageUntil(browser, () => document.querySelector('.home-body .product-row'));
    // Both conditions must hold. In the first row every request for the chunk is dropped; in the
    // second only those the browser marks as meant for a script, so a plain fetch of the same file
    // still gets through.
    const refusal = proxy.refuse((request) => WEB_PAGE_CHUNK.test(request.url ?? '') && refuses(request));
    await browser.$('.home-body .product-row.ion-activatable').click();
    await screenInPlace('/webview');
    // The screen opens even without its code and shows the message in its place, which leaves a
    // title bar to go back from.
    expect(await textOf('.nav-page:last-child .page-body')).toBe(NO_VALUES);
    refusal.stop();
    // Shows that the refusal really hit the chunk; without it the test could pass with nothing
    // ever refused.
    expect(refusal.refused).not.toEqual([]);
    // Divides the requests into before and after: if 40 paths are listed now, `slice(40)` below
    // leaves only those the second opening caused.
    const askedBefore = proxy.asked.length;
    await tapBack(browser);
    await screenInPlace('/');

    await browser.$('.home-body .product-row.ion-activatable').click();
    await screenInPlace('/webview');
    await inPageUntil(browser, () => document.querySelector('.nav-page:last-child iframe.web-page-frame'));
    expect(await browser.execute(() => (window as { sameLoad?: boolean }).sameLoad)).toBe(true);
    const askedAgain = proxy.asked.slice(askedBefore).filter((path) => WEB_PAGE_CHUNK.test(path));
    expect(askedAgain).not.toEqual([]);
    // A number in the `t` parameter makes the address a new one for the module loader. Only the
    // row in which that loader was refused asks for it.
    if (fresh) expect(askedAgain.filter((path) => /[?&]t=\d/.test(path))).not.toEqual([]);
  });

  it.each<[string, (request: IncomingMessage) => boolean]>([
    ['at its first request', () => true],
    [
      'to the module loader after it had arrived',
      (request) => request.headers['sec-fetch-dest'] === 'script',
    ],
  ])(
    'opens the catalogues and the purchases after the virtual list was refused %s, loading the page anew once at most',
    async (_, refuses) => {
      const list = await chunkHolding('Virtuoso:');
      // Twice: the browser asks again once on a new connection when one drops.
      let refusals = 0;
      const refusal = proxy.refuse((request) => request.url === list && refuses(request) && refusals++ < 2);
      await browser.url(proxy.url);
      await inPageUntil(browser, () => document.querySelector('.news-card'));
      // The news list takes the virtual list over from its first cards once they are drawn.
      await browser.waitUntil(async () => refusal.refused.length === 2, { timeout: 10_000 });
      refusal.stop();
      // The demo reader logged in, as a login would leave the store; logged out again below.
      await browser.execute(
        (id) => localStorage.setItem('capacitor-storage_user_token', String(id)),
        DEMO_USER_ID,
      );
      onTestFinished(() =>
        browser.execute(() => localStorage.removeItem('capacitor-storage_user_token')).then(() => {}),
      );
      const entries = (page: string, entry: string) =>
        browser.execute(
          (name, selector) =>
            document.querySelectorAll(`.home-body [data-page="${name}"] ${selector}`).length,
          page,
          entry,
        );
      for (const [key, page, entry] of [
        ['__booksTab__', 'BooksPage', '.product-row'],
        ['__magazinesTab__', 'MagazinesPage', '.product-row'],
        ['__accountTab__', 'AccountPage', '.purchase-row'],
      ]) {
        // A page that says it could not be shown is left and opened again, as a reader would.
        for (let attempt = 0; attempt < 3 && (await entries(page, entry).catch(() => 0)) === 0; attempt++) {
          if (attempt > 0) await browser.$('[data-testid="__newsTab__"]').click();
          await browser.$(`[data-testid="${key}"]`).click();
          await browser
            .waitUntil(async () => (await entries(page, entry).catch(() => 0)) > 0, { timeout: 10_000 })
            .catch(() => {});
        }
        expect(await entries(page, entry)).toBeGreaterThan(0);
      }
      expect(proxy.asked.filter((path) => path === '/').length).toBeLessThanOrEqual(2);
    },
  );
});

/** The app's chunk whose code holds `text`, found from the page's entry on, by its path. */
async function chunkHolding(text: string): Promise<string> {
  const appUrl = inject('appUrl');
  const html = await (await fetch(appUrl)).text();
  const queue = [...html.matchAll(/\/assets\/[^"']+\.js/g)].map(([path]) => path);
  const seen = new Set<string>();
  while (queue.length > 0) {
    const path = queue.shift() as string;
    if (seen.has(path)) continue;
    seen.add(path);
    const code = await (await fetch(new URL(path, appUrl))).text();
    if (code.includes(text)) return path;
    queue.push(...[...code.matchAll(/"\.\/([^"/]+\.js)"/g)].map(([, file]) => `/assets/${file}`));
  }
  throw new Error(`no chunk holds ${text}`);
}

describe('service worker in WebKit', () => {
  it("registers once the first card is shown and keeps the app's own files, never a backend answer", async () => {
    await openApp();
    const cached = await browser.execute(async () => {
      // Resolves once a worker is active for the page; if none is ever registered it stays
      // pending, and the test fails by timing out.
      await navigator.serviceWorker.ready;
      // Its precache fills once the worker is installed.
      for (let tries = 0; tries < 50 && (await caches.keys()).length === 0; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        // This cache is left out, so the check for backend addresses says nothing about its
        // entries.
        if (name === 'pdf-files') continue;
        // The keys are requests with absolute addresses, which is why they can be compared with
        // the start of the demo server's address.
        urls.push(...(await (await caches.open(name)).keys()).map((request) => request.url));
      }
      return urls;
    });
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((url) => url.startsWith(inject('demoUrl')))).toEqual([]);
  });
});

describe('catalogues in WebKit', () => {
  it.each([
    ['__booksTab__', 'Libros', 'libros'],
    ['__magazinesTab__', 'Revistas', 'revistas'],
  ])('lists %s rows as the backend sends them and opens a product page', async (key, title, route) => {
    // Read straight from the demo server, so the rows are compared with what it sends, in its
    // order.
    const entries = (await (await fetch(`${inject('demoUrl')}/api/${route}`)).json()).data as {
      post_title: string;
      post_name: string;
    }[];
    await openApp();
    await watchErrors();
    await tapTab(key, title);
    const firstRows = await inPageUntil(browser, () => {
      const titles = [...document.querySelectorAll('.product-row-title')].map((row) => row.textContent);
      // Fewer than three rows count as not ready. The backend must therefore list at least three
      // entries, or the wait runs out.
      return titles.length >= 3 ? titles.slice(0, 3) : null;
    });
    expect(firstRows).toEqual(entries.slice(0, 3).map((entry) => entry.post_title));

    await browser.$('.product-row.ion-activatable').click();
    await routeOnTop(browser, '/webview');
    expect(await topTitle(browser)).toBe('Detalle');
    const frame = await browser.$('.nav-page:last-child iframe.web-page-frame');
    // The first row was tapped, so the address must carry the first entry's `post_name`.
    expect(await frame.getAttribute('src')).toBe(`${inject('demoUrl')}/producto/${entries[0].post_name}`);
    expect(await framedText()).toContain(entries[0].post_title);
    await tapBack(browser);
    await routeOnTop(browser, '/');
    // Back leads to the tab the product was opened from, not to the news: the route is `/` for
    // both, so the title tells them apart.
    expect(await topTitle(browser)).toBe(title);
    expect(await pageErrors()).toEqual([]);
  });
});

/** Types into the login form's fields, as they are, and taps "INGRESAR". */
async function fillLogin(username: string, password: string): Promise<void> {
  // Typing starts only when both fields are there, since they are picked by position below: 0 for
  // the user name, 1 for the password.
  await inPageUntil(browser, () => document.querySelectorAll('.login-form__field input').length === 2);
  for (const [index, value] of [username, password].entries()) {
    // The native field is see-through under its floating label until it has the focus.
    await browser.$$('ion-input.login-form__field')[index].click();
    // Selects what an earlier attempt left, so the new keys replace it instead of adding to it.
    await browser.execute(() => (document.activeElement as HTMLInputElement).select());
    // An empty value has no keys to send, so Backspace deletes the selection. Any other value is
    // sent one character at a time.
    await browser.keys(value ? [...value] : ['Backspace']);
  }
  await browser.$('.login-form__button').click();
}

/** The message and background colour of the message bar once it is on display. */
async function messageBar(): Promise<{ text: string; colour: number[] }> {
  return inPageUntil(browser, () => {
    const toast = [...document.querySelectorAll('ion-toast')].find(
      (candidate) => !candidate.classList.contains('overlay-hidden'),
    );
    const wrapper = toast?.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
    // A bar counts only once it has a height, so one that is in the document but not yet laid out
    // is not read too early.
    if (!toast || !wrapper || wrapper.getBoundingClientRect().height === 0) return null;
    // The colour comes as text and is cut into its numbers: `rgb(200, 30, 40)` gives [200, 30,
    // 40].
    return {
      text: String(toast.message ?? ''),
      colour: (getComputedStyle(wrapper).backgroundColor.match(/\d+/g) ?? []).map(Number),
    };
  });
}

/**
 * Run between two attempts, because `messageBar` would otherwise find the old bar and read its
 * message as the answer to the new one.
 */
async function waitForBarToGo(): Promise<void> {
  await browser.execute(() => {
    for (const toast of document.querySelectorAll('ion-toast')) void toast.dismiss();
  });
  // Holds for bars that are hidden and also when none is left in the document, as `every` is true
  // for an empty list.
  await inPageUntil(browser, () =>
    [...document.querySelectorAll('ion-toast')].every((toast) => toast.classList.contains('overlay-hidden')),
  );
}

/**
 * The indicator must match exactly, as in `2/3` for the second of three pages, so each call checks
 * both the page reached and the length of the document.
 */
const pdfPage = (text: string) =>
  inPageUntil(
    browser,
    (shown) => {
      const indicator = document.querySelector('.pdf-viewer__indicator');
      return indicator?.textContent === shown;
    },
    text,
  );

let marks = 0;

/** The words `text` of page `number`'s text layer, once they are there. */
async function pageWords(number: number, text: string): Promise<ReturnType<WebdriverIO.Browser['$']>> {
  // A new mark for each call, `words-1`, then `words-2`, so the selector returned cannot match a
  // span marked earlier.
  const road = `words-${++marks}`;
  await inPageUntil(
    browser,
    (page: number, words: string, mark: string) => {
      const span = [
        ...document.querySelectorAll(`.pdf-page[data-page-number="${page}"] .textLayer span`),
      ].find((candidate) => candidate.textContent === words);
      // The mark carries the element over from the page to WebDriver, which can then find by
      // attribute what was picked by its exact text. While the span is missing, nothing is marked
      // and the wait asks again.
      span?.setAttribute('data-road', mark);
      return Boolean(span);
    },
    number,
    text,
    road,
  );
  return browser.$(`[data-road="${road}"]`);
}

async function pressBar(name: string): Promise<void> {
  await browser.$(`.pdf-viewer__bar button[aria-label="${name}"]`).click();
}

describe('account in WebKit', () => {
  it('refuses a bad login with the red message bar, logs in, opens and reads a PDF, and logs out', async () => {
    // Every bought file is the document with text and links.
    const links = new Uint8Array(
      await (await fetch(`${inject('demoUrl')}/files/enlaces-y-referencias.pdf`)).arrayBuffer(),
    );
    // Set before the purchase is opened, so its download is already answered with these bytes;
    // they travel as base64 because they are binary.
    await demo().setScenario('files', {
      status: 200,
      contentType: 'application/pdf',
      bodyBase64: base64(links),
    });
    await openApp();
    await watchErrors();
    await tapTab('__accountTab__', 'Mis Compras');

    for (const [username, password, refusal] of [
      ['', '', 'Usuario no valido'],
      [DEMO_EMAIL, '', 'Password no valido'],
      [DEMO_EMAIL, 'otra-clave', 'Usuario o contraseña incorrectos.'],
    ]) {
      await fillLogin(username, password);
      const bar = await messageBar();
      expect(bar.text).toBe(refusal);
      // Only the first three numbers are used, so an alpha value would be ignored. [200, 30, 40]
      // passes: 200 is over 150, and both others are under 60.
      const [red, green, blue] = bar.colour;
      expect([red > 150, green < 60, blue < 60]).toEqual([true, true, true]);
      await waitForBarToGo();
    }

    await fillLogin(DEMO_EMAIL, DEMO_PASSWORD);
    // Needs the names and the logout button together, so the list is not taken while the screen is
    // half built.
    const rows = await inPageUntil(browser, () => {
      const names = [...document.querySelectorAll('.purchase-row__name')].map((row) => row.textContent);
      return names.length > 0 && document.querySelector('.purchases__logout') ? names : null;
    });
    expect(rows.length).toBeGreaterThan(0);

    await browser.$('.purchase-row').click();
    await routeOnTop(browser, '/pdfview');
    await pdfPage('1/3');
    await pressBar('Next');
    await pdfPage('2/3');
    await pressBar('Last');
    await pdfPage('3/3');
    await pressBar('Previous');
    await pdfPage('2/3');
    await pressBar('First');
    await pdfPage('1/3');

    // The picker: the wheel turned with the keyboard, then OK.
    await browser.$('.pdf-viewer__indicator').click();
    await inPageUntil(browser, () => document.querySelector('ion-modal.page-picker.show-modal') !== null);
    await browser.waitUntil(() =>
      browser.execute(() => {
        // The wheel sits in the column's shadow root, out of reach of a plain selector. It is
        // focused only once it has a height, and the keys sent next go to whatever has the focus.
        const column = document.querySelector('ion-modal.page-picker ion-picker-column');
        const wheel = column?.shadowRoot?.querySelector<HTMLElement>('.picker-opts');
        if (!wheel || wheel.getBoundingClientRect().height === 0) return false;
        wheel.focus();
        return true;
      }),
    );
    await browser.keys(['End']);
    // OK is tapped only after the column has taken the value 3, the last page; tapped sooner, it
    // could find the old page still chosen.
    await inPageUntil(
      browser,
      () =>
        (document.querySelector('ion-modal.page-picker ion-picker-column') as HTMLIonPickerColumnElement)
          ?.value === 3,
    );
    await browser.$('ion-modal.page-picker .page-picker__action:last-child').click();
    await pdfPage('3/3');
    await pressBar('First');
    await pdfPage('1/3');

    // The page's text is selected as a reader would, with a double tap on a word, which leaves
    // the page unzoomed.
    await (await pageWords(1, 'Enlaces y referencias')).doubleClick();
    // The double tap lands in the middle of the span, and which word lies there depends on the
    // font's widths, so each of the three is accepted.
    expect(await browser.execute(() => getSelection()?.toString().trim())).toMatch(
      /^(Enlaces|y|referencias)$/,
    );
    expect(await browser.execute(() => document.querySelector('.pdf-viewer__pages[data-zoomed]'))).toBeNull();

    // A link to another page, then one to the shop, in the web view and back: each tapped on
    // its words, which the link lies over.
    await (await pageWords(1, 'Ir a la página de destino')).click();
    await pdfPage('3/3');
    await pressBar('First');
    await pdfPage('1/3');
    await (await pageWords(1, 'Ir al índice')).click();
    await pdfPage('2/3');
    await (await pageWords(2, 'Volver a la tienda')).click();
    await routeOnTop(browser, '/webview');
    expect(await framedText()).toContain('Página cargada');
    await tapBack(browser);
    await routeOnTop(browser, '/pdfview');
    // The viewer is still on the page the link was tapped on, not back at the first.
    await pdfPage('2/3');

    await tapBack(browser);
    await routeOnTop(browser, '/');
    await browser.$('.purchases__logout').click();
    await inPageUntil(browser, () => document.querySelector('.login-form__column') !== null);
    // Logged out for good: a fresh start shows the form again.
    await openApp();
    await tapTab('__accountTab__', 'Mis Compras');
    await inPageUntil(browser, () => document.querySelector('.login-form__column') !== null);
    expect(await pageErrors()).toEqual([]);
  });

  it("draws a magazine's JPEG 2000 picture with the decoder the app ships", async () => {
    const picture = await readFile(new URL('../browser/fixtures/quadrants.jp2', import.meta.url));
    // The PDF is built around the picture, so what the canvas shows below comes from decoding it.
    const magazine = magazinePage(new Uint8Array(picture));
    await demo().setScenario('files', {
      status: 200,
      contentType: 'application/pdf',
      bodyBase64: base64(magazine),
    });
    await openApp();
    await watchErrors();
    await tapTab('__accountTab__', 'Mis Compras');
    await fillLogin(DEMO_EMAIL, DEMO_PASSWORD);
    await browser.$('.purchase-row').click();
    // The picture's top left quadrant red, its top right one blue.
    const drawn = await inPageUntil(browser, () => {
      const canvas = document.querySelector<HTMLCanvasElement>(
        '.pdf-page[data-page-number="1"][data-rendered] canvas',
      );
      const context = canvas?.getContext('2d');
      if (!canvas || !context) return null;
      // Takes the place as a fraction of the canvas, so the result does not depend on the
      // resolution it was drawn at. On a 600×800 canvas the two places below are the pixels (200,
      // 200) and (400, 200).
      const at = (x: number, y: number) => [
        ...context.getImageData(Math.floor(x * canvas.width), Math.floor(y * canvas.height), 1, 1).data,
      ];
      const [red, blue] = [at(100 / 300, 100 / 400), at(200 / 300, 100 / 400)];
      // Values are red, green, blue and alpha, so index 0 is red and 2 is blue. White paper fails
      // for having too much blue in the first place, and an empty canvas for having no red.
      return red[0] > 150 && red[2] < 100 && blue[2] > 150 && blue[0] < 100 ? 'drawn' : null;
    });
    expect(drawn).toBe('drawn');
    await tapBack(browser);
    await routeOnTop(browser, '/');
    // Leaves the shared window logged out, as it was found.
    await browser.$('.purchases__logout').click();
    await inPageUntil(browser, () => document.querySelector('.login-form__column') !== null);
    expect(await pageErrors()).toEqual([]);
  });
});
