import { gzipSync } from 'node:zlib';
import { BareBrowser } from '../bare_browser';
import type { BenchSession } from '../bench_session';
import type { Figure, FigureSet } from '../figure';
import { inPage } from '../in_page';
import { spread, type Spread } from '../stats';

export const CPU_SLOWDOWN = 4;
/** App over floor for the first card, through Playwright and with no inspector attached. */
const MAX_RATIO = 1.5;
const MAX_BARE_RATIO = 1.35;
/** App over floor for the moment the news request leaves, in pairs. */
const MAX_REQUEST_RATIO = 1.3;
const MAX_START_UP_MS = 1000;
const MAX_REQUEST_MS = 150;
const MAX_FIRST_CARD_KIB = 130;
/** How long after the first card the layout shift is still counted: the hand-overs after it. */
const SETTLE_MS = 500;
const LARGEST_FILES_SHOWN = 6;
/** A page that has not shown its first card by then is taken as broken. */
const FIRST_CARD_TIMEOUT_MS = 30_000;

export interface LoadRun {
  /** Navigation start to the first card's title and picture on the screen. */
  firstCard: number;
  largestContentfulPaint: number;
  firstContentfulPaint: number;
  /** When the news list was asked for. */
  newsRequest: number;
  /** The layout shift score until a moment after the first card. */
  layoutShift: number;
  /** Addresses of the scripts and style sheets requested before that. */
  code: string[];
  errors: string[];
}

/** The same start-up read from a page that no inspector is attached to. */
export interface BareLoadRun {
  firstCard: number;
  newsRequest: number;
  errors: string[];
}

export type Which = 'app' | 'floor';

/** Loads of the app and of the floor page, taken in pairs: entry `pair` of each list side by side. */
export type Pairs<Run> = Record<Which, Run[]>;

export type StartUpRuns = Pairs<LoadRun>;

const urlOf = (session: BenchSession, which: Which) => (which === 'app' ? session.appUrl : session.floorUrl);

async function load(session: BenchSession, url: string): Promise<LoadRun> {
  const bench = await session.openPage(CPU_SLOWDOWN);
  try {
    await bench.page.goto(url, { waitUntil: 'commit' });
    const firstCard = await inPage<number>(bench.page, 'window.__bench.firstCard');
    const largestContentfulPaint = await inPage<number>(
      bench.page,
      'window.__bench.largestContentfulPaint()',
    );
    const firstContentfulPaint = await inPage<number>(bench.page, 'window.__bench.firstContentfulPaint()');
    const newsRequest = await inPage<number>(bench.page, "window.__bench.requestSent('/api/blogs')");
    const code = await inPage<string[]>(bench.page, `window.__bench.ownCodeRequestedBefore(${firstCard})`);
    await bench.page.waitForTimeout(SETTLE_MS);
    const layoutShift = await inPage<number>(bench.page, 'window.__bench.layoutShift()');
    return {
      firstCard,
      largestContentfulPaint,
      firstContentfulPaint,
      newsRequest,
      layoutShift,
      code,
      errors: bench.errors,
    };
  } finally {
    await bench.close();
  }
}

/**
 * Cold starts of the app and of the floor page, in pairs. The order within a pair alternates,
 * and a first pair warms the browser up and is not counted, so neither page is favoured by
 * coming first.
 */
export async function inPairs<Run>(pairs: number, load: (which: Which) => Promise<Run>): Promise<Pairs<Run>> {
  const runs: Pairs<Run> = { app: [], floor: [] };
  await load('app');
  await load('floor');
  for (let pair = 0; pair < pairs; pair++) {
    const order = pair % 2 ? (['floor', 'app'] as const) : (['app', 'floor'] as const);
    for (const which of order) runs[which].push(await load(which));
  }
  return runs;
}

