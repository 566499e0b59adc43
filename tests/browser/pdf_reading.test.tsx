/*
 * Drives the PDF screen in a real browser the way a reader does, with pinches, keys, bar buttons,
 * scrolling, clicks and drags, and checks the resulting layout, drawings, text layer and links.
 * The zoom, scrolling and text tests start from openDocument, which mounts the screen alone; the
 * link tests start from openLinks, which pushes it as a route so that a web link can open another
 * one above it. The page helpers look elements up in the live document at each call. Layout and
 * drawing follow the input with a delay, so expected changes are polled with eventually, while a
 * fixed pause comes before checks that nothing more happened.
 */
import axe from 'axe-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page as browserPage, userEvent } from 'vitest/browser';
import type { NavigatorHandle } from '../../src/navigation/navigator';
import { eventually } from './support/app';
import {
  barButton,
  demo,
  demoUrl,
  drawnPages,
  expectPage,
  freshStart,
  indicator,
  LONG_DOCUMENT,
  mountPdfScreen,
  pause,
  query,
  THREE_PAGES,
  unmountPdfScreen,
} from './support/account';
import {
  backControl,
  mountRoutes,
  productBase,
  routeOnTop,
  screenInPlace,
  unmountRoutes,
} from './support/content';
import { chromiumOnly } from './support/engine';

beforeEach(async () => {
  await freshStart();
});

// A test mounts either the bare screen or the routes, and both are taken down here whichever it
// used, also after a failure.
afterEach(async () => {
  unmountPdfScreen();
  unmountRoutes();
  // The wide-screen tests set 800 by 400, so the tall size has to be restored for the tests that
  // rely on one page filling the screen.
  await browserPage.viewport(400, 800);
  await demo.clearScenarios();
});

const pages = () => query('.pdf-viewer__pages');
const pageView = (number: number) => query(`.pdf-page[data-page-number="${number}"]`);

/**
 * Resolves to the element of page 1 once the indicator reads "1/count" and the page is marked as
 * drawn. Callers keep that element and measure it again after a zoom, so they depend on the zoom
 * resizing it in place and not replacing it.
 */
async function openDocument(url: string, count: number): Promise<HTMLElement> {
  mountPdfScreen(url);
  await expectPage(`1/${count}`);
  return eventually(() => query('.pdf-page[data-page-number="1"][data-rendered]'));
}

/** Two fingers on the page area, moved apart or together about a centre. */
function fingers(centreX: number, centreY: number) {
  // The touches sit on a horizontal line, half the spread to each side: centre 200 and spread 100
  // give x = 250 and x = 150. A spread of 0 gives an empty list, which is what touchend reports
  // once no finger is left on the screen.
  const touch = (type: string, spread: number) => {
    const touches =
      spread > 0
        ? [1, -1].map(
            (side, index) =>
              new Touch({
                identifier: index + 1,
                target: pages(),
                clientX: centreX + (side * spread) / 2,
                clientY: centreY,
              }),
          )
        : [];
    // The identifiers stay 1 and 2 from one event to the next, so a handler that matches touches
    // by identifier sees the same two fingers move.
    pages().dispatchEvent(
      new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }),
    );
  };
  return {
    down: (spread: number) => touch('touchstart', spread),
    move: (spread: number) => touch('touchmove', spread),
    up: () => touch('touchend', 0),
  };
}

/** Counts the canvases put into the viewer from now on: each is one drawing of a page. */
function countDrawings(): { count: () => number; stop: () => void } {
  let drawings = 0;
  // addedNodes names just the root of what is inserted, so a canvas counts when it is itself the
  // inserted node, not when it arrives inside a new parent. Records are delivered in a microtask,
  // so the count is up to date after an await, not right after the change.
  const observer = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) if (node instanceof HTMLCanvasElement) drawings++;
  });
  observer.observe(query('.pdf-viewer'), { childList: true, subtree: true });
  return { count: () => drawings, stop: () => observer.disconnect() };
}

