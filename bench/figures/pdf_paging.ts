import type { CDPSession, Page } from 'playwright-core';
import { DOCUMENTS, LONG_DOCUMENT, PHOTO_MAGAZINE } from '../../demo/content/documents';
import { findProduct } from '../../demo/content/records';
import type { BenchSession } from '../bench_session';
import { CANVAS_PROBE } from '../bench_session';
import type { Figure, FigureSet } from '../figure';
import { inPage } from '../in_page';
import { median, spread, type Spread } from '../stats';
import { WorkerTarget } from '../worker_target';

const MAX_CACHED_OPENING_MS = 300;
const MAX_NEXT_MS = 100;
const MAX_HEAP_GROWTH = 1.5;
const MAX_SHARP_MS = 500;
/** iOS's web view draws nothing on a canvas of more pixels than this. */
const MAX_CANVAS_PIXELS = 16_777_216;
/** A current phone: 400 × 800 CSS pixels at 3 device pixels each way. */
const DENSITY = 3;
const WIDTH = 400;
const HEIGHT = 800;
const SCREEN_PIXELS = WIDTH * HEIGHT * DENSITY ** 2;
const MAX_CANVASES_TOGETHER = 5 * SCREEN_PIXELS;
/** A zoom or a pan that is not sharp by then is taken as never sharp. */
const SHARP_GIVE_UP_MS = 3_000;
/** A turn whose page is not shown by then left the page blank. */
const TURN_GIVE_UP_MS = 10_000;
/** A full-bleed photograph paints every cell of its page; a text page at least some. */
const PAINTED_PHOTO = 0.98;

const ROW = '.purchase-row';
const PURCHASES = '.purchases__scroller';
const WORKER_SCRIPT = /\/assets\/pdf_worker-[^/]+\.js$/;

interface Measured {
  name: string;
  /** How the rows name it. */
  label: string;
  pages: number;
  product: string;
  /** Every page a photograph to its edges: a cell left white is a part not drawn. */
  fullBleed: boolean;
}

function measured(name: string, label: string, fullBleed: boolean): Measured {
  const pages = DOCUMENTS.find((document) => document.name === name)?.pages ?? 0;
  if (pages === 0) throw new Error(`the demo has no document ${name}`);
  return {
    name,
    label: `${label}, ${pages} pages`,
    pages,
    product: findProduct(name)?.title ?? name,
    fullBleed,
  };
}

const MEASURED: readonly Measured[] = [
  measured(LONG_DOCUMENT, 'text', false),
  measured(PHOTO_MAGAZINE, 'photographs', true),
];

interface Peaks {
  largest: number;
  largestSize: string;
  together: number;
}

interface PdfRun {
  firstOpening: number;
  cachedOpening: number;
  /** Medians over the turns of one run. */
  nextSettled: number;
  nextRapid: number;
  nextLongest: number;
  /** The longest frame of each turn at a reading pace: median over the turns, and the longest. */
  turnFrame: number;
  turnFrameLongest: number;
  /** Turns whose page was not shown within TURN_GIVE_UP_MS, or shown blank or half drawn. */
  unshown: number;
  unpainted: number;
  /** Canvas pixels per CSS pixel of page 1 before the zoom, which the zoomed page must reach. */
  density: number;
  /** From the fingers lifting until the part on the screen is that sharp; null: not within SHARP_GIVE_UP_MS. */
  zoomSharp: number | null;
  panSharp: number | null;
  zoomDensity: number;
  panDensity: number;
  /** The zoom the pinch reached, and how far the pan moved the page, in CSS pixels. */
  zoomReached: number;
  panMoved: number;
  page: Peaks;
  worker: Peaks;
  heapAtPage1: number;
  heapAtEnd: number;
  workerHeapAtPage1: number;
  workerHeapAtEnd: number;
  lastPageShown: string;
  errors: string[];
}

async function collectedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (!used) throw new Error('Chromium reported no JSHeapUsedSize');
  return used.value;
}

/** The purchases row of a document, scrolled into the list (rows are built as they appear). */
async function rowOf(page: Page, document: Measured) {
  const row = page.locator(ROW, { hasText: document.product });
  await page.locator(ROW).first().waitFor();
  for (let step = 0; step < 20 && (await row.count()) === 0; step++) {
    await page.locator(PURCHASES).evaluate((list) => list.scrollBy(0, list.clientHeight / 2));
    await page.waitForTimeout(50);
  }
  return row;
}