/** Start-ups through Playwright, each in a fresh context with the CPU slowed down. */
export function startUpRuns(session: BenchSession, pairs: number): Promise<StartUpRuns> {
  return inPairs(pairs, (which) => load(session, urlOf(session, which)));
}

export async function bareLoad(browser: BareBrowser, url: string): Promise<BareLoadRun> {
  const page = await browser.openPage(CPU_SLOWDOWN);
  try {
    await page.navigate(url);
    const firstCard = await page.probe<number>('window.__bench.firstCard', FIRST_CARD_TIMEOUT_MS);
    const newsRequest = await page.probe<number>(
      "window.__bench.requestSent('/api/blogs')",
      FIRST_CARD_TIMEOUT_MS,
    );
    return { firstCard, newsRequest, errors: await page.errors() };
  } finally {
    await page.close();
  }
}

/**
 * The same pairs in a Chromium of its own that no inspector is attached to, as on a phone (see
 * bare_browser.ts): the app's figures without the cost of the Error objects React makes.
 */
export async function bareStartUpRuns(session: BenchSession, pairs: number): Promise<Pairs<BareLoadRun>> {
  const browser = await BareBrowser.launch();
  try {
    return await inPairs(pairs, (which) => bareLoad(browser, urlOf(session, which)));
  } finally {
    await browser.close();
  }
}

/** Each pair's app figure over its floor page's. */
function perPair(runs: Pairs<BareLoadRun>, pick: (run: BareLoadRun) => number) {
  return spread(runs.app.map((run, pair) => pick(run) / pick(runs.floor[pair])));
}

/** A figure's target, met when its median is at most `limit`. */
function atMost(value: Spread, limit: number): Pick<Figure, 'target' | 'met'> {
  return { target: `≤ ${limit}`, met: value.median <= limit };
}

/**
 * When the app and the floor page ask for the news list, and the ratio per pair. `qualifier` names
 * the series in each row, as in "(no inspector attached)".
 */
function newsRequestFigures(runs: Pairs<BareLoadRun>, qualifier?: string): Figure[] {
  const request = spread(runs.app.map((run) => run.newsRequest));
  const ratios = perPair(runs, (run) => run.newsRequest);
  const of = (page: string) => (qualifier ? `${page} (${qualifier})` : page);
  return [
    {
      name: `News list requested, ${of('app')}`,
      unit: 'ms',
      value: request,
      ...atMost(request, MAX_REQUEST_MS),
    },
    {
      name: `News list requested, ${of('floor page')}`,
      unit: 'ms',
      value: spread(runs.floor.map((run) => run.newsRequest)),
    },
    {
      name: `News list requested, app / floor (pairs${qualifier ? `, ${qualifier}` : ''})`,
      unit: '×',
      value: ratios,
      ...atMost(ratios, MAX_REQUEST_RATIO),
    },
  ];
}

function pageErrors(runs: Pairs<BareLoadRun>): string[] {
  return [...new Set([...runs.app, ...runs.floor].flatMap((run) => run.errors))];
}

export function startUpFigures(runs: StartUpRuns): FigureSet {
  const app = spread(runs.app.map((run) => run.firstCard));
  const floor = spread(runs.floor.map((run) => run.firstCard));
  const ratios = perPair(runs, (run) => run.firstCard);
  const shift = spread(runs.app.map((run) => run.layoutShift));
  const figures: Figure[] = [
    {
      name: `Start-up to first card, app (CPU ${CPU_SLOWDOWN}× slower)`,
      unit: 'ms',
      value: app,
      target: `< ${MAX_START_UP_MS}`,
      met: app.median < MAX_START_UP_MS,
    },
    { name: `Start-up to first card, floor page (CPU ${CPU_SLOWDOWN}× slower)`, unit: 'ms', value: floor },
    {
      name: 'Start-up, app / floor (pairs side by side)',
      unit: '×',
      value: ratios,
      ...atMost(ratios, MAX_RATIO),
    },
    {
      name: 'Largest contentful paint, app (browser’s own)',
      unit: 'ms',
      value: spread(runs.app.map((run) => run.largestContentfulPaint)),
    },
    {
      name: 'First contentful paint, app (title and tab bars)',
      unit: 'ms',
      value: spread(runs.app.map((run) => run.firstContentfulPaint)),
    },
    ...newsRequestFigures(runs),
    {
      name: 'Cumulative layout shift, app (to first card + 0.5 s)',
      unit: 'score',
      value: shift,
      target: '0',
      met: shift.max === 0,
    },
  ];
  return {
    figures,
    findings: pageErrors(runs).map((error) => `start-up: page error: ${error}`),
    details: { runs },
  };
}

