import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { RouteName, Scenario } from '../../demo/scenario';
import type { WirePurchases } from '../../demo/wire';
import { UserRepository } from '../../src/repositories/user';
import { eventually, renderApp, startUpEarly, unmountApp } from './support/app';
import {
  accountPage,
  barTexts,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expectPurchases,
  field,
  formShown,
  freshStart,
  logIn,
  logoutButton,
  messageBars,
  openAccountTab,
  productRows,
  rowNames,
  spinnerIn,
} from './support/account';
import { consoleLines } from './support/console_record';
import {
  backControl,
  bodyPage,
  demo,
  demoUrl,
  expectNoValues,
  openTab,
  pause,
  placeholder,
  post,
  postDetail,
  product,
  routeOnTop,
  spinner,
  topScreen,
} from './support/content';

// ---- What reaches the page that no code caught, over the whole file.

const uncaught: string[] = [];
window.addEventListener('error', (event) => uncaught.push(`error: ${event.message}`));
window.addEventListener('unhandledrejection', (event) =>
  uncaught.push(`unhandled rejection: ${String(event.reason)}`),
);

beforeEach(async () => {
  await freshStart();
});

afterEach(async () => {
  unmountApp();
  // The pointer stays where the last tap left it, in the next file too: off the tab bar, so that
  // no tab there is drawn hovered.
  await userEvent.unhover(document.body);
  await demo.clearScenarios();
  expect(uncaught).toEqual([]);
});

afterAll(() => {
  expect(uncaught).toEqual([]);
});

// ---- The faults, as each road's route meets them.

/** A route's answer is bounded by the app's time-out of 3 s; this leaves room for a loaded machine. */
const OUTCOME_WAIT = 8000;
/** Rows that wait out the time-out on several roads need more than the default test time. */
const ROW_TIMEOUT = 40_000;

const SHOP_MESSAGE = 'Su sesión ha caducado.';

interface Fault {
  name: string;
  /** The scenario of each route that meets this fault; a route left out does not. */
  routes: Partial<Record<RouteName, Scenario>>;
  /** The bar's text after a login that meets it. */
  loginBar?: string;
}

const ROUTES: RouteName[] = ['blogs', 'blog', 'libros', 'revistas', 'login', 'products', 'files'];

function everywhere(scenario: Scenario, except: RouteName[] = []): Partial<Record<RouteName, Scenario>> {
  return Object.fromEntries(
    ROUTES.filter((route) => !except.includes(route)).map((route) => [route, scenario]),
  );
}

const orderLine = (name: string) => ({
  product_id: 1,
  name,
  product: { id: 1, name, downloads: [{ id: 'd', name, file: `${demoUrl}/files/x.pdf` }], images: [] },
});

const FAILURES: Fault[] = [
  {
    name: 'no answer within the time-out',
    // The viewer's download has no time-out of its own: a slow file is a file that comes late.
    routes: everywhere({ delayMs: 4000 }, ['files']),
    loginBar: 'Ocurrió un error',
  },
  {
    name: 'a connection dropped mid-body',
    routes: everywhere({ drop: 'mid-body' }),
    loginBar: 'Ocurrió un error',
  },
  {
    name: 'a 500 with an HTML page',
    routes: everywhere({
      status: 500,
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html><body><h1>Error interno del servidor</h1></body></html>',
    }),
    loginBar: 'Ocurrió un error',
  },
  {
    // The shop's login answers whatever the status, so a valid refusal is still shown as such.
    name: 'a 401 with a refusal of the shop',
    routes: everywhere({ status: 401, json: { status: 'error', error: SHOP_MESSAGE } }),
    loginBar: SHOP_MESSAGE,
  },
  {
    name: 'a 403 with an HTML page',
    routes: everywhere({ status: 403, contentType: 'text/html', body: '<h1>Prohibido</h1>' }),
    loginBar: 'Ocurrió un error',
  },
  { name: 'a 204 without a body', routes: everywhere({ status: 204 }), loginBar: 'Ocurrió un error' },
  {
    name: 'a body that is not valid UTF-8',
    routes: everywhere({ bodyBase64: '/w==', contentType: 'application/json; charset=utf-8' }),
    loginBar: 'Ocurrió un error',
  },
  {
    name: 'a body that is not JSON',
    routes: everywhere({ contentType: 'text/plain; charset=utf-8', body: 'Servicio en mantenimiento' }),
    loginBar: 'Ocurrió un error',
  },
  { name: 'a top-level array', routes: everywhere({ json: [] }), loginBar: 'Ocurrió un error' },
  { name: 'a top-level null', routes: everywhere({ json: null }), loginBar: 'Ocurrió un error' },
  {
    name: 'a field of the wrong kind',
    routes: {
      blogs: { json: { data: [post(), { ...post(), post_title: 12 }] } },
      blog: { json: { ...postDetail(), post_title: 12 } },
      libros: { json: { data: [{ ...product(), post_title: 12 }] } },
      revistas: { json: { data: [{ ...product(), price: 8.5 }] } },
      login: { json: { status: 'ok', cookie_name: 'sesion', user: { id: '7', username: 'lector' } } },
      products: {
        json: {
          success: true,
          data: [{ status: 'completed', products: [{ ...orderLine('A'), product_id: '7' }] }],
        },
      },
    },
    loginBar: 'Ocurrió un error',
  },
];

