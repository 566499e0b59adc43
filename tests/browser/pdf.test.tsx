import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page as browserPage, commands, userEvent } from 'vitest/browser';
import type { Scenario } from '../../demo/scenario';
import { looksLikePdf } from '../../src/pdf/files/pdf_file';
import { detailArea, fittedSize, MAX_CANVAS_PIXELS, outputScale } from '../../src/pdf/view/render_scale';
import { BROWSER_CACHE_NAME } from '../../src/pdf/files/browser_file_store';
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
  pickerOpen,
  query,
  recordConsole,
  spinnerIn,
  THREE_PAGES,
  unmountPdfScreen,
} from './support/account';
import { chromiumOnly } from './support/engine';

beforeEach(async () => {
  await freshStart();
});

afterEach(async () => {
  unmountPdfScreen();
  await browserPage.viewport(400, 800);
  await demo.clearScenarios();
});

const screen = () => query('.nav-page[data-route="/"]');
/** A document whose first page holds links, and blank paper in its middle. */
const LINKS = `${demoUrl}/files/enlaces-y-referencias.pdf`;

async function openDocument(url: string, pages: number): Promise<void> {
  mountPdfScreen(url);
  await expectPage(`1/${pages}`);
}

async function press(name: string): Promise<void> {
  await userEvent.click(barButton(name));
}

/** The page whose slot holds the middle of the viewer's page area. */
function slotInMiddle(): number {
  const area = query('.pdf-viewer__pages').getBoundingClientRect();
  const x = area.left + area.width / 2;
  const y = area.top + area.height / 2;
  const slot = [...document.querySelectorAll<HTMLElement>('.pdf-viewer__slot')].find((candidate) => {
    const box = candidate.getBoundingClientRect();
    return box.left <= x && x < box.right && box.top <= y && y < box.bottom;
  });
  return Number(slot?.dataset.slot);
}

async function openPicker(using: () => HTMLElement): Promise<HTMLIonPickerColumnElement> {
  await userEvent.click(using());
  await eventually(() => expect(pickerOpen()).toBe(true));
  return eventually(() => {
    const column = query<HTMLIonPickerColumnElement>('ion-modal.page-picker ion-picker-column');
    expect(column.getBoundingClientRect().height).toBeGreaterThan(0);
    return column;
  });
}

/** The part of the wheel that takes the keyboard. */
const wheel = (column: HTMLIonPickerColumnElement) => query('.picker-opts', column.shadowRoot as ShadowRoot);

/** The page under the wheel's highlight. */
function centredPage(column: HTMLIonPickerColumnElement): number {
  const box = wheel(column).getBoundingClientRect();
  const option = document
    .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    .find((element) => element.tagName === 'ION-PICKER-COLUMN-OPTION') as HTMLIonPickerColumnOptionElement;
  return Number(option?.value);
}

/** Whether the keyboard's focus is on the wheel, inside the column's shadow tree. */
const focusedWheel = (column: HTMLIonPickerColumnElement) =>
  document.activeElement === column && column.shadowRoot?.activeElement === wheel(column);

/** The opacity of an element's background colour: 0 where none is drawn. */
function tint(element: Element): number {
  const colour = getComputedStyle(element).backgroundColor;
  const alpha = /^rgba\(.*,\s*([\d.]+)\)$/.exec(colour);
  return colour === 'transparent' ? 0 : alpha ? Number(alpha[1]) : 1;
}

const pickerButton = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('ion-modal.page-picker button')].find(
    (button) => (button.getAttribute('aria-label') ?? button.textContent) === name,
  ) as HTMLElement;