/** A tap on the row until page 1 is drawn. */
async function open(page: Page, document: Measured): Promise<number> {
  const row = await rowOf(page, document);
  await page.evaluate(`window.__bench.armTap(${JSON.stringify(ROW)});
    window.__bench.watch('page 1', window.__bench.pdfPageShown(1));`);
  await row.tap();
  const shownAt = await inPage<number>(page, "window.__bench.watched('page 1')");
  return shownAt - (await inPage<number>(page, 'window.__bench.tappedAt()'));
}

/** From the end of the gesture `gesture` makes until page 1 is drawn at `density` on the screen. */
async function sharpAfter(
  page: Page,
  gesture: () => Promise<unknown>,
  density: number,
): Promise<{ sharp: number | null; best: number }> {
  await gesture();
  const ended = await inPage<number>(page, 'window.__bench.gestureEndedAt()');
  const { at, best } = await inPage<{ at: number | null; best: number }>(
    page,
    `window.__bench.pdfSharpWhen(1, ${density}, ${SHARP_GIVE_UP_MS})`,
  );
  return { sharp: at === null ? null : at - ended, best };
}

/**
 * Page 1 pinched out to the viewer's largest zoom around its middle, then moved by a finger:
 * each time, how long after the fingers lift the part of the page on the screen is drawn as
 * sharp as the unzoomed page was.
 */
/** A finger's move over a zoomed page: farther each way than the part drawn sharp around the screen reaches. */
const DRAG_PX = 300;
const DRAG_STEPS = 15;

