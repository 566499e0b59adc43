/*
 * Drives the rendered app in a real browser and checks the account tab's purchases list, its
 * logout button and the PDF screen a row opens. Most tests build a backend answer from small
 * factories, install it as a demo scenario, render the app and wait for the tab to settle before
 * reading the DOM. The scenario has to be in place before rendering, because the list is loaded
 * from it. Layout tests measure drawn boxes rather than class names, while tests of the opened
 * address read it from the recorded console. A stored token stands in for the login form, except
 * in the test that goes through the form itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Scenario } from '../../demo/scenario';
import type {
  WireDownload,
  WireOrder,
  WireOrderLine,
  WireProductDetail,
  WirePurchases,
} from '../../demo/wire';
import { eventually, renderApp, unmountApp } from './support/app';
import {
  accountPage,
  allRowNames,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  demo,
  demoUrl,
  expectPurchases,
  formShown,
  freshStart,
  logIn,
  logoutButton,
  openAccountTab,
  pause,
  productRows,
  query,
  recordConsole,
  spinnerIn,
  topRoute,
} from './support/account';
import { UserRepository } from '../../src/repositories/user';
import { colour, contrast, isBlueGrey, WHITE } from './support/colour';

/**
 * Compared with the raw src attribute, so it has to match the address the app writes character for
 * character, host included.
 */
const PLACEHOLDER = `${demoUrl}/static/images/not-found.png`;

beforeEach(async () => {
  await freshStart();
  // Logged in as the demo user: its id is the token the backend knows.
  await new UserRepository().persistToken('7');
});

// Some tests resize the window, and the width test expects to start at 400, so the size is put
// back here along with the scenarios.
afterEach(async () => {
  unmountApp();
  await page.viewport(400, 800);
  await demo.clearScenarios();
});

/**
 * Makes each field optional and nullable, so a test can send an answer with gaps that the wire
 * types would forbid.
 */
type Loose<T> = { [K in keyof T]?: T[K] | null };
/** A product detail with any field replaced, even by a value of the wrong shape. */
type DetailFields = { [K in keyof WireProductDetail]?: unknown };

/**
 * One counter for downloads and order lines alike, never reset between tests, so tests should not
 * rely on particular numbers. A plain line() that takes 1 gives its default download 2, hence "d2"
 * and "f2.pdf".
 */
let serial = 0;

function download(fields: Loose<WireDownload> = {}): Loose<WireDownload> {
  const id = ++serial;
  // The spread comes last, so a field given as null replaces the default instead of falling back
  // to it.
  return { id: `d${id}`, name: `Archivo ${id}`, file: `${demoUrl}/files/f${id}.pdf`, ...fields };
}

/** An order line whose product detail takes `detail` over a bought PDF with one cover. */
function line(detail: DetailFields | null = {}): Loose<WireOrderLine> {
  // The same number serves the line, its product and its cover. Names in `detail` replace the
  // product's name and leave the line's own "Línea" name alone; the tests that look for 'A1' or
  // 'B1' therefore also show that rows take their name from the product detail.
  const id = ++serial;
  return {
    product_id: id,
    name: `Línea ${id}`,
    product:
      detail === null
        ? null
        : ({
            id,
            name: `Producto ${id}`,
            type: 'simple',
            downloadable: true,
            downloads: [download()],
            images: [{ id, src: `${demoUrl}/images/covers/c${id}.svg`, name: 'cubierta', alt: '' }],
            ...detail,
          } as WireProductDetail),
  };
}

function order(...products: Loose<WireOrderLine>[]): Loose<WireOrder> {
  return { status: 'completed', products: products as WireOrderLine[] };
}

/**
 * Takes the app from nothing to a settled purchases list. The number passed on is 0 without orders
 * and 1 otherwise, even for two orders, so a test that needs more rows has to wait for them
 * itself.
 */
async function showPurchases(...orders: Loose<WireOrder>[]): Promise<void> {
  await demo.setScenario('products', { json: { success: true, data: orders } });
  renderApp();
  await openAccountTab();
  await expectPurchases(Math.min(1, orders.length));
}

/**
 * Sees only the rows currently in the DOM. The list builds rows as they scroll into view, so this
 * is the whole list only when all of it fits the window.
 */
const names = () => productRows().map((row) => query('.purchase-row__name', row).textContent);
const picture = (row: HTMLElement) => query<HTMLImageElement>('.network-image img', row);

