/*
 * Runs the same checks against the books and the magazines tab, from the request through the drawn
 * rows to the product page a tap opens. A test sets the demo backend's answer for its route,
 * renders the app, opens the tab and then reads rows, sizes, request counts or console lines from
 * the page. The answer has to be set before rendering, or the app could fetch the ordinary list
 * first. The list builds only the rows near the view, so tests on long catalogues never expect a
 * row for each product.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { RouteName, Scenario } from '../../demo/scenario';
import { eventually, renderApp } from './support/app';
import {
  apiUrl,
  backControl,
  bodyPage,
  box,
  demo,
  demoUrl,
  expectNoValues,
  openTab,
  pause,
  placeholder,
  product,
  productBase,
  recordConsole,
  routeOnTop,
  shownLines,
  spinner,
  topScreen,
  freshDemoAroundEachTest,
} from './support/content';

freshDemoAroundEachTest();

/**
 * Queried anew on each call, because rows come and go as the list scrolls.
 */
const rows = () => [...bodyPage().querySelectorAll<HTMLElement>('.product-row')];
const titleOf = (row: Element) => row.querySelector('.product-row-title') as HTMLElement;
const priceOf = (row: Element) => row.querySelector('.product-row-price') as HTMLElement;
const pictureOf = (row: Element) => row.querySelector('.network-image') as HTMLElement;

type Catalogue = [name: string, tab: '__booksTab__' | '__magazinesTab__', route: RouteName, page: string];
/**
 * The route serves as the scenario's key, as the last part of the API address and as the key of
 * the request count.
 */
const CATALOGUES: Catalogue[] = [
  ['books', '__booksTab__', 'libros', 'BooksPage'],
  ['magazines', '__magazinesTab__', 'revistas', 'MagazinesPage'],
];