describe('PDF screen', () => {
  it('shows the spinner under a title bar with only the back control, then page 1 of 3', async () => {
    await demo.setScenario('files', { delayMs: 600 });
    mountPdfScreen(THREE_PAGES);
    await eventually(() => expect(spinnerIn(screen())).not.toBeNull());
    expect(screen().querySelector('ion-header ion-button[title="Volver"]')).not.toBeNull();
    expect(screen().querySelector('ion-title')).toBeNull();
    await expectPage('1/3');
    expect(spinnerIn(screen())).toBeNull();
    await eventually(() => expect(drawnPages()).toContain(1));
  });

  it('writes the address to the console, once', async () => {
    const console = recordConsole();
    try {
      await openDocument(THREE_PAGES, 3);
      await pause(300);
      expect(console.lines).toEqual([THREE_PAGES]);
    } finally {
      console.restore();
    }
  });

  it('turns pages with the bar, stopping at the first and the last page', async () => {
    await openDocument(THREE_PAGES, 3);
    await press('Previous');
    await expectPage('1/3');
    await press('Next');
    await expectPage('2/3');
    await press('Next');
    await expectPage('3/3');
    await press('Next');
    await pause(200);
    await expectPage('3/3');
    await press('First');
    await expectPage('1/3');
    await press('Last');
    await expectPage('3/3');
    await eventually(() => expect(drawnPages()).toContain(3));
  });

  it('names every bar button by its tooltip', async () => {
    await openDocument(THREE_PAGES, 3);
    for (const name of ['First', 'Previous', 'Next', 'Last']) expect(barButton(name).title).toBe(name);
    const jump = query('.pdf-viewer__jump');
    expect([jump.getAttribute('aria-label'), jump.title]).toEqual(['Jump', 'Jump']);
    expect(indicator().getAttribute('aria-label')).toContain('1/3');
  });

  it('puts five equal slots in the bar and docks the round jump button at its centre', async () => {
    await openDocument(THREE_PAGES, 3);
    const bar = query('.pdf-viewer__bar').getBoundingClientRect();
    const slots = [...query('.pdf-viewer__bar').children].filter(
      (child) => !child.matches('.pdf-viewer__jump'),
    );
    expect(slots).toHaveLength(5);
    for (const slot of slots) expect(slot.getBoundingClientRect().width).toBeCloseTo(bar.width / 5, 0);
    expect(slots[2].matches('button')).toBe(false);
    const jump = query('.pdf-viewer__jump');
    const box = jump.getBoundingClientRect();
    expect(box.left + box.width / 2).toBeCloseTo(bar.left + bar.width / 2, 0);
    expect(box.top + box.height / 2).toBeCloseTo(bar.top, 0);
    expect(getComputedStyle(jump).borderTopLeftRadius).toBe('50%');
  });

  it('draws the page indicator in the top right corner, white on translucent black', async () => {
    await openDocument(THREE_PAGES, 3);
    const area = query('.pdf-viewer__document').getBoundingClientRect();
    const box = indicator().getBoundingClientRect();
    expect(box.top - area.top).toBeCloseTo(20, 0);
    expect(area.right - box.right).toBeCloseTo(20, 0);
    const style = getComputedStyle(indicator());
    expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0.54)');
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect([style.fontSize, style.fontWeight, style.borderTopLeftRadius]).toEqual(['16px', '400', '4px']);
    expect([style.paddingLeft, style.paddingRight, style.paddingTop, style.paddingBottom]).toEqual([
      '16px',
      '16px',
      '4px',
      '4px',
    ]);
  });

  it.each([
    ['the page indicator', indicator],
    ['the jump button', () => query('.pdf-viewer__jump')],
  ])('picks a page from %s', async (_, control) => {
    await openDocument(THREE_PAGES, 3);
    const column = await openPicker(control);
    expect(query('ion-modal.page-picker h2').textContent).toBe('Pick a page');
    expect(column.value).toBe(1);
    const options = [...column.querySelectorAll('ion-picker-column-option')].map(
      (option) => option.textContent,
    );
    expect(options).toEqual(['1', '2', '3']);
    wheel(column).focus();
    await userEvent.keyboard('{End}');
    await eventually(() => expect(column.value).toBe(3));
    await userEvent.click(pickerButton('OK'));
    await expectPage('3/3');
    await eventually(() => expect(pickerOpen()).toBe(false));
  });

  // Each control reached with Tab from the one before it, as a keyboard reaches it.
  it.each([
    ['the page indicator', () => query('.pdf-viewer__pages'), indicator],
    ['the jump button', () => barButton('Last'), () => query('.pdf-viewer__jump')],
  ])(
    'opens the picker from %s with the focus on its wheel, tinted and ringed, which the arrow keys turn at once',
    async (_, before, control) => {
      await openDocument(THREE_PAGES, 3);
      before().focus();
      await userEvent.keyboard('{Tab}');
      expect(document.activeElement).toBe(control());
      await userEvent.keyboard('{Enter}');
      await eventually(() => expect(pickerOpen()).toBe(true));
      const column = await eventually(() =>
        query<HTMLIonPickerColumnElement>('ion-modal.page-picker ion-picker-column'),
      );
      await eventually(() => expect(focusedWheel(column)).toBe(true));
      expect(tint(wheel(column))).toBeGreaterThan(0);
      expect(getComputedStyle(wheel(column)).outlineStyle).toBe('solid');
      await userEvent.keyboard('{ArrowDown}');
      await eventually(() => expect(column.value).toBe(2));
      await userEvent.keyboard('{Tab}');
      expect(focusedWheel(column)).toBe(false);
      expect(tint(wheel(column))).toBe(0);
      expect(getComputedStyle(wheel(column)).outlineStyle).toBe('none');
      await userEvent.click(pickerButton('OK'));
      await expectPage('2/3');
    },
  );

  it('opens the picker at the current page and leaves the page unchanged on cancel', async () => {
    await openDocument(THREE_PAGES, 3);
    await press('Next');
    await expectPage('2/3');
    const column = await openPicker(indicator);
    expect(column.value).toBe(2);
    wheel(column).focus();
    await userEvent.keyboard('{Home}');
    await eventually(() => expect(column.value).toBe(1));
    const cancel = pickerButton('Cancel');
    expect(cancel.textContent).toBe('');
    await userEvent.click(cancel);
    await eventually(() => expect(pickerOpen()).toBe(false));
    await expectPage('2/3');
  });

  it('turns the page with a sideways scroll, as a swipe does', async () => {
    await openDocument(THREE_PAGES, 3);
    const pages = query('.pdf-viewer__pages');
    pages.scrollLeft = pages.clientWidth;
    await expectPage('2/3');
    pages.scrollLeft = pages.clientWidth * 2;
    await expectPage('3/3');
  });

  it('turns pages with the keyboard', async () => {
    await openDocument(THREE_PAGES, 3);
    query('.pdf-viewer__pages').focus();
    await userEvent.keyboard('{ArrowRight}');
    await expectPage('2/3');
    await userEvent.keyboard('{End}');
    await expectPage('3/3');
    await userEvent.keyboard('{ArrowLeft}');
    await expectPage('2/3');
  });

  it('zooms the page on a double click on blank paper and back again', async () => {
    // A page whose middle is blank: a double click on a word selects the word instead.
    await openDocument(LINKS, 3);
    const page = await eventually(() => query('.pdf-page[data-page-number="1"][data-rendered]'));
    const before = page.getBoundingClientRect().width;
    const middle = page.getBoundingClientRect();
    const under = document.elementFromPoint(middle.left + middle.width / 2, middle.top + middle.height / 2);
    expect(under?.closest('.pdf-page')).toBe(page);
    expect(under?.closest('.textLayer span')).toBeNull();
    await userEvent.dblClick(page);
    await eventually(() => expect(page.getBoundingClientRect().width).toBeCloseTo(before * 2.5, 0));
    expect(query('.pdf-viewer__pages').hasAttribute('data-zoomed')).toBe(true);
    // Blank paper: no word near it is selected.
    expect(getSelection()?.toString()).toBe('');
    // Drawn anew, sharper, once the zoom has settled, but within the pixel budget.
    await eventually(() => {
      const canvas = query<HTMLCanvasElement>('canvas', page);
      expect(canvas.width).toBeGreaterThan(before * 2);
      expect(canvas.width * canvas.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    });
    // Soon after the first: the clicks count on as the third and fourth, still a double click.
    await userEvent.dblClick(page);
    await eventually(() => expect(page.getBoundingClientRect().width).toBeCloseTo(before, 0));
    expect(getSelection()?.toString()).toBe('');
  });

  it('keeps canvases for the shown page and its neighbours only, also in a long document', async () => {
    await openDocument(LONG_DOCUMENT, 300);
    await eventually(() => expect(drawnPages().sort((a, b) => a - b)).toEqual([1, 2]));
    await press('Last');
    await expectPage('300/300');
    await eventually(() => expect(drawnPages().sort((a, b) => a - b)).toEqual([299, 300]));
    expect(document.querySelectorAll('.pdf-viewer canvas').length).toBeLessThanOrEqual(3);
    const column = await openPicker(indicator);
    wheel(column).focus();
    await userEvent.keyboard('{Home}');
    await userEvent.keyboard('{PageDown}{PageDown}{PageDown}');
    await eventually(() => expect(column.value).toBe(16));
    await userEvent.click(pickerButton('OK'));
    await expectPage('16/300');
    await eventually(() => expect(drawnPages().sort((a, b) => a - b)).toEqual([15, 16, 17]));
  });

  it("keeps the page chosen with a key when the wheel's glide to it stalls part way", async () => {
    await openDocument(LONG_DOCUMENT, 300);
    await press('Last');
    await expectPage('300/300');
    const column = await openPicker(indicator);
    const opts = wheel(column);
    await eventually(() => expect(centredPage(column)).toBe(300));
    opts.focus();
    const start = opts.scrollTop;
    await userEvent.keyboard('{Home}');
    await eventually(() => expect(opts.scrollTop).toBeLessThan(start - 50));
    // Halted far from page 1, as a busy phone halts it, for longer than the wheel waits before
    // it commits the page under its highlight.
    opts.scrollTo({ top: opts.scrollTop, behavior: 'instant' });
    await pause(600);
    await eventually(() => expect([column.value, centredPage(column)]).toEqual([1, 1]));
    await userEvent.click(pickerButton('OK'));
    await expectPage('1/300');
  });

  it('opens the wheel on the current page without gliding through the pages before it', async () => {
    await openDocument(LONG_DOCUMENT, 300);
    await press('Last');
    await expectPage('300/300');
    // Each frame from the tap on: the page under the highlight once the wheel shows.
    const seen: number[] = [];
    let watching = true;
    const watch = () => {
      const column = document.querySelector<HTMLIonPickerColumnElement>(
        'ion-modal.page-picker ion-picker-column',
      );
      if (column && column.getBoundingClientRect().height > 0) seen.push(centredPage(column));
      if (watching) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
    try {
      await userEvent.click(indicator());
      await eventually(() => expect(seen.at(-1)).toBe(300));
      await pause(300);
    } finally {
      watching = false;
    }
    // Both engines show page 1 for a frame or two first; WebKit then glides from there.
    expect(seen.filter((page) => page !== 1 && page !== 300)).toEqual([]);
  });

  it('takes the page a scroll of the wheel stops at, and shows it on OK', async () => {
    await openDocument(LONG_DOCUMENT, 300);
    const column = await openPicker(indicator);
    const opts = wheel(column);
    const target = [...column.querySelectorAll<HTMLElement>('ion-picker-column-option')].find(
      (option) => option.textContent === '40',
    ) as HTMLElement;
    // The scroll starts once the dialog has come up and the wheel stands on the current page.
    await eventually(() => expect(centredPage(column)).toBe(1));
    await pause(400);
    opts.dispatchEvent(new WheelEvent('wheel', { deltaY: 1000, bubbles: true, composed: true }));
    opts.scrollTop = target.offsetTop - 3 * target.clientHeight + target.clientHeight / 2;
    await eventually(() => expect([column.value, centredPage(column)]).toEqual([40, 40]));
    await userEvent.click(pickerButton('OK'));
    await expectPage('40/300');
  });

  it('serves a second opening from the cache, also when the network fails', async () => {
    await openDocument(THREE_PAGES, 3);
    unmountPdfScreen();
    await demo.setScenario('files', { status: 500, body: 'caído' });
    await openDocument(THREE_PAGES, 3);
    expect((await demo.stats()).files).toBe(1);
    const cache = await caches.open(BROWSER_CACHE_NAME);
    expect(await cache.match(THREE_PAGES)).toBeDefined();
  });

  chromiumOnly('storage quota limited through the DevTools protocol')(
    'opens a kept file when the storage is full, offline too',
    async () => {
      await openDocument(THREE_PAGES, 3);
      unmountPdfScreen();
      // Any write past one byte fails, as on a full disk.
      await commands.limitStorage(1);
      await commands.failRequests('/files/');
      try {
        await openDocument(THREE_PAGES, 3);
        expect(spinnerIn(screen())).toBeNull();
      } finally {
        await commands.restoreRequests('/files/');
        await commands.limitStorage(null);
      }
    },
  );

  it.each<[string, Scenario]>([
    ['answers with an error', { status: 500, body: '<h1>Error</h1>', contentType: 'text/html' }],
    [
      'answers with something that is not a PDF',
      { status: 200, body: 'hola', contentType: 'application/pdf' },
    ],
    ['drops the connection half way', { drop: 'mid-body' }],
  ])('keeps the spinner and writes only the address when the file %s', async (_, scenario) => {
    await demo.setScenario('files', scenario);
    const console = recordConsole();
    try {
      mountPdfScreen(THREE_PAGES);
      await eventually(() => expect(spinnerIn(screen())).not.toBeNull());
      await pause(1500);
      expect(spinnerIn(screen())).not.toBeNull();
      expect(document.querySelector('.pdf-viewer')).toBeNull();
      expect(console.lines).toEqual([THREE_PAGES]);
    } finally {
      console.restore();
    }
    // Nothing broken was kept: the next opening downloads the file again.
    await demo.clearScenarios();
    unmountPdfScreen();
    await openDocument(THREE_PAGES, 3);
  });

  it.each([
    ['no address', undefined, 'undefined'],
    ['an address that is not a text', 42, '42'],
    ['an address outside the web', 'file:///etc/passwd', 'file:///etc/passwd'],
    ['a file that does not exist', `${demoUrl}/files/no-existe.pdf`, `${demoUrl}/files/no-existe.pdf`],
  ])('keeps the spinner for %s', async (_, url, line) => {
    const console = recordConsole();
    try {
      mountPdfScreen(url);
      await pause(1000);
      expect(spinnerIn(screen())).not.toBeNull();
      expect(console.lines).toEqual([line]);
    } finally {
      console.restore();
    }
  });

  it('lets a load that completes after the screen closed change nothing', async () => {
    await demo.setScenario('files', { delayMs: 800 });
    const console = recordConsole();
    try {
      mountPdfScreen(THREE_PAGES);
      await eventually(() => expect(spinnerIn(screen())).not.toBeNull());
      unmountPdfScreen();
      await pause(1500);
      expect(document.querySelector('.pdf-viewer')).toBeNull();
      expect(console.lines).toEqual([THREE_PAGES]);
      // The download was dropped with the screen, so nothing was kept.
      const cache = await caches.open(BROWSER_CACHE_NAME);
      expect(await cache.match(THREE_PAGES)).toBeUndefined();
    } finally {
      console.restore();
    }
  });
  chromiumOnly('touch points made with the Touch constructor, which desktop WebKitGTK lacks')(
    'zooms the page with a two-finger pinch',
    async () => {
      await openDocument(THREE_PAGES, 3);
      const page = await eventually(() => query('.pdf-page[data-page-number="1"][data-rendered]'));
      const before = page.getBoundingClientRect().width;
      const pages = query('.pdf-viewer__pages');
      const finger = (identifier: number, x: number) =>
        new Touch({ identifier, target: pages, clientX: x, clientY: 300 });
      const touch = (type: string, touches: Touch[]) =>
        pages.dispatchEvent(
          new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }),
        );
      touch('touchstart', [finger(1, 150), finger(2, 250)]);
      touch('touchmove', [finger(1, 100), finger(2, 300)]);
      touch('touchend', []);
      await eventually(() => expect(page.getBoundingClientRect().width).toBeCloseTo(before * 2, 0));
      // While zoomed, the pages no longer slide: a swipe moves around the page.
      expect(getComputedStyle(pages).overflowX).toBe('hidden');
      await press('Next');
      await expectPage('2/3');
      expect(pages.hasAttribute('data-zoomed')).toBe(false);
    },
  );

  it('keeps the same page in view when the screen turns', async () => {
    await openDocument(THREE_PAGES, 3);
    await press('Next');
    await expectPage('2/3');
    for (const [width, height] of [
      [700, 400],
      [400, 800],
    ]) {
      await browserPage.viewport(width, height);
      await eventually(() => expect(slotInMiddle()).toBe(2));
      await pause(300);
      await expectPage('2/3');
      expect(slotInMiddle()).toBe(2);
    }
  });

  it('downloads the file again when the kept copy is not a PDF', async () => {
    const cache = await caches.open(BROWSER_CACHE_NAME);
    await cache.put(THREE_PAGES, new Response('roto', { headers: { 'Content-Type': 'application/pdf' } }));
    await openDocument(THREE_PAGES, 3);
    expect((await demo.stats()).files).toBe(1);
    const kept = await (await cache.match(THREE_PAGES))?.arrayBuffer();
    expect(looksLikePdf(new Uint8Array(kept ?? new ArrayBuffer(0)))).toBe(true);
  });
});