describe('PDF zoom', () => {
  chromiumOnly('touch points made with the Touch constructor, which desktop WebKitGTK lacks')(
    'stretches the page while the fingers pinch, and lays it out and draws it once they lift',
    async () => {
      const page = await openDocument(LONG_DOCUMENT, 300);
      // Both first drawings must be finished before counting starts, or a late one would be taken
      // for a drawing made by the pinch. The comparator sorts by number, where the default order
      // would put 10 before 2.
      await eventually(() => expect(drawnPages().sort((a, b) => a - b)).toEqual([1, 2]));
      // offsetWidth is the width in the layout and ignores CSS transforms, while
      // getBoundingClientRect includes them. Comparing the two tells a page that is merely
      // stretched from one that has been laid out anew.
      const laidOut = page.offsetWidth;
      const drawings = countDrawings();
      try {
        const pinch = fingers(200, 300);
        pinch.down(100);
        for (const spread of [130, 160, 200]) {
          pinch.move(spread);
          // Longer than a settled zoom waits before it draws.
          await pause(250);
          // The pinch began at a spread of 100, so the spread reads as a percentage: 130 must show
          // the page at 1.3 times its laid-out width.
          expect(page.getBoundingClientRect().width).toBeCloseTo((laidOut * spread) / 100, 0);
        }
        expect(page.offsetWidth).toBe(laidOut);
        expect(drawings.count()).toBe(0);
        pinch.up();
        await eventually(() => expect(page.offsetWidth).toBeCloseTo(laidOut * 2, 0));
        // A transform left in place would multiply with the new layout and show the page at four
        // times its width instead of two.
        expect(page.style.transform).toBe('');
        expect(page.getBoundingClientRect().width).toBeCloseTo(laidOut * 2, 0);
        // Only the zoomed page is drawn again, sharper.
        await eventually(() => expect(drawings.count()).toBe(1));
        // The count has already reached 1, so this wait gives a superfluous second drawing the
        // time to appear.
        await pause(300);
        expect(drawings.count()).toBe(1);
        // A canvas's width attribute counts bitmap pixels, so stretching the old bitmap through
        // its style would not raise it.
        expect(query<HTMLCanvasElement>('canvas', page).width).toBeGreaterThan(laidOut * 1.5);
      } finally {
        drawings.stop();
      }
    },
  );

  chromiumOnly('touch points made with the Touch constructor, which desktop WebKitGTK lacks')(
    'keeps the point between the fingers where it was on the screen',
    async () => {
      const page = await openDocument(THREE_PAGES, 3);
      const before = page.getBoundingClientRect();
      // The point is off the centre of the page on both axes, because a zoom about the page's own
      // centre would pass unnoticed if the fingers were there too.
      const [x, y] = [before.left + before.width * 0.75, before.top + before.height * 0.25];
      const pinch = fingers(x, y);
      pinch.down(100);
      pinch.move(200);
      pinch.up();
      await eventually(() => expect(page.offsetWidth).toBeCloseTo(before.width * 2, 0));
      const after = page.getBoundingClientRect();
      // The point's place is compared as a share of the page: with the page twice as wide, the
      // same screen position must still fall three quarters of the way across it. Two decimals
      // allow a deviation of 0.005.
      expect((x - after.left) / after.width).toBeCloseTo(0.75, 2);
      expect((y - after.top) / after.height).toBeCloseTo(0.25, 2);
    },
  );

  it('zooms in with +, out with − and back to the whole page with 0', async () => {
    const page = await openDocument(THREE_PAGES, 3);
    const whole = page.offsetWidth;
    // Key presses go to the focused element, so the page area needs the focus before the first
    // one.
    pages().focus();
    // Each factor is relative to the whole page, not to the step before: two steps in give 1.25 ×
    // 1.25 = 1.5625 and one step out returns to 1.25. "=" zooms in like "+", and the last "-"
    // shows that the whole page is the smallest size.
    for (const [keys, factor] of [
      ['+', 1.25],
      ['+', 1.5625],
      ['-', 1.25],
      ['=', 1.5625],
      ['0', 1],
      ['-', 1],
    ] as const) {
      await userEvent.keyboard(keys);
      await eventually(() => expect(page.offsetWidth).toBeCloseTo(whole * factor, 0));
    }
    await expectPage('1/3');
  });
});

