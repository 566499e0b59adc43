import { encodePng } from '../../demo/png';
import type { Page } from 'playwright-core';
import type { BenchSession } from '../bench_session';
import type { Figure, FigureSet } from '../figure';
import { inPage } from '../in_page';
import { percentile, spread } from '../stats';

export const ENTRIES = 10_000;
/**
 * Frames for the whole way down, each showing rows never drawn before: the heaviest a scroll
 * can be. The SVG drawings are slow to draw, so that scroll gets fewer.
 */
const SWEEP_FRAMES = { served: 240, webp: 600, raster: 600 };
const FRAME_BUDGET_MS = 1000 / 60;
/** A frame this long means at least one frame was skipped. */
const DROPPED_FRAME_MS = 1.5 * FRAME_BUDGET_MS;
/** rAF times jitter by a fraction of a millisecond around the 60 Hz beat. */
const BEAT_JITTER_MS = 0.5;

const LIST = '[data-page="BooksPage"] [data-virtuoso-scroller]';
const FIRST_ROW_TITLE = '[data-page="BooksPage"] .product-row-title';
const BOOKS_TAB = '[data-testid="__booksTab__"]';
const COVERS = /\/images\/covers\//;
const COVER_SIZE = { width: 400, height: 600 };

/**
 * The demo draws its covers as SVG, which Chromium lays out and paints on the main thread, and
 * serves them rasterised to WebP, decoded off it as the shop's JPEG covers are. A third scroll
 * puts one raster picture of the same size in place of every cover, answered by the browser
 * itself: the figure of the demo's WebP covers without the server.
 */
function rasterCover(): Buffer {
  const { width, height } = COVER_SIZE;
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < rgb.length; i++) rgb[i] = (i * 7 + ((i / (width * 3)) | 0)) % 251;
  return encodePng(width, height, rgb);
}

type Covers = keyof typeof SWEEP_FRAMES;

interface Sweep {
  p50: number;
  p95: number;
  longest: number;
  dropped: number;
  /** Covers that loaded during the scroll: a server too slow to send them would flatter the frames. */
  coversLoaded?: number;
}

interface ListRun {
  tabToRows: number;
  served: Sweep;
  webp: Sweep;
  raster: Sweep;
  nodesAtStart: number;
  nodesAtEnd: number;
  reachedEnd: boolean;
  errors: string[];
}

function summary(deltas: number[]): Sweep {
  return {
    p50: percentile(deltas, 0.5),
    p95: percentile(deltas, 0.95),
    longest: Math.max(...deltas),
    dropped: deltas.filter((delta) => delta > DROPPED_FRAME_MS).length,
  };
}

const nodes = (page: Page) => inPage<number>(page, `window.__bench.nodesUnder(${JSON.stringify(LIST)})`);

/** The app on the books tab: the tap until the first rows, then one scroll from top to bottom. */
async function tabAndSweep(session: BenchSession, covers: Covers) {
  const bench = await session.openPage();
  const { page } = bench;
  try {
    // The list's addresses point at the SVG drawings, or at their WebP rasters.
    session.app.demo.setScenario('libros', {
      count: ENTRIES,
      pictures: covers === 'served' ? 'svg' : 'webp',
    });
    if (covers === 'raster') {
      const body = rasterCover();
      await page.route(COVERS, (route) => route.fulfill({ body, contentType: 'image/png' }));
    }
    await page.goto(session.appUrl);
    await inPage(page, 'window.__bench.firstCard');
    await page.evaluate(`window.__bench.armTap(${JSON.stringify(BOOKS_TAB)});
      window.__bench.watch('rows', window.__bench.painted(${JSON.stringify(FIRST_ROW_TITLE)}));`);
    await page.tap(BOOKS_TAB);
    const rowsAt = await inPage<number>(page, "window.__bench.watched('rows')");
    const tabToRows = rowsAt - (await inPage<number>(page, 'window.__bench.tappedAt()'));
    const nodesAtStart = await nodes(page);
    const { deltas } = await inPage<{ deltas: number[] }>(
      page,
      `window.__bench.sweep(${JSON.stringify(LIST)}, ${SWEEP_FRAMES[covers]})`,
      180_000,
    );
    const reachedEnd = (await page.locator(`${LIST} [data-index="${ENTRIES - 1}"]`).count()) > 0;
    const coversLoaded = await inPage<number>(page, "window.__bench.picturesLoaded('/images/covers/')");
    return {
      tabToRows,
      nodesAtStart,
      nodesAtEnd: await nodes(page),
      reachedEnd,
      sweep: { ...summary(deltas), coversLoaded },
      errors: bench.errors,
    };
  } finally {
    await bench.close();
  }
}