const meeting = (route: RouteName) => FAILURES.filter((fault) => fault.routes[route] !== undefined);

async function setScenarios(fault: Fault, routes: RouteName[]): Promise<void> {
  for (const route of routes) {
    const scenario = fault.routes[route];
    if (scenario) await demo.setScenario(route, scenario);
  }
}

/** Where the console stands now, for waiting on what comes after. */
const mark = () => consoleLines().length;
const linesSince = (start: number) =>
  consoleLines()
    .slice(start)
    .map((line) => line.text);

/** Waits until a line written since `start` passes `matches`: the machine has settled. */
async function settled(start: number, matches: (line: string) => boolean): Promise<void> {
  await eventually(() => expect(linesSince(start).some(matches)).toBe(true), OUTCOME_WAIT);
}

// ---- News, books and magazines.

const LISTS = [
  { route: 'blogs', tab: '__newsTab__', page: 'NewsPage', item: '.news-card' },
  { route: 'libros', tab: '__booksTab__', page: 'BooksPage', item: '.product-row' },
  { route: 'revistas', tab: '__magazinesTab__', page: 'MagazinesPage', item: '.product-row' },
] as const;

async function showTab(list: (typeof LISTS)[number]): Promise<void> {
  await openTab(list.tab);
  await eventually(() => expect(bodyPage().getAttribute('data-page')).toBe(list.page));
}

describe('news, books and magazines', () => {
  it.each(meeting('blogs'))(
    'show only "No se encontraron valores" after $name, and load again once it is lifted',
    async (fault) => {
      await setScenarios(fault, ['blogs', 'libros', 'revistas']);
      renderApp();
      for (const list of LISTS) {
        const start = mark();
        await showTab(list);
        await settled(start, (line) => line === 'ERROR');
        await expectNoValues(bodyPage);
        expect(bodyPage().getAttribute('data-page')).toBe(list.page);
      }
      await demo.clearScenarios();
      for (const list of LISTS) {
        await showTab(list);
        await eventually(() => expect(bodyPage().querySelectorAll(list.item).length).toBeGreaterThan(0));
      }
    },
    ROW_TIMEOUT,
  );

  it('draw an empty entry where a list holds null, between the entries around it', async () => {
    const news = [post({ post_title: 'Antes' }), null, post({ post_title: 'Después' })];
    const products = [product({ post_title: 'Antes' }), null, product({ post_title: 'Después' })];
    await demo.setScenario('blogs', { json: { data: news } });
    await demo.setScenario('libros', { json: { data: products } });
    await demo.setScenario('revistas', { json: { data: products } });
    renderApp();

    const cards = () => [...bodyPage().querySelectorAll<HTMLElement>('.news-card')];
    await eventually(() => expect(cards()).toHaveLength(3));
    expect(cards().map((card) => card.querySelector('h2')?.textContent)).toEqual(['Antes', '', 'Después']);
    expect(cards()[1].querySelector('img')?.getAttribute('src')).toBe(placeholder);
    // The empty entry's detail has no post to ask for: its page shows the bare text.
    await userEvent.click(cards()[1].querySelector('ion-button') as HTMLElement);
    await eventually(() => expect(routeOnTop()).toBe('/post_detail'));
    await expectNoValues(() => topScreen().querySelector('.page-body') as HTMLElement);
    await userEvent.click(backControl());
    await eventually(() => expect(routeOnTop()).toBe('/'));

    for (const list of LISTS.slice(1)) {
      await showTab(list);
      const rows = () => [...bodyPage().querySelectorAll<HTMLElement>('.product-row')];
      await eventually(() => expect(rows()).toHaveLength(3));
      expect(rows().map((row) => row.querySelector('.product-row-title')?.textContent)).toEqual([
        'Antes',
        '',
        'Después',
      ]);
      expect(rows()[1].querySelector('.product-row-price')?.textContent).toBe('');
      expect(rows()[1].querySelector('img')?.getAttribute('src')).toBe(placeholder);
      // Without a short name there is no product page to open.
      await userEvent.click(rows()[1]);
      await pause(300);
      expect(routeOnTop()).toBe('/');
    }
  });
});