describe('purchases page', () => {
  it('lists the products of every order one after another, in the order of the answer', async () => {
    // Asks the backend directly with the same user id that is stored as the token, so the expected
    // names come from the answer the app itself receives.
    const answer = (await (
      await fetch(`${demoUrl}/api/user/products/get?user_id=7`)
    ).json()) as WirePurchases;
    const expected = answer.data.flatMap((o) => o.products.map((p) => p.product.name));
    // Guards the fixture: with a single order the joining of orders would go untested. Here 2 and
    // 4 products must give six names in a row.
    expect(answer.data.map((o) => o.products.length)).toEqual([2, 4]);
    renderApp();
    await openAccountTab();
    await expectPurchases();
    expect(await allRowNames()).toEqual(expected);
    // Nothing stands between the orders: every row is a product row.
    const scroller = query('.purchases__scroller', accountPage());
    const items = [...scroller.querySelectorAll('[data-index]')];
    expect(items.every((item) => item.querySelector('.purchase-row'))).toBe(true);
  });

  it('shows the rows of two orders with two and three products as five rows, the first order first', async () => {
    // Tall enough for all five rows to be built at once, since names() cannot see rows outside the
    // view.
    await page.viewport(400, 2000);
    const first = [line({ name: 'A1' }), line({ name: 'A2' })];
    const second = [line({ name: 'B1' }), line({ name: 'B2' }), line({ name: 'B3' })];
    await showPurchases(order(...first), order(...second));
    await eventually(() => expect(names()).toEqual(['A1', 'A2', 'B1', 'B2', 'B3']));
  });

  it('builds rows only as they scroll into view', async () => {
    const many = Array.from({ length: 60 }, (_, i) => line({ name: `Producto ${i + 1}` }));
    await showPurchases(order(...many));
    expect(productRows().length).toBeLessThan(20);
    const scroller = query('.purchases__scroller', accountPage());
    // Once the list has laid out its height (a frame later in WebKit than the first row).
    await eventually(() => expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight * 2));
    scroller.scrollTop = scroller.scrollHeight;
    await eventually(() => expect(names()).toContain('Producto 60'));
    // Rows that leave the view are removed again, so the DOM stays small in both directions.
    expect(names()).not.toContain('Producto 1');
  });

  it('lays out each row and the button from the screen width, and again after a resize', async () => {
    await showPurchases(order(line(), line()));
    const expectWidths = async (screen: number) => {
      await eventually(() => {
        const row = productRows()[0];
        // At a width of 400 the picture is 360 / 2.3, about 156.5, and the name 360 / 1.6 = 225;
        // at 600 they become about 234.8 and 337.5. One digit of precision allows a difference of
        // less than 0.05.
        expect(query('.network-image', row).getBoundingClientRect().width).toBeCloseTo(
          (screen * 0.9) / 2.3,
          1,
        );
        expect(query('.purchase-row__name', row).getBoundingClientRect().width).toBeCloseTo(
          (screen * 0.9) / 1.6,
          1,
        );
        const button = (logoutButton() as HTMLElement).getBoundingClientRect();
        expect(button.width).toBeGreaterThanOrEqual(screen * 0.9 - 0.5);
        expect(button.left + button.width / 2).toBeCloseTo(screen / 2, 0);
      });
    };
    await expectWidths(400);
    // The app is not rendered again here, so the new widths can only come from its own reaction to
    // the resize.
    await page.viewport(600, 800);
    await expectWidths(600);
  });

  it('shares the height 12 to 1 between the list and the button band, and keeps 5 above and below each row', async () => {
    await showPurchases(order(line()));
    const list = query('.purchases__list', accountPage()).getBoundingClientRect();
    const band = query('.purchases__actions', accountPage()).getBoundingClientRect();
    expect(list.height / band.height).toBeCloseTo(12, 1);
    const row = productRows()[0];
    const content = query('.purchase-row__content', row).getBoundingClientRect();
    const rowBox = row.getBoundingClientRect();
    expect(content.top - rowBox.top).toBeCloseTo(5, 0);
    expect(rowBox.bottom - content.bottom).toBeCloseTo(5, 0);
    expect(content.left - rowBox.left).toBeCloseTo(0, 0);
  });

  it.each([
    [800, 400],
    [740, 360],
    [400, 800],
    [360, 740],
  ])(
    'keeps "Cerrar sesión" whole and taking its taps at %i×%i, the list scrolling above it',
    async (width, height) => {
      await page.viewport(width, height);
      await showPurchases(order(line(), line(), line(), line(), line(), line()));
      const button = logoutButton() as HTMLElement;
      const body = accountPage().getBoundingClientRect();
      const tabs = query('[data-testid="__tabs__"]').getBoundingClientRect();
      // Waits until the button lies wholly inside the page, then hands that box to the checks
      // below, which would otherwise measure a layout still in motion.
      const box = await eventually(() => {
        const found = button.getBoundingClientRect();
        expect(found.height).toBeGreaterThan(30);
        expect([found.top, found.left]).toEqual([
          expect.toSatisfy((top: number) => top >= body.top),
          expect.toSatisfy((left: number) => left >= body.left),
        ]);
        // Whichever edge comes first counts, so a page reaching down behind the tab bar does not
        // pass as room for the button.
        expect(found.bottom).toBeLessThanOrEqual(Math.min(body.bottom, tabs.top));
        expect(found.right).toBeLessThanOrEqual(body.right);
        return found;
      });
      // Nothing lies over it: neither a row of the list nor the tab bar.
      for (const y of [box.top + 1, box.top + box.height / 2, box.bottom - 1]) {
        // Returns the topmost element at the point. Sampling one pixel inside the upper and lower
        // edges as well as the middle catches something that covers only a strip of the button.
        const hit = document.elementFromPoint(box.left + box.width / 2, y);
        expect(hit === button || button.contains(hit), `what is at ${y}`).toBe(true);
      }
      const list = query('.purchases__list', accountPage()).getBoundingClientRect();
      expect(list.bottom).toBeLessThanOrEqual(box.top);
      expect(list.height).toBeGreaterThan(100);
      const scroller = query('.purchases__scroller', accountPage());
      // Once the pictures have given the rows their height.
      await eventually(() => expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight));
      // A tap on its upper edge logs out.
      await userEvent.click(button, { position: { x: box.width / 2, y: 2 }, timeout: 2000 });
      await eventually(() => expect(formShown()).toBe(true));
    },
  );

  it('draws "Cerrar sesión" white on the blue-grey of "INGRESAR", which its 14px text reads on at 4.5:1', async () => {
    await showPurchases(order(line()));
    // The colours and font size are read from the element inside the shadow root, which is the
    // part that is drawn as the button.
    const native = query('.button-native', (logoutButton() as HTMLElement).shadowRoot as ShadowRoot);
    const style = getComputedStyle(native);
    const background = colour(style.backgroundColor);
    expect(isBlueGrey(background)).toBe(true);
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(style.fontSize).toBe('14px');
    expect(contrast(WHITE, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('draws the name in bold, cut with an ellipsis after four lines', async () => {
    const long = 'Una historia muy larga de la edición española '.repeat(8).trim();
    await showPurchases(order(line({ name: long })));
    const text = query('.purchase-row__name > span', productRows()[0]);
    const style = getComputedStyle(text);
    expect(getComputedStyle(text.parentElement as HTMLElement).fontWeight).toBe('700');
    expect(style.webkitLineClamp).toBe('4');
    expect(Math.round(text.clientHeight / parseFloat(style.lineHeight))).toBe(4);
    // Four visible lines alone would also fit a text that ends there; the taller scroll height
    // proves that something was cut off.
    expect(text.scrollHeight).toBeGreaterThan(text.clientHeight);
    expect(getComputedStyle(text.parentElement as HTMLElement).paddingLeft).toBe('10px');
  });

  it.each([
    ['an empty list of images', [], PLACEHOLDER],
    ['no list of images', null, PLACEHOLDER],
    [
      'several images',
      [
        { id: 1, src: `${demoUrl}/images/covers/primera.svg`, name: '', alt: '' },
        { id: 2, src: `${demoUrl}/images/covers/segunda.svg`, name: '', alt: '' },
      ],
      `${demoUrl}/images/covers/primera.svg`,
    ],
  ])('shows for %s the right picture', async (_, images, src) => {
    await showPurchases(order(line({ images })));
    expect(picture(productRows()[0]).getAttribute('src')).toBe(src);
  });

  it('opens the first file of a product in the PDF screen', async () => {
    const first = `${demoUrl}/files/letra-pequena-14.pdf`;
    await showPurchases(order(line({ downloads: [download({ file: first }), download()] })));
    // Shadows the global console within this test. Recording starts before the tap so the address
    // is not missed, and the finally block restores the console even when an expectation fails.
    const console = recordConsole();
    try {
      await userEvent.click(productRows()[0]);
      await eventually(() => expect(topRoute()).toBe('/pdfview'));
      // The lines are an array, so this needs one whole line equal to the first file's address,
      // not just a line containing it.
      await eventually(() => expect(console.lines).toContain(first));
    } finally {
      console.restore();
    }
  });

  it('opens the PDF screen once for a double tap', async () => {
    await showPurchases(order(line()));
    await userEvent.dblClick(productRows()[0]);
    await eventually(() => expect(topRoute()).toBe('/pdfview'));
    await pause(300);
    // The top route would read the same with two PDF screens stacked, so the pages themselves are
    // counted, after a pause that gives a second one time to appear.
    expect(document.querySelectorAll('.nav-page[data-route="/pdfview"]')).toHaveLength(1);
  });

  it.each<[string, Loose<WireOrderLine>]>([
    ['a line without product detail', line(null)],
    ['a product without downloads', line({ downloads: null })],
    ['a product with an empty list of downloads', line({ downloads: [] })],
    ['a product whose first download is empty', line({ downloads: [null] })],
  ])('opens nothing for %s', async (_, product) => {
    await showPurchases(order(product));
    await userEvent.click(productRows()[0]);
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // navigation time to show itself.
    await pause(400);
    expect(topRoute()).toBe('/');
    expect(productRows()).toHaveLength(1);
  });

  it('opens the PDF screen without an address for a first download without file', async () => {
    await showPurchases(order(line({ downloads: [download({ file: null })] })));
    const console = recordConsole();
    try {
      await userEvent.click(productRows()[0]);
      await eventually(() => expect(topRoute()).toBe('/pdfview'));
      // The download entry exists and only its file is null, so the screen still opens, unlike
      // with a null entry. The missing address shows up as the text 'undefined', and the spinner
      // stays.
      await eventually(() => expect(console.lines).toContain('undefined'));
      expect(spinnerIn(document.querySelector('.nav-page[data-route="/pdfview"]') as Element)).not.toBeNull();
    } finally {
      console.restore();
    }
  });

  it('shows an empty list and the button for a user without orders', async () => {
    await showPurchases();
    expect(productRows()).toHaveLength(0);
    // An empty list is a successful answer and must not show the message kept for failed ones.
    expect(accountPage().textContent).not.toContain('No se encontraron valores');
  });

  it('shows the spinner while the purchases load', async () => {
    await demo.setScenario('products', { delayMs: 800 });
    renderApp();
    await openAccountTab();
    await eventually(() => expect(spinnerIn(accountPage())).not.toBeNull());
    expect(logoutButton()).toBeNull();
    await expectPurchases();
    expect(spinnerIn(accountPage())).toBeNull();
  });

  it.each<[string, Scenario]>([
    ['the backend refuses the token', { status: 403, json: { success: false } }],
    ['the backend reports no success', { json: { success: false, data: [] } }],
    ['the answer has no list', { json: { success: true } }],
    ['the answer is not JSON', { status: 200, contentType: 'text/html', body: '<html></html>' }],
  ])('shows only "No se encontraron valores", without a button, when %s', async (_, scenario) => {
    await demo.setScenario('products', scenario);
    renderApp();
    await openAccountTab();
    // Compares the page's entire text, so any leftover row, label or button text would fail it
    // too.
    await eventually(() => expect(accountPage().textContent).toBe('No se encontraron valores'), 8000);
    expect(logoutButton()).toBeNull();
    expect(spinnerIn(accountPage())).toBeNull();
    const text = query('.purchases__empty', accountPage()).getBoundingClientRect();
    const body = accountPage().getBoundingClientRect();
    expect([text.left - body.left, text.top - body.top]).toEqual([0, 0]);
    // A refused token does not log the user out.
    expect(await new UserRepository().hasToken()).toBe(true);
  });

  it('scrolls with clamping at its ends', async () => {
    await showPurchases(order(line(), line(), line(), line()));
    expect(getComputedStyle(query('.purchases__scroller', accountPage())).overscrollBehaviorY).toBe('none');
  });

  it('writes no password, cookie or user token to the console from login to the PDF screen', async () => {
    // Removes the token stored before each test, so that the login form appears and the password
    // really passes through the app.
    await new UserRepository().deleteToken();
    const console = recordConsole();
    try {
      renderApp();
      await openAccountTab();
      await logIn(DEMO_EMAIL, DEMO_PASSWORD);
      await expectPurchases();
      await userEvent.click(productRows()[0]);
      await eventually(() => expect(topRoute()).toBe('/pdfview'));
      await eventually(() => expect(document.querySelector('.pdf-viewer__indicator')).not.toBeNull(), 10000);
      // Without recorded lines the filter below would find nothing and pass without having checked
      // anything.
      expect(console.lines.length).toBeGreaterThan(0);
      const leaks = console.lines.filter(
        (line) =>
          line.includes(DEMO_PASSWORD) || /cookie|wordpress_logged_in/i.test(line) || /user_id=\d/.test(line),
      );
      expect(leaks).toEqual([]);
      // The request address may be logged only with its value cut off: a line ending in "user_id="
      // is required here, while "user_id=7" would be caught by the pattern above.
      expect(console.lines.some((line) => line.endsWith('user_id='))).toBe(true);
    } finally {
      console.restore();
    }
  });

  it('logs out with "Cerrar sesión" and shows the form with its explanation', async () => {
    await showPurchases(order(line()));
    await userEvent.click(logoutButton() as HTMLElement);
    await eventually(() => expect(formShown()).toBe(true));
    expect(accountPage().textContent).toContain(
      'Para poder acceder a sus compras es necesario que inicie sesión con sus credenciales.',
    );
  });
});
