import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page as browserPage, userEvent } from 'vitest/browser';
import { eventually } from './support/app';
import {
  barButton,
  demo,
  drawnPages,
  expectPage,
  freshStart,
  LONG_DOCUMENT,
  mountPdfScreen,
  pause,
  query,
  THREE_PAGES,
  unmountPdfScreen,
} from './support/account';

beforeEach(async () => {
  await freshStart();
});

afterEach(async () => {
  unmountPdfScreen();
  await browserPage.viewport(400, 800);
  await demo.clearScenarios();
});

const pages = () => query('.pdf-viewer__pages');
const pageView = (number: number) => query(`.pdf-page[data-page-number="${number}"]`);

async function openDocument(url: string, count: number): Promise<HTMLElement> {
  mountPdfScreen(url);
  await expectPage(`1/${count}`);
  return eventually(() => query('.pdf-page[data-page-number="1"][data-rendered]'));
}

/** Two fingers on the page area, moved apart or together about a centre. */
function fingers(centreX: number, centreY: number) {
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
  const observer = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) if (node instanceof HTMLCanvasElement) drawings++;
  });
  observer.observe(query('.pdf-viewer'), { childList: true, subtree: true });
  return { count: () => drawings, stop: () => observer.disconnect() };
}

describe('PDF zoom', () => {
  it('stretches the page while the fingers pinch, and lays it out and draws it once they lift', async () => {
    const page = await openDocument(LONG_DOCUMENT, 300);
    await eventually(() => expect(drawnPages().sort((a, b) => a - b)).toEqual([1, 2]));
    const laidOut = page.offsetWidth;
    const drawings = countDrawings();
    try {
      const pinch = fingers(200, 300);
      pinch.down(100);
      for (const spread of [130, 160, 200]) {
        pinch.move(spread);
        // Longer than a settled zoom waits before it draws.
        await pause(250);
        expect(page.getBoundingClientRect().width).toBeCloseTo((laidOut * spread) / 100, 0);
      }
      expect(page.offsetWidth).toBe(laidOut);
      expect(drawings.count()).toBe(0);
      pinch.up();
      await eventually(() => expect(page.offsetWidth).toBeCloseTo(laidOut * 2, 0));
      expect(page.style.transform).toBe('');
      expect(page.getBoundingClientRect().width).toBeCloseTo(laidOut * 2, 0);
      // Only the zoomed page is drawn again, sharper.
      await eventually(() => expect(drawings.count()).toBe(1));
      await pause(300);
      expect(drawings.count()).toBe(1);
      expect(query<HTMLCanvasElement>('canvas', page).width).toBeGreaterThan(laidOut * 1.5);
    } finally {
      drawings.stop();
    }
  });

  it('keeps the point between the fingers where it was on the screen', async () => {
    const page = await openDocument(THREE_PAGES, 3);
    const before = page.getBoundingClientRect();
    const [x, y] = [before.left + before.width * 0.75, before.top + before.height * 0.25];
    const pinch = fingers(x, y);
    pinch.down(100);
    pinch.move(200);
    pinch.up();
    await eventually(() => expect(page.offsetWidth).toBeCloseTo(before.width * 2, 0));
    const after = page.getBoundingClientRect();
    expect((x - after.left) / after.width).toBeCloseTo(0.75, 2);
    expect((y - after.top) / after.height).toBeCloseTo(0.25, 2);
  });

  it('zooms in with +, out with − and back to the whole page with 0', async () => {
    const page = await openDocument(THREE_PAGES, 3);
    const whole = page.offsetWidth;
    pages().focus();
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
    expect(area.scrollHeight).toBeGreaterThan(area.clientHeight * 3);
    for (const number of [2, 3, 1]) {
      area.scrollTop = query(`.pdf-viewer__slot[data-slot="${number}"]`).offsetTop + 20;
      await expectPage(`${number}/3`);
      await eventually(() => expect(drawnPages()).toContain(number));
    }
    // Scrolled half way down page 1, the middle of the screen shows page 1 still.
    area.scrollTop = first.offsetHeight / 2 - area.clientHeight / 2;
    await pause(200);
    await expectPage('1/3');
  });

  it('scrolls to the page that the bar asks for, and to the end for the last', async () => {
    await browserPage.viewport(800, 400);
    await openDocument(LONG_DOCUMENT, 300);
    await userEvent.click(barButton('Next'));
    await expectPage('2/300');
    const top = () => query('.pdf-viewer__slot[data-slot="2"]').getBoundingClientRect().top;
    await eventually(() => expect(top()).toBeCloseTo(pages().getBoundingClientRect().top, 0));
    expect(pages().scrollTop).toBeGreaterThan(0);
    await userEvent.click(barButton('Last'));
    await expectPage('300/300');
    await eventually(() => expect(drawnPages().sort((a, b) => a - b)).toEqual([299, 300]));
    await pause(200);
    await expectPage('300/300');
    await userEvent.click(barButton('Previous'));
    await expectPage('299/300');
  });

  it('zooms the pages together and keeps the zoom while scrolling', async () => {
    await browserPage.viewport(800, 400);
    const first = await openDocument(THREE_PAGES, 3);
    pages().focus();
    await userEvent.keyboard('+');
    await eventually(() => expect(first.offsetWidth).toBeCloseTo(1000, 0));
    await eventually(() => expect(pageView(2).offsetWidth).toBeCloseTo(1000, 0));
    expect(pages().scrollWidth).toBeGreaterThan(pages().clientWidth);
    pages().scrollTop = query('.pdf-viewer__slot[data-slot="2"]').offsetTop + 20;
    await expectPage('2/3');
    await pause(200);
    expect(pageView(2).offsetWidth).toBeCloseTo(1000, 0);
  });
});