describe('PDF screen wider than tall', () => {
  it('shows pages as wide as the screen, one below the other, the indicator following the scroll', async () => {
    await browserPage.viewport(800, 400);
    const first = await openDocument(THREE_PAGES, 3);
    expect(first.getBoundingClientRect().width).toBeCloseTo(window.innerWidth, 0);
    // A5 pages: as tall as they are wide times √2, far taller than the screen.
    expect(first.getBoundingClientRect().height).toBeCloseTo((800 * 595) / 420, 0);
    const area = pages();
    // Three pages of about 1133 pixels each make some 3400, against an area at most 400 high.
    expect(area.scrollHeight).toBeGreaterThan(area.clientHeight * 3);
    // The order goes forward twice and then back past a page, so the indicator is checked in both
    // directions and page 1 has to be drawn when it is returned to.
    for (const number of [2, 3, 1]) {
      // Twenty pixels past the top of the slot, so the page asked for fills the screen and no edge
      // between two pages is in view.
      area.scrollTop = query(`.pdf-viewer__slot[data-slot="${number}"]`).offsetTop + 20;
      await expectPage(`${number}/3`);
      await eventually(() => expect(drawnPages()).toContain(number));
    }
    // Scrolled half way down page 1, the middle of the screen shows page 1 still.
    area.scrollTop = first.offsetHeight / 2 - area.clientHeight / 2;
    // The indicator already reads 1/3, so a wrong change needs time to show before the check means
    // anything.
    await pause(200);
    await expectPage('1/3');
  });

  it('scrolls to the page that the bar asks for, and to the end for the last', async () => {
    await browserPage.viewport(800, 400);
    await openDocument(LONG_DOCUMENT, 300);
    await userEvent.click(barButton('Next'));
    await expectPage('2/300');
    // Measured anew at each call, since the slot's position on the screen changes for as long as
    // the scroll runs.
    const top = () => query('.pdf-viewer__slot[data-slot="2"]').getBoundingClientRect().top;
    await eventually(() => expect(top()).toBeCloseTo(pages().getBoundingClientRect().top, 0));
    expect(pages().scrollTop).toBeGreaterThan(0);
    await userEvent.click(barButton('Last'));
    await expectPage('300/300');
    // The far end has one neighbour, so pages 299 and 300 are drawn, and the pages from the start
    // of the document must be gone.
    await eventually(() => expect(drawnPages().sort((a, b) => a - b)).toEqual([299, 300]));
    // Scrolling updates the indicator as well, so a late scroll event could still move it off the
    // last page after the bar has set it.
    await pause(200);
    await expectPage('300/300');
    await userEvent.click(barButton('Previous'));
    await expectPage('299/300');
  });

  chromiumOnly('touch points made with the Touch constructor, which desktop WebKitGTK lacks')(
    'stretches every page in view during a pinch, then lays them all out at the zoom',
    async () => {
      await browserPage.viewport(800, 400);
      const first = await openDocument(THREE_PAGES, 3);
      await eventually(() => expect(drawnPages().sort()).toEqual([1, 2]));
      const pinch = fingers(400, 250);
      pinch.down(100);
      // From 100 to 150 is a zoom of 1.5, which takes pages 800 wide to 1200.
      pinch.move(150);
      await pause(250);
      for (const number of [1, 2]) {
        // While the fingers are down the layout keeps its 800 pixels and the stretch shows in the
        // box alone, for the second page as much as for the one under the fingers.
        expect(pageView(number).offsetWidth).toBe(800);
        expect(pageView(number).getBoundingClientRect().width).toBeCloseTo(1200, 0);
      }
      pinch.up();
      await eventually(() => expect(first.offsetWidth).toBeCloseTo(1200, 0));
      expect(pageView(2).offsetWidth).toBeCloseTo(1200, 0);
      expect(first.getBoundingClientRect().width).toBeCloseTo(1200, 0);
      await expectPage('1/3');
    },
  );

  it('zooms the pages together and keeps the zoom while scrolling', async () => {
    await browserPage.viewport(800, 400);
    const first = await openDocument(THREE_PAGES, 3);
    pages().focus();
    await userEvent.keyboard('+');
    await eventually(() => expect(first.offsetWidth).toBeCloseTo(1000, 0));
    await eventually(() => expect(pageView(2).offsetWidth).toBeCloseTo(1000, 0));
    // Pages 1000 wide in an area 800 wide must leave something to scroll to sideways.
    expect(pages().scrollWidth).toBeGreaterThan(pages().clientWidth);
    pages().scrollTop = query('.pdf-viewer__slot[data-slot="2"]').offsetTop + 20;
    await expectPage('2/3');
    // Making page 2 the current one must not reset the zoom, and a reset that comes late would
    // show within this wait.
    await pause(200);
    expect(pageView(2).offsetWidth).toBeCloseTo(1000, 0);
  });
});