async function run(session: BenchSession): Promise<ListRun> {
  const served = await tabAndSweep(session, 'served');
  const webp = await tabAndSweep(session, 'webp');
  const raster = await tabAndSweep(session, 'raster');
  return {
    // The demo as it is served: its WebP covers.
    tabToRows: webp.tabToRows,
    served: served.sweep,
    webp: webp.sweep,
    raster: raster.sweep,
    nodesAtStart: webp.nodesAtStart,
    nodesAtEnd: webp.nodesAtEnd,
    reachedEnd: served.reachedEnd && webp.reachedEnd && raster.reachedEnd,
    errors: [...served.errors, ...webp.errors, ...raster.errors],
  };
}

/**
 * The books tab over a catalogue of ENTRIES books, at full CPU speed: the tap on the tab until
 * the first rows are on the screen, then a scripted scroll from the top to the bottom.
 */
export async function longListFigures(session: BenchSession, runs: number): Promise<FigureSet> {
  const results: ListRun[] = [];
  try {
    // The demo rasterises each cover on its first request: one scroll first, not counted, so
    // that the counted ones find them ready, as a shop's picture server would have them.
    await tabAndSweep(session, 'webp');
    for (let index = 0; index < runs; index++) results.push(await run(session));
  } finally {
    session.app.demo.clearScenarios();
  }
  const of = (pick: (result: ListRun) => number) => spread(results.map(pick));
  const nodesAtStart = of((result) => result.nodesAtStart);
  const nodesAtEnd = of((result) => result.nodesAtEnd);
  const sweepFigures = (covers: Covers, label: string): Figure[] => {
    const note = `top to bottom (${ENTRIES} rows) in ${SWEEP_FRAMES[covers]} frames, ${label}`;
    const p95 = of((result) => result[covers].p95);
    return [
      { name: `Scroll frame p50, ${label}`, unit: 'ms', value: of((result) => result[covers].p50), note },
      {
        name: `Scroll frame p95, ${label}`,
        unit: 'ms',
        value: p95,
        target: `≤ ${FRAME_BUDGET_MS.toFixed(1)}`,
        met: p95.median <= FRAME_BUDGET_MS + BEAT_JITTER_MS,
        note,
      },
      {
        name: `Scroll frame longest, ${label}`,
        unit: 'ms',
        value: of((result) => result[covers].longest),
        note,
      },
      {
        name: `Scroll frames > ${DROPPED_FRAME_MS.toFixed(0)} ms (of ${SWEEP_FRAMES[covers]}), ${label}`,
        unit: '',
        value: of((result) => result[covers].dropped),
        note,
      },
    ];
  };
  const errors = [...new Set(results.flatMap((result) => result.errors))];
  return {
    figures: [
      {
        name: `Libros tap to first rows (${ENTRIES} books)`,
        unit: 'ms',
        value: of((result) => result.tabToRows),
      },
      ...sweepFigures('served', 'demo SVG covers'),
      ...sweepFigures('raster', 'raster covers'),
      ...sweepFigures('webp', 'demo WebP covers'),
      { name: 'List DOM nodes, first rows', unit: 'nodes', value: nodesAtStart },
      {
        name: 'List DOM nodes, at the bottom',
        unit: 'nodes',
        value: nodesAtEnd,
        target: '≈ first rows',
        // Rows differ a little in height, so a few more or fewer may be in view at the bottom.
        met: results.every((result) => result.reachedEnd) && nodesAtEnd.median <= 1.25 * nodesAtStart.median,
      },
    ],
    findings: [
      `list: covers loaded during a scroll, median: ${(['served', 'raster', 'webp'] as const)
        .map((covers) => `${covers} ${of((result) => result[covers].coversLoaded ?? 0).median}`)
        .join(', ')}`,
      ...results
        .filter((result) => !result.reachedEnd)
        .map(() => `list: a scroll ended without showing row ${ENTRIES - 1}`),
      ...errors.map((error) => `list: page error: ${error}`),
    ],
    details: { longList: results },
  };
}