const bytes = (text: string) => new TextEncoder().encode(text);

describe('PDF files and drawing sizes', () => {
  it.each([
    ['a file that starts with the signature', bytes('%PDF-1.7\n...'), true],
    ['a file with a little junk before it', bytes(`${' '.repeat(500)}%PDF-1.4`), true],
    ['a file whose signature comes after the first kilobyte', bytes(`${' '.repeat(1100)}%PDF-1.4`), false],
    ['an error page', bytes('<!doctype html><h1>Error</h1>'), false],
    ['an empty answer', new Uint8Array(0), false],
  ])('takes %s for a PDF: %s', (_, data, expected) => {
    expect(looksLikePdf(data)).toBe(expected);
  });

  it.each([
    ['an ordinary screen', 400, 600, 1, 1],
    ['a dense screen, capped', 400, 600, 3, 2],
    ['a page beyond the pixel budget', 1600, 2400, 2, Math.sqrt(MAX_CANVAS_PIXELS / (1600 * 2400))],
  ])('draws for %s at the right density', (_, width, height, ratio, expected) => {
    expect(outputScale(width, height, ratio)).toBeCloseTo(expected, 6);
    expect(width * height * outputScale(width, height, ratio) ** 2).toBeLessThanOrEqual(
      MAX_CANVAS_PIXELS + 1,
    );
  });

  it('fits a page whole in its box, then zooms it', () => {
    expect(fittedSize(420, 595, 400, 600, 1)).toEqual({ width: 400, height: (595 * 400) / 420 });
    expect(fittedSize(420, 595, 400, 300, 2).height).toBeCloseTo(600, 6);
  });

  const zoomedPage = { width: 1600, height: 2264 };
  it.each([
    ['a page drawn whole at the density', { width: 400, height: 566 }, [0, 0, 400, 566], 2, undefined],
    [
      'the middle of a far zoomed page, a quarter of the view further each way',
      zoomedPage,
      [600, 800, 400, 632],
      2,
      [500, 642, 600, 948],
    ],
    ['its corner, the margin cut at the edges', zoomedPage, [0, 0, 400, 632], 2, [0, 0, 500, 790]],
    [
      'a view already beyond the budget, without a margin',
      zoomedPage,
      [0, 0, 1000, 1400],
      2,
      [0, 0, 1000, 1400],
    ],
    ['none of it on the screen', zoomedPage, [600, 800, 0, 632], 2, undefined],
  ])('draws apart, sharp, for %s', (_, page, [x, y, width, height], ratio, expected) => {
    const area = detailArea(page, { x, y, width, height }, ratio);
    expect(area && [area.x, area.y, area.width, area.height]).toEqual(expected);
    if (area) {
      expect(area.width * area.height * outputScale(area.width, area.height, ratio) ** 2).toBeLessThanOrEqual(
        MAX_CANVAS_PIXELS + 1,
      );
    }
  });
});