const LINKS = `${demoUrl}/files/enlaces-y-referencias.pdf`;
const SHOP_PAGE = `${productBase}la-memoria-del-agua`;

/** The text laid over page `number`, or undefined when it has no text layer. */
function textOf(number: number): string | undefined {
  // An empty layer gives undefined too, because of the ||, so callers cannot tell a page without a
  // text layer from one whose text has not arrived.
  const layer = document.querySelector(`.pdf-page[data-page-number="${number}"] .textLayer`);
  return layer?.textContent || undefined;
}

/** The pages whose text is in the document, by number. */
const pagesWithText = () =>
  [...document.querySelectorAll<HTMLElement>('.pdf-page')]
    .filter((page) => query('.textLayer', page).childElementCount > 0)
    .map((page) => Number(page.dataset.pageNumber))
    .sort((a, b) => a - b);

/**
 * Matches the whole text of a span, not a part of it, and returns the first match in document
 * order. It throws when there is none, so that a call inside eventually is tried again until the
 * text is laid.
 */
function span(number: number, text: string): HTMLElement {
  const found = [...pageView(number).querySelectorAll<HTMLElement>('.textLayer span')].find(
    (candidate) => candidate.textContent === text,
  );
  if (!found) throw new Error(`no text "${text}" on page ${number}`);
  return found;
}

/** The share of the drawing's pixels within `box` (screen coordinates) that hold ink, not paper. */
function inkWithin(
  number: number,
  box: { left: number; top: number; width: number; height: number },
): number {
  const canvas = query<HTMLCanvasElement>('canvas', pageView(number));
  const drawn = canvas.getBoundingClientRect();
  // Bitmap pixels per screen pixel, on each axis: a canvas 800 wide shown at 400 gives 2, so a box
  // 10 pixels from the page's left edge starts at bitmap column 20.
  const [sx, sy] = [canvas.width / drawn.width, canvas.height / drawn.height];
  // At least one pixel each way, because getImageData throws on a size of zero.
  const [w, h] = [Math.max(1, Math.round(box.width * sx)), Math.max(1, Math.round(box.height * sy))];
  const pixels = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(
    Math.round((box.left - drawn.left) * sx),
    Math.round((box.top - drawn.top) * sy),
    w,
    h,
  ).data;
  let ink = 0;
  // Looks at the red value alone, which suits dark text on white paper. The box must lie within
  // the drawing: pixels outside a canvas are read as transparent black and would count as ink.
  for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 200) ink++;
  return ink / (w * h);
}

/** Every serious or critical finding of axe on the document. */
async function seriousFindings(): Promise<string[]> {
  const results = await axe.run(document, { resultTypes: ['violations'], iframes: false });
  // One string for each element found, naming the rule and the element, so that a failed
  // comparison with an empty list says what to look for and where.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} at ${JSON.stringify(node.target)}`),
    );
}