/** One finger down at `x`, `y`, moved by `dx`, `dy` a step per frame, and lifted, as a reader pans. */
async function drag(page: Page, cdp: CDPSession, x: number, y: number, dx: number, dy: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= DRAG_STEPS; step++) {
    const at = { x: x + (dx * step) / DRAG_STEPS, y: y + (dy * step) / DRAG_STEPS };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

interface PageView {
  width: number;
  left: number;
  top: number;
}

/** Page 1's width and how far its slot is scrolled: whether a gesture zoomed or moved it. */
const pageView = (page: Page) =>
  inPage<PageView>(
    page,
    `(() => {
      const slot = document.querySelector('.pdf-viewer__slot[data-slot="1"]');
      return { width: slot.querySelector('.pdf-page').offsetWidth, left: slot.scrollLeft, top: slot.scrollTop };
    })()`,
  );

async function zoomAndPan(page: Page, cdp: CDPSession, density: number) {
  const box = await page.locator('.pdf-viewer__slot[data-current]').boundingBox();
  if (!box) throw new Error('no page on the screen to zoom');
  const unzoomed = await pageView(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const zoom = await sharpAfter(
    page,
    async () => {
      await cdp.send('Input.synthesizePinchGesture', {
        x,
        y,
        scaleFactor: 6,
        relativeSpeed: 1200,
        gestureSourceType: 'touch',
      });
      await page.locator('.pdf-viewer__pages[data-zoomed]').waitFor();
    },
    density,
  );
  const zoomed = await pageView(page);
  const pan = await sharpAfter(page, () => drag(page, cdp, x, y, -DRAG_PX, -DRAG_PX), density);
  const panned = await pageView(page);
  return {
    zoom,
    pan,
    zoomReached: zoomed.width / unzoomed.width,
    panMoved: Math.hypot(panned.left - zoomed.left, panned.top - zoomed.top),
  };
}

async function run(session: BenchSession, document: Measured): Promise<PdfRun> {
  const bench = await session.openPage(1, { deviceScaleFactor: DENSITY });
  const { page, cdp } = bench;
  let worker: WorkerTarget | undefined;
  try {
    await bench.context.addInitScript({ path: CANVAS_PROBE });
    await cdp.send('Performance.enable');
    await page.goto(session.appUrl);
    await inPage(page, 'window.__bench.firstCard');
    await page.tap('[data-testid="__accountTab__"]');
    await page.getByLabel('username').fill(session.app.demo.account.email);
    await page.getByLabel('password').fill(session.app.demo.account.password);
    await page.getByRole('button', { name: 'INGRESAR' }).tap();
    const firstOpening = await open(page, document);
    await page.getByRole('button', { name: 'Volver' }).tap();
    await page.locator('.pdf-viewer').waitFor({ state: 'detached' });
    const cachedOpening = await open(page, document);
    worker = await WorkerTarget.attach(session.browser, cdp, WORKER_SCRIPT);
    await inPage(page, 'window.__bench.pdfPagesDrawn()');
    const heapAtPage1 = await collectedHeap(cdp);
    const workerHeapAtPage1 = await worker.collectedHeap();
    const density = await inPage<number>(page, 'window.__bench.pdfVisibleDensity(1)');
    const { zoom, pan, zoomReached, panMoved } = await zoomAndPan(page, cdp, density);
    const half = Math.floor((document.pages - 1) / 2);
    type Turns = { times: (number | null)[]; painted: number[]; frames: number[] };
    const settled = await inPage<Turns>(
      page,
      `window.__bench.turnPages(${half}, true, ${TURN_GIVE_UP_MS})`,
      600_000,
    );
    const rapid = await inPage<Turns>(
      page,
      `window.__bench.turnPages(${document.pages - 1 - half}, false, ${TURN_GIVE_UP_MS})`,
      600_000,
    );
    const heapAtEnd = await collectedHeap(cdp);
    const workerHeapAtEnd = await worker.collectedHeap();
    const lastPageShown = (await page.locator('.pdf-viewer__indicator').textContent()) ?? '';
    const shown = (times: (number | null)[]) => times.filter((time): time is number => time !== null);
    const painted = [...settled.painted, ...rapid.painted];
    return {
      firstOpening,
      cachedOpening,
      nextSettled: median(shown(settled.times)),
      nextRapid: median(shown(rapid.times)),
      nextLongest: Math.max(...shown(settled.times), ...shown(rapid.times)),
      turnFrame: median(settled.frames),
      turnFrameLongest: Math.max(...settled.frames),
      unshown: [...settled.times, ...rapid.times].filter((time) => time === null).length,
      unpainted: painted.filter((share) => (document.fullBleed ? share < PAINTED_PHOTO : share === 0)).length,
      density,
      zoomSharp: zoom.sharp,
      panSharp: pan.sharp,
      zoomDensity: zoom.best,
      panDensity: pan.best,
      zoomReached,
      panMoved,
      page: await inPage<Peaks>(page, 'window.__canvases.peaks()'),
      worker: await worker.evaluate<Peaks>('globalThis.__canvases.peaks()'),
      heapAtPage1,
      heapAtEnd,
      workerHeapAtPage1,
      workerHeapAtEnd,
      lastPageShown,
      errors: bench.errors,
    };
  } finally {
    await worker?.detach();
    await bench.close();
  }
}

const mib = (bytes: number): number => bytes / 2 ** 20;
const megapixels = (pixels: number): number => pixels / 1e6;

function documentFigures(document: Measured, results: PdfRun[]): FigureSet {
  const of = (pick: (result: PdfRun) => number) => spread(results.map(pick));
  const name = (what: string) => `PDF (${document.label}) ${what}`;
  const atMost = (value: Spread, limit: number, worst = value.median) => ({
    target: `≤ ${limit}`,
    met: worst <= limit,
  });
  const cached = of((r) => r.cachedOpening);
  const settled = of((r) => r.nextSettled);
  const incomplete = results.filter((r) => r.lastPageShown !== `${document.pages}/${document.pages}`);
  // A run in which the page never got sharp counts as the give-up time, and misses.
  const sharp = (pick: (r: PdfRun) => number | null) => of((r) => pick(r) ?? SHARP_GIVE_UP_MS);
  const zoomSharp = sharp((r) => r.zoomSharp);
  const panSharp = sharp((r) => r.panSharp);
  const largest = of((r) => Math.max(r.page.largest, r.worker.largest));
  const together = of((r) => r.page.together + r.worker.together);
  const heap = of((r) => r.heapAtEnd / r.heapAtPage1);
  const workerHeap = of((r) => r.workerHeapAtEnd / r.workerHeapAtPage1);
  const left = of((r) => r.unshown + r.unpainted);
  const figures: Figure[] = [
    { name: name('tap to page 1, first opening'), unit: 'ms', value: of((r) => r.firstOpening) },
    {
      name: name('tap to page 1, from the file cache'),
      unit: 'ms',
      value: cached,
      target: `< ${MAX_CACHED_OPENING_MS}`,
      met: cached.median < MAX_CACHED_OPENING_MS,
    },
    {
      name: name('"Next" to page shown, reading pace'),
      unit: 'ms',
      value: settled,
      target: `< ${MAX_NEXT_MS}`,
      met: settled.median < MAX_NEXT_MS,
      note: 'median of each run; the next tap waits for the pages drawn ahead',
    },
    {
      name: name('"Next" to page shown, taps back to back'),
      unit: 'ms',
      value: of((r) => r.nextRapid),
      note: 'median of each run; the next tap comes as soon as the page is shown',
    },
    { name: name('"Next", slowest turn'), unit: 'ms', value: of((r) => r.nextLongest) },
    {
      name: name('longest frame of a turn, reading pace'),
      unit: 'ms',
      value: of((r) => r.turnFrame),
      note: 'median over the turns of each run: from the tap until the pages ahead are drawn',
    },
    {
      name: name('longest frame of any turn, reading pace'),
      unit: 'ms',
      value: of((r) => r.turnFrameLongest),
    },
    {
      name: name('pages left blank or half drawn after their turn'),
      unit: '',
      value: left,
      target: '0',
      met: left.max === 0,
    },
    {
      name: name('largest zoom, fingers lifted to sharp'),
      unit: 'ms',
      value: zoomSharp,
      ...atMost(zoomSharp, MAX_SHARP_MS),
      note: 'sharp: the part on the screen drawn at the unzoomed page’s canvas pixels per CSS pixel',
    },
    {
      name: name('then a pan, finger lifted to sharp'),
      unit: 'ms',
      value: panSharp,
      ...atMost(panSharp, MAX_SHARP_MS),
    },
    {
      name: name('largest zoom, canvas pixels per CSS pixel on the screen'),
      unit: '',
      value: of((r) => Math.min(r.zoomDensity, r.panDensity)),
      target: `unzoomed: ${of((r) => r.density).median.toFixed(2)}`,
    },
    {
      name: name('largest canvas at any moment'),
      unit: 'Mpx',
      value: of((r) => megapixels(Math.max(r.page.largest, r.worker.largest))),
      target: `≤ ${megapixels(MAX_CANVAS_PIXELS).toFixed(2)}`,
      met: largest.max <= MAX_CANVAS_PIXELS,
    },
    {
      name: name('all canvases at any moment, page + worker'),
      unit: 'Mpx',
      value: of((r) => megapixels(r.page.together + r.worker.together)),
      target: `≤ ${megapixels(MAX_CANVASES_TOGETHER).toFixed(2)} (5 screens)`,
      met: together.max <= MAX_CANVASES_TOGETHER,
    },
    { name: name('JS heap at page 1 (after GC)'), unit: 'MiB', value: of((r) => mib(r.heapAtPage1)) },
    {
      name: name(`JS heap, page ${document.pages} / page 1`),
      unit: '×',
      value: heap,
      ...atMost(heap, MAX_HEAP_GROWTH),
      met: heap.median <= MAX_HEAP_GROWTH && incomplete.length === 0,
    },
    {
      name: name('PDF worker heap at page 1 (after GC)'),
      unit: 'MiB',
      value: of((r) => mib(r.workerHeapAtPage1)),
    },
    {
      name: name(`PDF worker heap, page ${document.pages} / page 1`),
      unit: '×',
      value: workerHeap,
      ...atMost(workerHeap, MAX_HEAP_GROWTH),
    },
  ];
  const errors = [...new Set(results.flatMap((r) => r.errors))];
  const largestSizes = [...new Set(results.flatMap((r) => [r.page.largestSize, r.worker.largestSize]))];
  return {
    figures,
    findings: [
      `pdf (${document.label}): largest canvases ${largestSizes.filter(Boolean).join(', ')}; ` +
        `canvases together, page / worker: ${results
          .map(
            (r) => `${megapixels(r.page.together).toFixed(1)} / ${megapixels(r.worker.together).toFixed(1)}`,
          )
          .join(', ')} Mpx`,
      `pdf (${document.label}): the pinch reached a zoom of ${results.map((r) => r.zoomReached.toFixed(2)).join(', ')}; ` +
        `the pan moved the page ${results.map((r) => r.panMoved.toFixed(0)).join(', ')} CSS pixels`,
      ...incomplete.map(
        (r) =>
          `pdf (${document.label}): paging ended on "${r.lastPageShown}" instead of ${document.pages}/${document.pages}`,
      ),
      ...errors.map((error) => `pdf (${document.label}): page error: ${error}`),
    ],
    details: { [`pdf ${document.name}`]: results },
  };
}

/**
 * The purchases' 300-page text document and the 120-page photo magazine, each read as a reader
 * does on a current phone (400 × 800 at 3 device pixels per CSS pixel): logged in through the
 * form, opened from its row once with a download and once from the file cache, zoomed to the
 * largest zoom and moved, then turned with "Next" to its last page, half at a reading pace and
 * half back to back. All along, the canvases of the page and of pdf.js's worker are watched.
 */
export async function pdfFigures(session: BenchSession, runs: number): Promise<FigureSet[]> {
  // The magazine is made once, before anything is timed.
  await session.app.demo.prepareFiles();
  const results = new Map<Measured, PdfRun[]>(MEASURED.map((document) => [document, []]));
  for (let index = 0; index < runs; index++) {
    // Each run alternates which document comes first, so that neither gains from a warmer browser.
    const order = index % 2 ? [...MEASURED].reverse() : MEASURED;
    for (const document of order) results.get(document)!.push(await run(session, document));
  }
  return MEASURED.map((document) => documentFigures(document, results.get(document)!));
}