describe.each(CATALOGUES)('%s page', (_, tab, route, pageName) => {
  async function showCatalogue(scenario?: Scenario): Promise<void> {
    if (scenario) await demo.setScenario(route, scenario);
    renderApp();
    await openTab(tab);
    await eventually(() => expect(bodyPage().getAttribute('data-page')).toBe(pageName));
  }

  // Waits until each entry has its row, so it suits only lists short enough to be built whole.
  async function showEntries(entries: unknown[]): Promise<HTMLElement[]> {
    await showCatalogue({ json: { data: entries } });
    return eventually(() => {
      expect(rows()).toHaveLength(entries.length);
      return rows();
    });
  }

  it('shows the spinner while loading, then one row per product with cover, title and price', async () => {
    // Fetched before the scenario is set: its delay holds for one answer (times: 1), which this
    // request would otherwise use up.
    const listed = await (await fetch(`${apiUrl}/${route}`)).json();
    await showCatalogue({ delayMs: 400, times: 1 });
    await eventually(() => expect(spinner(bodyPage())).not.toBeNull());
    await eventually(() => expect(rows().length).toBeGreaterThan(1));
    expect(spinner(bodyPage())).toBeNull();
    // Goes through the drawn rows, not the listed entries, since rows out of view may not be
    // built. At the top of the list, row i belongs to entry i.
    rows().forEach((row, i) => {
      const entry = listed.data[i];
      expect(titleOf(row).textContent).toBe(entry.post_title);
      expect(priceOf(row).textContent).toBe(entry.price);
      const img = row.querySelector('img') as HTMLImageElement;
      expect(img.getAttribute('src')).toBe(entry.img_url ?? placeholder);
      expect(img.alt).toBe(entry.post_title);
    });
  });

  it.each<[string, Scenario]>([
    ['a server failure', { status: 500, body: 'caído' }],
    ['an answer slower than the time-out', { delayMs: 4000 }],
    ['a body that is not JSON', { body: '<html></html>', contentType: 'text/html' }],
    ['a price sent as a number', { json: { data: [{ post_title: 'x', price: 12 }] } }],
    ['an answer without its list', { json: { data: null } }],
  ])('shows "No se encontraron valores" after %s', async (_, scenario) => {
    await showCatalogue(scenario);
    // The wait is longer than the slowest case, whose answer takes 4000 ms.
    await expectNoValues(bodyPage, 6000);
  });

  it('shows an empty scrollable area for a catalogue without products', async () => {
    await showCatalogue({ json: { data: [] } });
    const scroller = await eventually(() => {
      const element = bodyPage().querySelector<HTMLElement>('.page-scroll');
      if (!element) throw new Error('no list yet');
      return element;
    });
    // No text at all sets an empty catalogue apart from a failed one, which shows the message.
    expect(bodyPage().textContent).toBe('');
    expect(box(scroller).height).toBeCloseTo(box(bodyPage()).height, 0);
  });

  it('measures a row at 400 wide: cover about 156.5, text 225, 15 above and below', async () => {
    const [row] = await showEntries([product()]);
    // The row takes 90% of the 400 wide window: 360. The cover gets 360 / 2.3, about 156.5, and
    // the text 360 / 1.6 = 225.
    const rowWidth = 0.9 * 400;
    expect(rowWidth).toBe(360);
    expect(box(pictureOf(row)).width).toBeCloseTo(rowWidth / 2.3, 1);
    expect(box(pictureOf(row)).width).toBeCloseTo(156.5, 0);
    const text = row.querySelector('.product-row-text') as HTMLElement;
    expect(box(text).width).toBeCloseTo(225, 1);
    expect(box(titleOf(row)).width).toBeLessThanOrEqual(225);
    expect(box(pictureOf(row)).left).toBe(box(row).left);
    expect(box(pictureOf(row)).top - box(row).top).toBeCloseTo(15, 2);
    expect(box(row).bottom - box(pictureOf(row)).bottom).toBeCloseTo(15, 2);
  });

  it('draws the title bold and the price bold at 22 in the red accent', async () => {
    const [row] = await showEntries([product({ price: '19,90 €' })]);
    expect(getComputedStyle(titleOf(row)).fontWeight).toBe('700');
    expect(getComputedStyle(titleOf(row)).textAlign).toBe('left');
    const price = getComputedStyle(priceOf(row));
    expect([price.fontWeight, price.fontSize, price.color, price.textAlign]).toEqual([
      '700',
      '22px',
      'rgb(255, 82, 82)',
      'justify',
    ]);
  });

  it('keeps an empty price line for a product without price', async () => {
    const [row] = await showEntries([product({ price: undefined })]);
    expect(priceOf(row).textContent).toBe('');
    // An empty element could collapse to no height; the line must stay at least as high as its
    // 22px type.
    expect(box(priceOf(row)).height).toBeGreaterThanOrEqual(22);
  });

  it('cuts a long title after its fourth line', async () => {
    // The sentence has 30 characters, so 20 of them make 600, far more than four lines of a 225
    // wide column can hold.
    const [row] = await showEntries([product({ post_title: 'Un título muy largo de libro. '.repeat(20) })]);
    expect(shownLines(titleOf(row))).toBe(4);
    // Content higher than the visible box shows that text was really cut, not that it happened to
    // fill four lines.
    expect(titleOf(row).scrollHeight).toBeGreaterThan(titleOf(row).clientHeight);
  });

  // Only a null or absent cover gets the placeholder. The empty string is a value of its own and
  // reaches the image unchanged.
  it.each([
    ['a null cover', null, placeholder],
    ['an absent cover', undefined, placeholder],
    ['an empty cover address', '', ''],
  ])('gives %s the right address', async (_, cover, expected) => {
    const [row] = await showEntries([product({ img_url: cover })]);
    expect(row.querySelector('img')?.getAttribute('src')).toBe(expected);
  });

  it('keeps the row of a cover that cannot be loaded, at the same size', async () => {
    const [good, bad] = await showEntries([
      product(),
      product({ img_url: `${demoUrl}/images/no-existe.png`, post_title: 'Sin cubierta', price: '5 €' }),
    ]);
    // The sizes are compared only after the failure is marked; before that the cover would still
    // count as loading.
    await eventually(() => expect(pictureOf(bad).hasAttribute('data-failed')).toBe(true));
    expect(box(pictureOf(bad)).height).toBeCloseTo(box(pictureOf(good)).height, 1);
    expect(box(bad).height).toBeCloseTo(box(good).height, 1);
    expect([titleOf(bad).textContent, priceOf(bad).textContent]).toEqual(['Sin cubierta', '5 €']);
  });

  it('opens the third product page with the short name appended as it is', async () => {
    // The third name holds a space, accents, a slash, a question mark and a ready-made %20, each
    // of which an encoding step could change. The src attribute is read because, unlike the src
    // property, it gives the text as written.
    const names = ['primero', 'segundo', 'tercero ñ/á?x=1&y=%20'];
    const shown = await showEntries(names.map((post_name) => product({ post_name })));
    await userEvent.click(shown[2]);
    await eventually(() => expect(routeOnTop()).toBe('/webview'));
    await eventually(() =>
      expect(topScreen().querySelector('iframe')?.getAttribute('src')).toBe(
        `${productBase}tercero ñ/á?x=1&y=%20`,
      ),
    );
  });

  it('opens nothing for a product without a short name', async () => {
    const shown = await showEntries([product({ post_name: undefined }), product()]);
    await userEvent.click(shown[0]);
    // There is no event to wait for when nothing should happen, so the test gives a wrong
    // navigation time to show.
    await pause(400);
    expect(routeOnTop()).toBe('/');
    expect(rows()[0]).toBe(shown[0]);
  });

  it('names each row by its title and price and reaches it from the keyboard', async () => {
    const [row] = await showEntries([product({ post_title: 'Atlas', price: '3 €' })]);
    expect(row.tagName).toBe('BUTTON');
    expect(row.getAttribute('aria-label')).toBe('Atlas, 3 €');
    // The row is a real button, so Enter on it causes a click with no key handling of its own.
    row.focus();
    await userEvent.keyboard('{Enter}');
    await eventually(() => expect(routeOnTop()).toBe('/webview'));
  });

  it('returns from the product page to the list as it was, without fetching it again', async () => {
    await showCatalogue();
    await eventually(() => expect(rows().length).toBeGreaterThan(1));
    const first = rows()[0];
    await userEvent.click(rows()[1]);
    await eventually(() => expect(routeOnTop()).toBe('/webview'));
    await userEvent.click(backControl());
    await eventually(() => expect(routeOnTop()).toBe('/'));
    // Being the same element, not just an equal one, shows that the list stayed in place under the
    // product page; the count of one request shows that it was not fetched again.
    expect(rows()[0]).toBe(first);
    expect((await demo.stats())[route]).toBe(1);
  });

  it('builds only the rows in view of a catalogue of 10,000 products, down to the last', async () => {
    await showCatalogue({ count: 10000 });
    await eventually(() => expect(rows().length).toBeGreaterThan(1), 10_000);
    // A bound well above what fits on the screen and far below 10,000: it fails if the list builds
    // all its rows.
    expect(rows().length).toBeLessThan(15);
    const scroller = bodyPage().querySelector('.page-scroll') as HTMLElement;
    // Jumps to the end several times, as the scroll height may change while rows are built along
    // the way.
    for (let i = 0; i < 5; i++) {
      scroller.scrollTop = scroller.scrollHeight;
      await pause(150);
    }
    await eventually(() => {
      const last = rows().at(-1) as HTMLElement;
      expect(titleOf(last).textContent).toMatch(/ 10000$/);
    });
    expect(rows().length).toBeLessThan(15);
  });

  it('works the measures out again when the window is resized, without fetching again', async () => {
    const [row] = await showEntries([product()]);
    await page.viewport(600, 800);
    // At 600 wide the row is 540, which makes the cover about 234.8 and the text 337.5.
    await eventually(() => expect(box(pictureOf(row)).width).toBeCloseTo(540 / 2.3, 1));
    expect(box(row.querySelector('.product-row-text') as Element).width).toBeCloseTo(540 / 1.6, 1);
    // The row measured before the resize is still in the document, so it was laid out again and
    // not replaced.
    expect(row.isConnected).toBe(true);
    expect((await demo.stats())[route]).toBe(1);
  });

  it('writes the answer of a catalogue of 10,000 products after its rows are shown, between its request and its count', async () => {
    await demo.setScenario(route, { count: 10000 });
    // Recording starts before the app renders, so the news tab's lines come first. The name hides
    // the global console within this test.
    const console = recordConsole();
    // The rows on the screen as each line is written.
    const rowsAtLine: number[] = [];
    // This replaces what the spy did before, so the line has to be stored here as well as the row
    // count.
    console.spies[0].mockImplementation((line: unknown) => {
      console.lines.push(String(line));
      rowsAtLine.push(rows().length);
    });
    await showCatalogue();
    await eventually(() => expect(rows().length).toBeGreaterThan(1), 10_000);
    // Three lines come from the news tab and three from the catalogue: index 3 is the request, 4
    // the answer and 5 the count.
    await eventually(() => expect(console.lines).toHaveLength(6), 5000);
    // More than one row was on the screen when the answer was written, so writing out 10,000
    // products did not hold up the drawing.
    expect(rowsAtLine[4]).toBeGreaterThan(1);
    expect(console.lines.slice(3)).toEqual([
      `${apiUrl}/${route}`,
      expect.stringMatching(/^\{data: \[\{.*\}\]\}$/),
      'RES: 10000',
    ]);
    // The number of the last product appears in the line, so the answer was written down to its
    // end.
    expect(console.lines[4]).toMatch(/ 10000, /);
  });

  it('writes the request, the answer and the count to the console, and nothing else', async () => {
    // The second entry has a title only; its printed form must then show that one key and no empty
    // places for the others.
    const entries = [{ post_title: 'Uno', post_name: 'uno', price: '1 €' }, { post_title: 'Dos' }];
    await demo.setScenario(route, { json: { data: entries } });
    const console = recordConsole();
    await showCatalogue();
    await eventually(() => expect(rows()).toHaveLength(2));
    // Leaves time for a surplus line to arrive, which the exact comparison below would then
    // reject.
    await pause(200);
    // The news tab loads first, as the app always starts on it.
    expect(console.lines).toEqual([
      `${apiUrl}/blogs`,
      expect.stringMatching(/^\{data: \[/),
      expect.stringMatching(/^RES: \d+$/),
      `${apiUrl}/${route}`,
      '{data: [{post_title: Uno, post_name: uno, price: 1 €}, {post_title: Dos}]}',
      'RES: 2',
    ]);
  });
});