describe('PDF text', () => {
  it('lays the text of the drawn pages over them, and of no other page, letting it go with them', async () => {
    await openDocument(LONG_DOCUMENT, 300);
    await eventually(() => expect(pagesWithText()).toEqual([1, 2]));
    expect(textOf(1)).toContain('Página 1 de 300');
    expect(textOf(2)).toContain('Página 2 de 300');
    await userEvent.click(barButton('Last'));
    await expectPage('300/300');
    await eventually(() => expect(pagesWithText()).toEqual([299, 300]));
    expect(textOf(300)).toContain('Página 300 de 300');
    // pagesWithText passes over layers without children, so this count is what catches an emptied
    // layer left behind on a page that is no longer drawn.
    expect(document.querySelectorAll('.pdf-viewer .textLayer').length).toBe(2);
  });

  it('keeps the text over the drawing of it at every zoom', async () => {
    await openDocument(THREE_PAGES, 3);
    pages().focus();
    // The first round measures the unzoomed page, the second the page after two steps, at 1.5625
    // times its width.
    for (const zoomKeys of ['', '++']) {
      if (zoomKeys) await userEvent.keyboard(zoomKeys);
      // Once drawn anew for the zoom: the drawing's bitmap is as wide as the page on the screen.
      await eventually(() => {
        const canvas = query<HTMLCanvasElement>('canvas', pageView(1));
        expect(canvas.width).toBeGreaterThanOrEqual(Math.floor(pageView(1).offsetWidth));
      });
      await pause(300);
      const layer = query('.textLayer', pageView(1)).getBoundingClientRect();
      const drawing = query('canvas', pageView(1)).getBoundingClientRect();
      // The layer and the drawing are separate elements stacked on each other, and less than a
      // pixel of difference on each measure keeps a selection on the words it seems to cover.
      for (const side of ['left', 'top', 'width', 'height'] as const)
        expect(Math.abs(layer[side] - drawing[side])).toBeLessThan(1);
      const words = span(1, 'Página 1 de 3').getBoundingClientRect();
      // Proves that the words lie on their own drawing: more than a twentieth of their box must be
      // ink.
      expect(inkWithin(1, words)).toBeGreaterThan(0.05);
      // The same box a little higher up covers blank paper.
      expect(inkWithin(1, { ...words.toJSON(), top: words.top - 3 * words.height })).toBeLessThan(0.01);
    }
  });

  it("lays the text in the viewer's own font, not in whichever one the machine has", async () => {
    await openDocument(THREE_PAGES, 3);
    const words = await eventually(() => span(1, 'Página 1 de 3'));
    // The quotes are stripped here and below because the computed style, the font faces and the
    // inline style need not quote the same name alike.
    const family = getComputedStyle(words).fontFamily.split(',')[0].trim().replace(/^"|"$/g, '');
    const faces = [...document.fonts].filter((face) => face.family.replace(/^"|"$/g, '') === family);
    // Fonts installed on the machine are not listed in document.fonts, so falling back on one
    // would leave this list empty. One entry also means that the face was not registered twice.
    expect(faces.map((face) => face.status)).toEqual(['loaded']);
    // Spans of class markedContent are pdf.js's wrappers around other spans, not runs of text.
    const spans = [...pageView(1).querySelectorAll<HTMLElement>('.textLayer span:not(.markedContent)')];
    expect(new Set(spans.map((element) => element.style.fontFamily.replace(/^"|"$/g, '')))).toEqual(
      new Set([family]),
    );
  });

  it('lets the reader select the text of a page, to copy it', async () => {
    await openDocument(THREE_PAGES, 3);
    const words = await eventually(() => span(1, 'Página 1 de 3'));
    // WebKit names the property with its prefix only.
    const style = getComputedStyle(words);
    expect(style.userSelect ?? style.webkitUserSelect).toBe('text');
    await userEvent.tripleClick(words);
    expect(window.getSelection()?.toString()).toContain('Página 1 de 3');
  });

  it('names each drawn page as a region, "Página n de N"', async () => {
    await openDocument(THREE_PAGES, 3);
    // From page 2 both neighbours are drawn, so the three pages carry their names at the same
    // time.
    await userEvent.click(barButton('Next'));
    await expectPage('2/3');
    await eventually(() => expect(drawnPages().length).toBe(3));
    const regions = [...document.querySelectorAll('.pdf-page')].map((page) => [
      page.getAttribute('role'),
      page.getAttribute('aria-label'),
    ]);
    expect(regions).toEqual([
      ['region', 'Página 1 de 3'],
      ['region', 'Página 2 de 3'],
      ['region', 'Página 3 de 3'],
    ]);
  });
});