/** The first card and the news request of the pairs taken with no inspector attached. */
export function bareStartUpFigures(runs: Pairs<BareLoadRun>): FigureSet {
  const ratios = perPair(runs, (run) => run.firstCard);
  const figures: Figure[] = [
    {
      name: `Start-up to first card, app (CPU ${CPU_SLOWDOWN}×, no inspector attached)`,
      unit: 'ms',
      value: spread(runs.app.map((run) => run.firstCard)),
    },
    {
      name: `Start-up to first card, floor page (CPU ${CPU_SLOWDOWN}×, no inspector attached)`,
      unit: 'ms',
      value: spread(runs.floor.map((run) => run.firstCard)),
    },
    {
      name: 'Start-up, app / floor (pairs, no inspector attached)',
      unit: '×',
      value: ratios,
      ...atMost(ratios, MAX_BARE_RATIO),
    },
    ...newsRequestFigures(runs, 'no inspector attached'),
  ];
  return {
    figures,
    findings: pageErrors(runs).map((error) => `start-up, no inspector attached: page error: ${error}`),
    details: { bareRuns: runs },
  };
}

interface FileSize {
  path: string;
  bytes: number;
  gzip: number;
}

const sizes = new Map<string, Promise<FileSize>>();

/**
 * The size of a file as a server that compresses would send it. The app's preview server sends
 * files as they are, so the compressed size is computed here (gzip at its usual level 6).
 */
function sizeOf(url: string): Promise<FileSize> {
  let size = sizes.get(url);
  if (!size) {
    size = fetch(url).then(async (response) => {
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      const body = Buffer.from(await response.arrayBuffer());
      return { path: new URL(url).pathname, bytes: body.length, gzip: gzipSync(body, { level: 6 }).length };
    });
    sizes.set(url, size);
  }
  return size;
}

const kib = (bytes: number): number => bytes / 1024;

/** Scripts and style sheets that the app downloads before its first card is on the screen. */
export async function firstCardBytes(runs: StartUpRuns): Promise<FigureSet> {
  const perRun = await Promise.all(runs.app.map((run) => Promise.all(run.code.map(sizeOf))));
  const total = spread(perRun.map((files) => kib(files.reduce((sum, file) => sum + file.gzip, 0))));
  const raw = spread(perRun.map((files) => kib(files.reduce((sum, file) => sum + file.bytes, 0))));
  const largest = [...perRun[0]].sort((a, b) => b.gzip - a.gzip);
  return {
    figures: [
      {
        name: 'JS + CSS before the first card, gzip',
        unit: 'KiB',
        value: total,
        target: `≤ ${MAX_FIRST_CARD_KIB}`,
        met: total.median <= MAX_FIRST_CARD_KIB,
      },
      { name: 'JS + CSS before the first card, uncompressed', unit: 'KiB', value: raw },
    ],
    findings: [
      `bytes: ${largest.length} files before the first card; largest, gzip / uncompressed:`,
      ...largest
        .slice(0, LARGEST_FILES_SHOWN)
        .map(
          (file) => `  ${file.path}  ${kib(file.gzip).toFixed(1)} KiB / ${kib(file.bytes).toFixed(1)} KiB`,
        ),
    ],
    details: { files: largest },
  };
}
