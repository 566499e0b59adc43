import type { CDPSession, Page } from 'playwright-core';
import { DOCUMENTS, LONG_DOCUMENT } from '../../demo/content/documents';
import { findProduct } from '../../demo/content/records';
import type { BenchSession } from '../bench_session';
import type { FigureSet } from '../figure';
import { inPage } from '../in_page';
import { median, spread } from '../stats';

const MAX_CACHED_OPENING_MS = 300;
const MAX_NEXT_MS = 100;
const MAX_HEAP_GROWTH = 2;

const PAGES = DOCUMENTS.find((document) => document.name === LONG_DOCUMENT)?.pages ?? 0;
const PRODUCT = findProduct(LONG_DOCUMENT)?.title ?? LONG_DOCUMENT;
const ROW = '.purchase-row';
const PURCHASES = '.purchases__scroller';

interface PdfRun {
  firstOpening: number;
  cachedOpening: number;
  /** Medians over the turns of one run. */
  nextSettled: number;
  nextRapid: number;
  nextLongest: number;
  heapAtPage1: number;
  heapAtEnd: number;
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

/** The purchases row of the long document, scrolled into the list (rows are built as they appear). */
async function longDocumentRow(page: Page) {
  const row = page.locator(ROW, { hasText: PRODUCT });
  await page.locator(ROW).first().waitFor();
  for (let step = 0; step < 20 && (await row.count()) === 0; step++) {
    await page.locator(PURCHASES).evaluate((list) => list.scrollBy(0, list.clientHeight / 2));
    await page.waitForTimeout(50);
  }
  return row;
}

/** A tap on the row until page 1 is drawn. */
async function open(page: Page): Promise<number> {
  const row = await longDocumentRow(page);
  await page.evaluate(`window.__bench.armTap(${JSON.stringify(ROW)});
    window.__bench.watch('page 1', window.__bench.pdfPageShown(1));`);
  await row.tap();
  const shownAt = await inPage<number>(page, "window.__bench.watched('page 1')");
  return shownAt - (await inPage<number>(page, 'window.__bench.tappedAt()'));
}

async function run(session: BenchSession): Promise<PdfRun> {
  const bench = await session.openPage();
  const { page, cdp } = bench;
  try {
    await cdp.send('Performance.enable');
    await page.goto(session.appUrl);
    await inPage(page, 'window.__bench.firstCard');
    await page.tap('[data-testid="__accountTab__"]');
    await page.getByLabel('username').fill(session.app.demo.account.email);
    await page.getByLabel('password').fill(session.app.demo.account.password);
    await page.getByRole('button', { name: 'INGRESAR' }).tap();
    const firstOpening = await open(page);
    await page.getByRole('button', { name: 'Volver' }).tap();
    await page.locator('.pdf-viewer').waitFor({ state: 'detached' });
    const cachedOpening = await open(page);
    const heapAtPage1 = await collectedHeap(cdp);
    const half = Math.floor((PAGES - 1) / 2);
    const settled = await inPage<number[]>(page, `window.__bench.nextPages(${half}, true)`, 300_000);
    const rapid = await inPage<number[]>(
      page,
      `window.__bench.nextPages(${PAGES - 1 - half}, false)`,
      300_000,
    );
    const heapAtEnd = await collectedHeap(cdp);
    const lastPageShown = (await page.locator('.pdf-viewer__indicator').textContent()) ?? '';
    return {
      firstOpening,
      cachedOpening,
      nextSettled: median(settled),
      nextRapid: median(rapid),
      nextLongest: Math.max(...settled, ...rapid),
      heapAtPage1,
      heapAtEnd,
      lastPageShown,
      errors: bench.errors,
    };
  } finally {
    await bench.close();
  }
}

const mib = (bytes: number): number => bytes / 2 ** 20;

/**
 * The purchases' long document: logged in through the form, opened from its row once with a
 * download and once from the file cache, then turned with "Next" to its last page.
 */
export async function pdfFigures(session: BenchSession, runs: number): Promise<FigureSet> {
  if (PAGES === 0) throw new Error(`the demo has no document ${LONG_DOCUMENT}`);
  const results: PdfRun[] = [];
  for (let index = 0; index < runs; index++) results.push(await run(session));
  const of = (pick: (result: PdfRun) => number) => spread(results.map(pick));
  const cached = of((result) => result.cachedOpening);
  const settled = of((result) => result.nextSettled);
  const growth = of((result) => result.heapAtEnd / result.heapAtPage1);
  const incomplete = results.filter((result) => result.lastPageShown !== `${PAGES}/${PAGES}`);
  const errors = [...new Set(results.flatMap((result) => result.errors))];
  return {
    figures: [
      {
        name: `PDF (${PAGES} pages) tap to page 1, first opening`,
        unit: 'ms',
        value: of((r) => r.firstOpening),
      },
      {
        name: `PDF tap to page 1, from the file cache`,
        unit: 'ms',
        value: cached,
        target: `< ${MAX_CACHED_OPENING_MS}`,
        met: cached.median < MAX_CACHED_OPENING_MS,
      },
      {
        name: 'PDF "Next" to page shown, reading pace',
        unit: 'ms',
        value: settled,
        target: `< ${MAX_NEXT_MS}`,
        met: settled.median < MAX_NEXT_MS,
        note: 'median of each run; the next tap waits for the pages drawn ahead',
      },
      {
        name: 'PDF "Next" to page shown, taps back to back',
        unit: 'ms',
        value: of((r) => r.nextRapid),
        note: 'median of each run; the next tap comes as soon as the page is shown',
      },
      { name: 'PDF "Next", slowest turn', unit: 'ms', value: of((r) => r.nextLongest) },
      { name: 'JS heap at page 1 (after GC)', unit: 'MiB', value: of((r) => mib(r.heapAtPage1)) },
      { name: `JS heap at page ${PAGES} (after GC)`, unit: 'MiB', value: of((r) => mib(r.heapAtEnd)) },
      {
        name: `JS heap, page ${PAGES} / page 1`,
        unit: '×',
        value: growth,
        target: `≤ ${MAX_HEAP_GROWTH}`,
        met: growth.median <= MAX_HEAP_GROWTH && incomplete.length === 0,
      },
    ],
    findings: [
      ...incomplete.map(
        (result) => `pdf: paging ended on "${result.lastPageShown}" instead of ${PAGES}/${PAGES}`,
      ),
      ...errors.map((error) => `pdf: page error: ${error}`),
    ],
    details: { pdf: results },
  };
}