describe('PDF links', () => {
  async function openLinks(): Promise<NavigatorHandle> {
    const navigator = await mountRoutes();
    // The push is not awaited, since the test goes on while the route is open; the waits below
    // tell when it can be used.
    void navigator.pushNamed('/pdfview', LINKS);
    await expectPage('1/3');
    await screenInPlace();
    // Links are placed separately from the page count that the indicator shows, so tests may look
    // for them on page 1 only after this.
    await eventually(() => expect(pageView(1).querySelectorAll('.pdf-page__link').length).toBe(3));
    return navigator;
  }

  const link = (number: number, name: string) =>
    query(`.pdf-page[data-page-number="${number}"] .pdf-page__link[aria-label="${name}"]`);

  /** Taps the words of page `number` that the link named `name` lies over, as a reader does. */
  async function tapLink(number: number, name: string, words: string): Promise<void> {
    // A click lands on the middle of its target by default, so the middle of the words must lie
    // inside the link's box before the click is worth making. Both axes are compared as one pair,
    // so a failure shows which of them is off.
    const covered = await eventually(() => {
      const [box, text] = [link(number, name).getBoundingClientRect(), span(number, words)];
      const middle = text.getBoundingClientRect();
      const [x, y] = [middle.left + middle.width / 2, middle.top + middle.height / 2];
      expect([box.left < x && x < box.right, box.top < y && y < box.bottom]).toEqual([true, true]);
      return text;
    });
    await userEvent.click(covered);
  }

  it('turns to the page that a link names, directly or by a named destination', async () => {
    await openLinks();
    await tapLink(1, 'Ir a la página 3', 'Ir a la página de destino');
    await expectPage('3/3');
    // The next link is on page 1 again, so the reader has to go back there first.
    await userEvent.click(barButton('First'));
    await expectPage('1/3');
    await tapLink(1, 'Ir a la página 2', 'Ir al índice');
    await expectPage('2/3');
    // "Página siguiente", the format's own page turn.
    await tapLink(2, 'Ir a la página 3', 'Página siguiente');
    await expectPage('3/3');
  });

  it('follows a link from the keyboard, the document keeping the focus', async () => {
    await openLinks();
    link(1, 'Ir a la página 3').focus();
    await userEvent.keyboard('{Enter}');
    await expectPage('3/3');
    // The link that had the focus belongs to page 1, which has been left. With the focus on the
    // page area, the arrow key below still turns pages.
    expect(document.activeElement).toBe(pages());
    await userEvent.keyboard('{ArrowLeft}');
    await expectPage('2/3');
  });

  it('opens a web link in the web view, and coming back shows the same page', async () => {
    await openLinks();
    await tapLink(1, 'Ir a la página 2', 'Ir al índice');
    await expectPage('2/3');
    const web = await eventually(() => link(2, 'Volver a la tienda'));
    expect(web.getAttribute('href')).toBe(SHOP_PAGE);
    await tapLink(2, 'Volver a la tienda', 'Volver a la tienda');
    await eventually(() => expect(routeOnTop()).toBe('/webview'));
    await eventually(() =>
      expect(query<HTMLIFrameElement>('.nav-page:last-child iframe').src).toBe(SHOP_PAGE),
    );
    await userEvent.click(backControl());
    await eventually(() => expect(routeOnTop()).toBe('/pdfview'));
    await expectPage('2/3');
    // The indicator and the slot marked as current are checked separately, since both have to be
    // restored on the way back.
    expect(query('.pdf-viewer__slot[data-current]').dataset.slot).toBe('2');
  });

  it('shows no link for other schemes, other annotations or form fields, and a tap there does nothing', async () => {
    const before = window.location.href;
    await openLinks();
    const links = [...pageView(1).querySelectorAll<HTMLElement>('.pdf-page__link')];
    // The exact list in document order: an extra entry would mean that some other annotation had
    // been turned into a link.
    expect(links.map((element) => element.getAttribute('aria-label'))).toEqual([
      'Ir a la página 3',
      'Ir a la página 2',
      'Ver el libro en la tienda',
    ]);
    for (const element of query('.pdf-viewer').querySelectorAll('[href]'))
      expect(element.getAttribute('href')).toMatch(/^https?:/);
    expect(query('.pdf-viewer').querySelector('input, textarea, select, form, [contenteditable]')).toBeNull();
    // These three lines are words on the page that must stay plain text. The route, the page and
    // the browser's address are checked after each tap, so a failure belongs to the line just
    // tapped.
    for (const text of ['Ejecutar un guion', 'Escribir a la editorial', 'Abrir un archivo del teléfono']) {
      await userEvent.click(span(1, text));
      await pause(200);
      expect([routeOnTop(), indicator().textContent, window.location.href]).toEqual([
        '/pdfview',
        '1/3',
        before,
      ]);
    }
  });

  /** The selection as one line of words. */
  const selected = () => (window.getSelection()?.toString() ?? '').replace(/\s+/g, ' ').trim();

  /**
   * Presses the mouse at the left end of the words `from`, moves it and lets go at the right end
   * of the words `to`, as a reader selects text (positions for Playwright, offsets from the
   * middle for WebDriver). Wherever something lies over the words, the mouse lands on it.
   */
  /** The box of the `index`th letter of `element`'s text (from the end when negative). */
  function letterBox(element: HTMLElement, index: number): DOMRect {
    // Expects the element's first child to be its text node, as in a span that holds nothing but
    // text.
    const text = element.firstChild as Text;
    // An index of -1 in a text of five letters gives 4, the last one.
    const at = index < 0 ? text.length + index : index;
    // A range of one letter measures it without touching the reader's selection, which these tests
    // check afterwards.
    const range = document.createRange();
    range.setStart(text, at);
    range.setEnd(text, at + 1);
    return range.getBoundingClientRect();
  }

  /**
   * From inside the first letter of `from` to inside the last one of `to`, a quarter of a letter
   * from the outer edge: a fixed offset can lie past the middle of a narrow letter ("I"), and the
   * selection then starts after it.
   */
  async function drag(from: HTMLElement, to: HTMLElement): Promise<void> {
    const [start, end] = [from.getBoundingClientRect(), to.getBoundingClientRect()];
    // Counted from the left edge of the element: a first letter 8 pixels wide at that edge is
    // pressed at 2.
    const startX = letterBox(from, 0).left + letterBox(from, 0).width / 4 - start.left;
    const endX = letterBox(to, -1).right - letterBox(to, -1).width / 4 - end.left;
    // The same two points are given in both forms, and each driver takes its own: in an element
    // 200 wide, a press at x = 2 from the left is -98 from the middle. The vertical 0 and height /
    // 2 both mean half height. The cast is needed because one options type does not cover both
    // sets.
    await userEvent.dragAndDrop(from, to, {
      sourcePosition: { x: startX, y: start.height / 2 },
      targetPosition: { x: endX, y: end.height / 2 },
      sourceX: startX - start.width / 2,
      sourceY: 0,
      targetX: endX - end.width / 2,
      targetY: 0,
      force: true,
    } as Parameters<typeof userEvent.dragAndDrop>[2]);
  }

  it.each([
    ['starts on a link', 'Ver el libro en la tienda', 'Ejecutar un guion'],
    ['ends on a link', 'Enlaces y referencias', 'Ir al índice'],
    ['runs from a link to a link', 'Ir a la página de destino', 'Ver el libro en la tienda'],
  ])('selects the lines of a drag that %s, and follows no link', async (_, from, to) => {
    await openLinks();
    const lines = [...pageView(1).querySelectorAll<HTMLElement>('.textLayer span')]
      .map((element) => element.textContent ?? '')
      .filter((text) => text.trim() !== '');
    // The slice runs from the first line to the last with both included, in the order of the text
    // layer. Joining with single spaces matches selected(), which turns line breaks into spaces.
    const expected = lines.slice(lines.indexOf(from), lines.indexOf(to) + 1).join(' ');
    await drag(span(1, from), span(1, to));
    expect(selected()).toBe(expected);
    await pause(300);
    // Letting go of the mouse over a link could also count as a click on it, so the route and the
    // page must be unchanged after the wait.
    expect([routeOnTop(), indicator().textContent]).toEqual(['/pdfview', '1/3']);
  });

  it('shows the pointing hand over a link, and the text cursor over other text', async () => {
    await openLinks();
    const cursors = async () => {
      const cursor: string[] = [];
      for (const words of ['Ir al índice', 'Ejecutar un guion']) {
        // The mouse is really moved there, so a cursor set by a hover rule or a mouse handler is
        // in force when the style is read.
        await userEvent.hover(span(1, words));
        cursor.push(getComputedStyle(span(1, words)).cursor);
      }
      return cursor;
    };
    expect(await cursors()).toEqual(['pointer', 'text']);
  });

  it('selects a word on a double click, leaving the zoom as it was', async () => {
    await openLinks();
    const width = pageView(1).getBoundingClientRect().width;
    await userEvent.dblClick(span(1, 'Enlaces y referencias'));
    // Which word lies under the middle of the line depends on the widths of the letters, so each
    // of the three will do, but not two together.
    expect(selected()).toMatch(/^(Enlaces|y|referencias)$/);
    await pause(300);
    expect(pageView(1).getBoundingClientRect().width).toBe(width);
    expect(pages().hasAttribute('data-zoomed')).toBe(false);
  });

  it('finds nothing serious for axe on a page with text and links', async () => {
    await openLinks();
    // openLinks has waited for the links but not for the text, and axe should judge the page with
    // both in place.
    await eventually(() => expect(textOf(1)).toContain('Ir al índice'));
    expect(await seriousFindings()).toEqual([]);
  });
});