// ---- The news list asked for at start-up, before the interface has loaded.

describe('news list asked for at start-up', () => {
  /** The lines and the body that one start meets, as the page asks or with the early request. */
  async function startMeeting(early: boolean): Promise<string[]> {
    const start = mark();
    if (early) startUpEarly();
    renderApp({ startedUp: early });
    await eventually(() => expect(bodyPage().getAttribute('data-page')).toBe('NewsPage'));
    await settled(start, (line) => line === 'ERROR');
    await expectNoValues(bodyPage);
    unmountApp();
    return linesSince(start);
  }

  it.each(meeting('blogs'))(
    'lands where a request of the page lands after $name: the same lines, one request, the bare text',
    async (fault) => {
      await setScenarios(fault, ['blogs']);
      const asked = await startMeeting(false);
      await demo.resetStats();
      const early = await startMeeting(true);
      expect(early).toEqual(asked);
      expect((await demo.stats()).blogs).toBe(1);
    },
    ROW_TIMEOUT,
  );
});

// ---- The post detail, opened from the news list.

describe('post detail', () => {
  const detailBody = () => topScreen().querySelector('.page-body') as HTMLElement;
  const firstReadButton = () =>
    eventually(() => {
      const button = bodyPage().querySelector<HTMLElement>('.news-card ion-button');
      if (!button) throw new Error('no card yet');
      return button;
    });

  it.each(meeting('blog'))(
    'shows only "No se encontraron valores" under "Noticia" after $name, and loads once reopened',
    async (fault) => {
      renderApp();
      const read = await firstReadButton();
      await setScenarios(fault, ['blog']);
      const start = mark();
      await userEvent.click(read);
      await eventually(() => expect(routeOnTop()).toBe('/post_detail'));
      // The detail machine writes the failure's text form, never a JSON detail, when it fails.
      await settled(start, (line) => !line.startsWith('{') && !line.startsWith('http'));
      await expectNoValues(detailBody);
      expect(topScreen().querySelector('ion-title')?.textContent).toBe('Noticia');

      await demo.clearScenarios();
      await userEvent.click(backControl());
      await eventually(() => expect(routeOnTop()).toBe('/'));
      await userEvent.click(await firstReadButton());
      await eventually(() => expect(detailBody().querySelector('.post-detail-title')).not.toBeNull());
    },
    ROW_TIMEOUT,
  );
});

// ---- The login, through the form.

