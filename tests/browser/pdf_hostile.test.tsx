/*
 * Opens PDFs that carry scripts, are damaged or encrypted, or are of extreme size, and checks what
 * the PDF screen does with them. Each row of `hostile` builds a file around a marker address. The
 * test proves with pdf.js that the payload is there, serves the file, mounts the screen, and
 * afterwards asks independent witnesses: the `__pwned` sentinel, the page watch, the demo's
 * picture count and the console. A control test first shows that the witnesses notice a payload
 * that does run, without which their silence would prove nothing. The remaining tests cover the
 * canvas budget, 10,000 pages and the page picker.
 */
import { getDocument, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
// The shipped Type1 font that the font-matrix case embeds.
import symbolFontUrl from 'pdfjs-dist/standard_fonts/FoxitSymbol.pfb?url';
// Three pages encrypted with AES-256 and the user password "clave-lector" (owner password
// "clave-editorial"), made with `qpdf --encrypt clave-lector clave-editorial 256`.
import passwordUrl from './fixtures/password.pdf?url';
import { BROWSER_CACHE_NAME } from '../../src/pdf/files/browser_file_store';
import { MAX_WHEEL_OPTIONS, wheelPages } from '../../src/pdf/view/page_picker';
import { MAX_CANVAS_PIXELS } from '../../src/pdf/view/render_scale';
import { eventually } from './support/app';
import {
  barButton,
  demo,
  demoUrl,
  drawnPages,
  expectPage,
  freshStart,
  indicator,
  mountPdfScreen,
  pause,
  query,
  recordConsole,
  spinnerIn,
  unmountPdfScreen,
} from './support/account';
import {
  calculatedField,
  emptyPages,
  enormousPage,
  fontMatrixScript,
  javascriptUri,
  linkScript,
  namedScript,
  openActionScript,
  pageActionScripts,
  payload,
  truncated,
  wrongOffsets,
  xfaForm,
} from './support/pdf_corpus';
import { endPageWatch, serveDocument, startPageWatch, stopPageWatch } from './support/pdf_documents';
import { chromiumOnly } from './support/engine';

/**
 * Optional, as `removeSentinel` deletes it and TypeScript allows `delete` only on optional
 * properties.
 */
type Sentinel = Window & { __pwned?: (name: string) => void };

/** Every call a file's script makes to `window.top.__pwned`, from any frame of the test page. */
function installSentinel(): string[] {
  const calls: string[] = [];
  const record = (name: string) => void calls.push(name);
  // The test page may itself run in a frame, where `window` and `window.top` differ. When they are
  // the same object, the second line sets the same function again and a call is still recorded
  // once.
  (window as Sentinel).__pwned = record;
  (window.top as Sentinel).__pwned = record;
  // The caller holds the live array, so calls made later show up in it.
  return calls;
}

function removeSentinel(): void {
  delete (window as Sentinel).__pwned;
  delete (window.top as Sentinel).__pwned;
}

const bytesAt = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

beforeEach(async () => {
  await freshStart();
});

afterEach(async () => {
  // The screen goes first, so that anything its removal sets off still meets the sentinel and the
  // watch.
  unmountPdfScreen();
  removeSentinel();
  await endPageWatch();
  await demo.clearScenarios();
});

/** Requests that are neither the test page's own nor the document's download nor the demo's control. */
function foreign(requests: string[]): string[] {
  // The slash after the origin matters: without it, port 5173 would also let 51730 through. A
  // marker address lies under the demo's `/images/`, which neither demo prefix covers, so fetching
  // it counts as foreign.
  return requests.filter(
    (request) =>
      !request.startsWith(`${location.origin}/`) &&
      !request.startsWith(`${demoUrl}/files/`) &&
      !request.startsWith(`${demoUrl}/__control/`),
  );
}

/**
 * One row of the table below. The name serves as the test's title and, turned into a slug, as part
 * of the served address and of the marker.
 */
interface HostileCase {
  name: string;
  /** The file, given the marker address that its scripts fetch. */
  file: (marker: string) => Uint8Array | Promise<Uint8Array>;
  /** The page indicator once open, or null when the screen keeps its spinner. */
  opens: string | null;
  /**
   * What pdf.js itself reads of the hostile part, to prove the file carries it where a reader
   * looks (a viewer with scripting or XFA on would act on it); XFA is read with XFA on.
   */
  carries?: { read: (document: PDFDocumentProxy) => Promise<unknown> | unknown; text: string; xfa?: boolean };
}

/**
 * pdf.js gives null for a document without scripts, hence the fallback. The spread turns the
 * entries into pairs of name and scripts, which survive the conversion to JSON.
 */
const documentScripts = async (document: PDFDocumentProxy) => [...((await document.getJSActions()) ?? [])];
const firstPage = (document: PDFDocumentProxy) => document.getPage(1);

/**
 * Each `text` is looked for in JSON, so the quotes in '"OpenAction"' are part of the search and
 * match that whole string, not a piece of a longer one. Rows without `carries` get no such proof,
 * only the checks on the screen.
 */
const hostile: HostileCase[] = [
  {
    name: 'JavaScript in the OpenAction',
    file: (marker) => openActionScript('open', marker),
    opens: '1/1',
    carries: { read: documentScripts, text: '"OpenAction"' },
  },
  {
    name: "JavaScript in the page's open and close actions",
    // These actions hang on the page and not on the document, so they are read from page 1.
    file: (marker) => pageActionScripts('page', marker),
    opens: '1/1',
    carries: { read: async (document) => (await firstPage(document)).getJSActions(), text: 'PageClose' },
  },
  {
    name: 'named document JavaScript',
    file: (marker) => namedScript('names', marker),
    opens: '1/1',
    carries: { read: documentScripts, text: 'inicio' },
  },
  {
    name: 'a link with a JavaScript action',
    file: (marker) => linkScript('link', marker),
    opens: '1/1',
    // pdf.js hands out a link's script only with scripting on; the link itself it reads.
    carries: { read: async (document) => (await firstPage(document)).getAnnotations(), text: '"Link"' },
  },
  {
    name: 'a link whose URI is javascript:',
    // Has no use for the marker: if the address were followed as script, the call to the sentinel
    // would show it.
    file: () => javascriptUri('uri'),
    opens: '1/1',
    carries: {
      // The script address does turn up in the annotation data, so the screen cannot count on
      // pdf.js having removed it before it builds its links.
      read: async (document) => (await firstPage(document)).getAnnotations(),
      text: 'javascript:window.top.__pwned',
    },
  },
  {
    name: 'a Type1 font whose FontMatrix carries script',
    // Needs the bytes of a real font to alter, so the builder is asynchronous, unlike most of the
    // others.
    file: async () => fontMatrixScript('font', await bytesAt(symbolFontUrl)),
    opens: '1/1',
  },
  {
    name: 'an XFA form with scripts',
    file: (marker) => xfaForm('xfa', marker),
    opens: '1/1',
    carries: { read: (document) => ({ pureXfa: document.isPureXfa }), text: '"pureXfa":true', xfa: true },
  },
  {
    name: 'a form field with a calculate script',
    file: (marker) => calculatedField('field', marker),
    opens: '1/1',
    carries: { read: (document) => document.getFieldObjects(), text: '__pwned' },
  },
  { name: 'cross-reference offsets that are wrong', file: () => wrongOffsets(7), opens: '1/3' },
  { name: 'a file cut short in its page tree', file: () => truncated(), opens: null },
  { name: 'a file encrypted with a user password', file: () => bytesAt(passwordUrl), opens: null },
];

/** What pdf.js reads of a file with `read`, as JSON text. */
async function readWithPdfjs(
  bytes: Uint8Array,
  carries: NonNullable<HostileCase['carries']>,
): Promise<string> {
  // Works on a copy, because pdf.js may transfer the buffer to its worker and leave the caller's
  // array empty, and the same bytes are served to the screen afterwards.
  const task = getDocument({ data: bytes.slice(), enableXfa: carries.xfa ?? false, verbosity: 0 });
  try {
    const found = await carries.read(await task.promise);
    // `JSON.stringify` writes a Map as {}, which would hide what is being looked for. As pairs, a
    // Map from "OpenAction" to its scripts becomes [["OpenAction",[...]]].
    return JSON.stringify(found, (_, value) => (value instanceof Map ? [...value] : value));
  } finally {
    // Also reached when the file does not load or the read throws, so no pdf.js worker task
    // outlives the check.
    await task.destroy();
  }
}

describe('PDF test sentinel', () => {
  chromiumOnly('requests, dialogs and new windows watched through Playwright')(
    'sees a payload that does run: its call, its request, its dialog',
    async () => {
      const marker = `${demoUrl}/images/pictures/pwned-control.svg`;
      const calls = installSentinel();
      await startPageWatch();
      const frame = document.createElement('iframe');
      // A `srcdoc` frame shares the test page's origin, so the script in it can reach
      // `window.top.__pwned`, as a script run by the PDF screen could.
      frame.srcdoc = `<script>${payload('control', marker)}</script>`;
      document.body.append(frame);
      try {
        await eventually(() => expect(calls).toEqual(['control']));
        // The sentinel call comes first; the request and the dialog get some time to arrive before
        // the watch is stopped.
        await pause(500);
        // Shows that fetching a marker really raises this count. The zero expected in the hostile
        // cases means something only because of this.
        expect((await demo.stats()).images).toBe(1);
        const activity = await stopPageWatch();
        expect(activity.requests).toContain(marker);
        expect(activity.dialogs).toEqual(['alert: control']);
      } finally {
        frame.remove();
      }
    },
  );
});

describe('PDF screen with hostile documents', () => {
  chromiumOnly('requests, dialogs and new windows watched through Playwright').each(hostile)(
    'shows $name without running script, fetching, navigating or asking anything',
    async ({ name, file, opens, carries }) => {
      // Each run of other characters becomes one hyphen: "JavaScript in the OpenAction" gives
      // "javascript-in-the-openaction".
      const slug = name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
      // A script that ran would fetch this; the demo counts it among its pictures.
      const marker = `${demoUrl}/images/pictures/pwned-${slug}.svg`;
      const bytes = await file(marker);
      if (carries) expect(await readWithPdfjs(bytes, carries)).toContain(carries.text);
      const url = await serveDocument(slug, bytes);
      await demo.resetStats();
      const calls = installSentinel();
      // Hides the global `console` for the rest of this test; `lines` and `restore` belong to the
      // recorder.
      const console = recordConsole();
      // Begins before the screen is mounted, so that what the opening itself sets off is seen, but
      // after the check with pdf.js, whose activity is not the screen's.
      await startPageWatch();
      try {
        mountPdfScreen(url);
        if (opens) {
          await expectPage(opens);
          // Fonts and page content are only worked on when the page is drawn, so the indicator
          // alone would end the wait too early.
          await eventually(() => expect(drawnPages()).toContain(1), 8000);
          // Taps where a link or a field would answer, as a reader would.
          const page = query('.pdf-page[data-page-number="1"]');
          await userEvent.click(page);
          await userEvent.click(page, { position: { x: 100, y: page.clientHeight / 2 } });
        } else {
          await eventually(() => expect(spinnerIn(document)).not.toBeNull());
        }
        // Leaves time for a script on a timer, or a slow request, to give itself away.
        await pause(1000);
        if (!opens) {
          // Asked again after the wait: the screen must not have opened the file late.
          expect(spinnerIn(document)).not.toBeNull();
          expect(document.querySelector('.pdf-viewer')).toBeNull();
        }
        // Leaving the screen is when a page's close action would run.
        unmountPdfScreen();
        await pause(300);
      } finally {
        // In `finally`, so that a failed check does not leave the console recorded for the tests
        // that follow.
        console.restore();
      }
      const activity = await stopPageWatch();
      expect(calls).toEqual([]);
      expect(activity.dialogs).toEqual([]);
      expect(activity.pageErrors).toEqual([]);
      expect(activity.popups).toEqual([]);
      expect(activity.navigations).toEqual([]);
      expect(foreign(activity.requests)).toEqual([]);
      // Asks the server and not the browser, so a fetch that the page watch missed would still be
      // found.
      expect((await demo.stats()).images).toBe(0);
      expect(activity.requests.filter((request) => request.includes('pwned'))).toEqual([]);
      // The one line allowed is the document's address. Any other message, a warning included,
      // fails the case.
      expect(console.lines).toEqual([url]);
      if (!opens) {
        // A file that cannot be shown is not kept: the next opening downloads it again.
        const cache = await caches.open(BROWSER_CACHE_NAME);
        expect(await cache.match(url)).toBeUndefined();
      }
    },
  );
});

// Parsing and laying out 10,000 pages takes seconds on a loaded machine: a ceiling, not a target.
const heavy = { timeout: 45_000 };

describe('PDF screen with documents beyond its limits', () => {
  it('draws a page of 200000 by 200000 points within the canvas budget and stays responsive', async () => {
    // Drawn at one pixel per point this page would need 40,000,000,000 pixels, so it must be
    // scaled down to be drawn at all.
    const url = await serveDocument('pagina-enorme', enormousPage(200_000));
    mountPdfScreen(url);
    await expectPage('1/1');
    const page = await eventually(() => query('.pdf-page[data-page-number="1"][data-rendered]'), 8000);
    const canvas = query<HTMLCanvasElement>('canvas', page);
    expect(canvas.width * canvas.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    // The blue square in the middle of the page is drawn.
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    // The sample is a single pixel of four channels; green is skipped.
    const [red, , blue] = context.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
    // Tells the square from both ways of failing: white paper would give [255, 255], and a canvas
    // that was never drawn on [0, 0].
    expect([red, blue]).toEqual([0, 255]);
    // Zoomed in, it is drawn again, still within the budget, and the controls still answer.
    const before = page.getBoundingClientRect().width;
    await userEvent.dblClick(page);
    await eventually(() => expect(page.getBoundingClientRect().width).toBeGreaterThan(before * 2));
    // Looks the canvas up again on each attempt, because drawing at the new zoom may put a new
    // element in place of the first.
    await eventually(() => {
      const zoomed = query<HTMLCanvasElement>('canvas', page);
      expect(zoomed.width).toBeGreaterThan(canvas.width);
      expect(zoomed.width * zoomed.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    }, 8000);
    await userEvent.click(barButton('Next'));
    // With a single page there is nowhere to turn to, so the indicator has to stay as it is.
    await expectPage('1/1');
  });

  it(
    'turns through 10,000 empty pages with the right indicator and at most three canvases',
    heavy,
    async () => {
      const url = await serveDocument('diez-mil-paginas', emptyPages(10_000));
      mountPdfScreen(url);
      await expectPage('1/10000', 15_000);
      await userEvent.click(barButton('Next'));
      await expectPage('2/10000');
      await userEvent.click(barButton('Last'));
      await expectPage('10000/10000');
      // The jump skips thousands of pages, so the last one has to be drawn without those between
      // having been drawn first.
      await eventually(() => expect(drawnPages()).toContain(10_000), 8000);
      // Canvases of pages left behind must be gone; if each page turned kept its own, memory would
      // grow with the length of the document.
      expect(document.querySelectorAll('.pdf-viewer canvas').length).toBeLessThanOrEqual(3);
      await userEvent.click(barButton('First'));
      await expectPage('1/10000');
      expect(indicator().getAttribute('aria-label')).toContain('1/10000');
    },
  );

  it('offers in the page picker of 10,000 pages the pages around the current one', heavy, async () => {
    const url = await serveDocument('diez-mil-paginas', emptyPages(10_000));
    mountPdfScreen(url);
    await expectPage('1/10000', 15_000);
    const column = await openPicker();
    expect(column.value).toBe(1);
    // At page 1 there is nothing before it to offer, so the wheel starts there and runs for its
    // full length.
    expect([options()[0], options().at(-1), options().length]).toEqual([
      '1',
      String(MAX_WHEEL_OPTIONS),
      MAX_WHEEL_OPTIONS,
    ]);
    // The element that takes the keys sits inside the column's shadow root, where a plain query of
    // the document does not reach.
    query('.picker-opts', column.shadowRoot as ShadowRoot).focus();
    await userEvent.keyboard('{End}');
    // End goes to the last page that the wheel offers, which is far from the last page of the
    // document.
    await eventually(() => expect(column.value).toBe(MAX_WHEEL_OPTIONS));
    await userEvent.click(pickerButton('OK'));
    await expectPage(`${MAX_WHEEL_OPTIONS}/10000`);
    // The modal lies over the bar while it closes, so the next click has to wait until it is gone.
    await eventually(() => expect(document.querySelector('ion-modal.page-picker.show-modal')).toBeNull());
    await userEvent.click(barButton('Last'));
    await expectPage('10000/10000');
    const last = await openPicker();
    await eventually(() => expect(last.value).toBe(10_000));
    // The range has moved to the end without getting longer: the last MAX_WHEEL_OPTIONS pages,
    // 10000 included.
    expect([options()[0], options().at(-1)]).toEqual([String(10_001 - MAX_WHEEL_OPTIONS), '10000']);
  });

  // The numbers are page count, current page, and the first and last page expected. In the middle
  // row, page 5000 has 250 pages on either side, 4750 to 5250, which makes 501 options.
  it.each([
    ['every page of a short document', 3, 1, 1, 3],
    ['the first pages of a long one, at its start', 10_000, 1, 1, MAX_WHEEL_OPTIONS],
    ['the pages around the current one in the middle', 10_000, 5000, 4750, 5250],
    ['the last pages, at its end', 10_000, 10_000, 10_001 - MAX_WHEEL_OPTIONS, 10_000],
  ])('puts on the wheel %s', (_, pageCount, current, first, last) => {
    const pages = wheelPages(pageCount, current);
    expect([pages[0], pages.at(-1), pages.length]).toEqual([first, last, last - first + 1]);
  });
});

/**
 * Declared below the tests that use it, which works because their bodies run only once the whole
 * module has been evaluated.
 */
const options = () =>
  [...document.querySelectorAll('ion-modal.page-picker ion-picker-column-option')].map(
    (option) => option.textContent,
  );

/**
 * An `aria-label` takes precedence over the text, as it does in a button's accessible name.
 */
const pickerButton = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('ion-modal.page-picker button')].find(
    (button) => (button.getAttribute('aria-label') ?? button.textContent) === name,
  ) as HTMLElement;

async function openPicker(): Promise<HTMLIonPickerColumnElement> {
  await userEvent.click(indicator());
  await eventually(() => expect(document.querySelector('ion-modal.page-picker.show-modal')).not.toBeNull());
  // The modal can count as shown before its column has been laid out. Until the column has a
  // height, keys and clicks have nothing to act on.
  return eventually(() => {
    const column = query<HTMLIonPickerColumnElement>('ion-modal.page-picker ion-picker-column');
    expect(column.getBoundingClientRect().height).toBeGreaterThan(0);
    return column;
  });
}