describe('login', () => {
  it.each(meeting('login'))(
    'ends in the red bar and the form with the typed texts after $name, and logs in once it is lifted',
    async (fault) => {
      renderApp();
      await openAccountTab();
      await setScenarios(fault, ['login']);
      await logIn(DEMO_EMAIL, DEMO_PASSWORD);
      await eventually(() => expect(barTexts()).toEqual([fault.loginBar]), OUTCOME_WAIT);
      await eventually(() => expect(formShown()).toBe(true));
      expect(spinnerIn(accountPage())).toBeNull();
      expect(field('username').value).toBe(DEMO_EMAIL);
      expect(field('password').value).toBe(DEMO_PASSWORD);
      expect(await new UserRepository().hasToken()).toBe(false);

      await demo.clearScenarios();
      await openTab('__newsTab__');
      await openAccountTab();
      await logIn(DEMO_EMAIL, DEMO_PASSWORD);
      await expectPurchases();
      expect(messageBars()).toHaveLength(0);
    },
    ROW_TIMEOUT,
  );
});

// ---- The purchases, after a successful login.

describe('purchases', () => {
  async function logInWith(fault: Scenario): Promise<number> {
    renderApp();
    await openAccountTab();
    await demo.setScenario('products', fault);
    const start = mark();
    await logIn(DEMO_EMAIL, DEMO_PASSWORD);
    return start;
  }

  it.each(meeting('products'))(
    'show only "No se encontraron valores", without "Cerrar sesión", after $name, and load again once it is lifted',
    async (fault) => {
      const start = await logInWith(fault.routes.products as Scenario);
      await settled(start, (line) => line === 'ERROR');
      await eventually(() => expect(accountPage().textContent).toBe('No se encontraron valores'));
      expect(logoutButton()).toBeNull();
      expect(spinnerIn(accountPage())).toBeNull();
      // The failure does not log the user out.
      expect(await new UserRepository().hasToken()).toBe(true);

      await demo.clearScenarios();
      await openTab('__newsTab__');
      await openAccountTab();
      await expectPurchases();
    },
    ROW_TIMEOUT,
  );

  it('draw an empty row where an order holds null, and skip an order that is null', async () => {
    const answer = {
      success: true,
      data: [null, { status: 'completed', products: [orderLine('A'), null, orderLine('B')] }],
    };
    await logInWith({ json: answer });
    await expectPurchases(3);
    expect(rowNames()).toEqual(['A', '', 'B']);
    expect(productRows()[1].querySelector('img')?.getAttribute('src')).toBe(placeholder);
    // An empty row has no file to open.
    await userEvent.click(productRows()[1]);
    await pause(300);
    expect(routeOnTop()).toBe('/');
  });
});

// ---- A bought PDF file, opened from the purchases list.

describe('PDF file', () => {
  async function firstFile(): Promise<string> {
    const answer = (await (
      await fetch(`${demoUrl}/api/user/products/get?user_id=7`)
    ).json()) as WirePurchases;
    return answer.data[0].products[0].product.downloads[0].file;
  }

  const pdfScreen = () => document.querySelector('.nav-page[data-route="/pdfview"]:not(.nav-leave)');

  it.each(meeting('files'))(
    'keeps the spinner and writes only its address after $name, and opens once reopened',
    async (fault) => {
      const file = await firstFile();
      await new UserRepository().persistToken('7');
      renderApp();
      await openAccountTab();
      await expectPurchases();
      await setScenarios(fault, ['files']);
      await demo.resetStats();
      const start = mark();
      await userEvent.click(productRows()[0]);
      await eventually(() => expect(pdfScreen()).not.toBeNull());
      while ((await demo.stats()).files === 0) await pause(25);
      // The demo answers at once: a document that could load would be on display by now.
      await pause(500);
      expect(spinner(pdfScreen() as Element)).not.toBeNull();
      expect(document.querySelector('.pdf-viewer')).toBeNull();
      expect(linesSince(start)).toEqual([file]);

      await demo.clearScenarios();
      await userEvent.click(backControl());
      // A row opens nothing more until the screen it opened has gone altogether.
      await eventually(() => expect(document.querySelector('.nav-page[data-route="/pdfview"]')).toBeNull());
      await userEvent.click(productRows()[0]);
      await eventually(
        () => expect(document.querySelector('.pdf-viewer__indicator')?.textContent).toMatch(/^1\/\d+$/),
        OUTCOME_WAIT,
      );
    },
    ROW_TIMEOUT,
  );
});
