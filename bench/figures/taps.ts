import type { Page } from 'playwright-core';
import { BareBrowser, type BarePage } from '../bare_browser';
import type { BenchPage, BenchSession } from '../bench_session';
import type { Figure, FigureSet } from '../figure';
import { inPage } from '../in_page';
import { spread } from '../stats';
import {
  SourceMaps,
  tapPhases,
  type CpuProfile,
  type TapPhases,
  type TimedResource,
  type Work,
} from '../tap_profile';
import { inPairs, type Pairs, type Which } from './start_up';

const MAX_RATIO = 1.5;
/** Taps profiled, on the app only: the profiler slows the page, so they are not the timed ones. */
const PROFILED = 3;
/** After the first card and an idle network, so that the tap is timed alone, as a reader makes it. */
const SETTLE_MS = 1_000;
/** Between two samples of the profiler, in microseconds. */
const SAMPLING_US = 100;
const BOOKS = 10_000;

export interface Tap {
  key: 'books' | 'post' | 'purchases';
  /** The rows' names start with it. */
  label: string;
  control: string;
  /** What is on the screen when the tap is done. */
  shown: string;
  request: RegExp;
  scenario?: () => void;
}

export const TAPS: readonly Tap[] = [
  {
    key: 'books',
    label: 'Libros tap to first rows',
    control: '[data-testid="__booksTab__"]',
    shown: '[data-page="BooksPage"] .product-row-title',
    request: /\/api\/libros$/,
  },
  {
    key: 'post',
    label: '"Leer artículo" to text shown',
    control: '.news-card-read',
    shown: '.nav-page[data-route="/post_detail"] .post-html',
    request: /\/api\/blogs\/\d+\/get$/,
  },
];

export interface TapRun {
  tappedAt: number;
  shownAt: number;
  errors: string[];
}

const urlOf = (session: BenchSession, which: Which) =>
  which === 'app' ? session.appUrl : session.tapFloorUrl;

/** The page loaded and left idle, then the tap until its screen is shown, on the page's clock. */
async function tapOnce(page: Page, tap: Tap, beforeTap?: () => Promise<unknown>): Promise<TapRun> {
  await inPage(page, 'window.__bench.firstCard');
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(`window.__bench.armTap(${JSON.stringify(tap.control)});
    window.__bench.watch('shown', window.__bench.painted(${JSON.stringify(tap.shown)}));`);
  await beforeTap?.();
  await page.locator(tap.control).first().tap();
  const shownAt = await inPage<number>(page, "window.__bench.watched('shown')");
  return { tappedAt: await inPage<number>(page, 'window.__bench.tappedAt()'), shownAt, errors: [] };
}

/** The tap through Playwright, in a page that `open` makes (a fresh phone page by default). */
export async function timedTap(
  session: BenchSession,
  tap: Tap,
  which: Which,
  open: () => Promise<BenchPage> = () => session.openPage(),
): Promise<TapRun> {
  const bench = await open();
  try {
    await bench.page.goto(urlOf(session, which));
    return { ...(await tapOnce(bench.page, tap)), errors: bench.errors };
  } finally {
    await bench.close();
  }
}

const PROBE_TIMEOUT_MS = 30_000;

/** The same tap in a Chromium that no inspector is attached to (see bare_browser.ts), as on a phone. */
function bareTap(browser: BareBrowser, session: BenchSession, tap: Tap, which: Which): Promise<TapRun> {
  return tapInBarePage(() => browser.openPage(), session, tap, which);
}

/**
 * The tap in a bare page that `open` makes (a slower phone's, say), closed after it; `settle`
 * waits, after the first card, for the moment of the tap (by default a fixed while).
 */
export async function tapInBarePage(
  open: () => Promise<BarePage>,
  session: BenchSession,
  tap: Tap,
  which: Which,
  settle: (page: BarePage) => Promise<unknown> = () =>
    new Promise((resolve) => setTimeout(resolve, 2 * SETTLE_MS)),
): Promise<TapRun> {
  const page = await open();
  try {
    await page.navigate(urlOf(session, which));
    await page.probe('window.__bench.firstCard', PROBE_TIMEOUT_MS);
    await settle(page);
    await page.probe(
      `window.__bench.armTap(${JSON.stringify(tap.control)});
       window.__bench.watch('shown', window.__bench.painted(${JSON.stringify(tap.shown)}));`,
      PROBE_TIMEOUT_MS,
    );
    await page.tap(tap.control);
    const shownAt = await page.probe<number>("window.__bench.watched('shown')", PROBE_TIMEOUT_MS);
    const tappedAt = await page.probe<number>('window.__bench.tappedAt()', PROBE_TIMEOUT_MS);
    return { tappedAt, shownAt, errors: await page.errors() };
  } finally {
    await page.close();
  }
}

/** One tap of the app under the CPU profiler, its requests timed by the page and by the inspector. */
export async function profiledTap(
  session: BenchSession,
  tap: Tap,
  maps: SourceMaps,
  open: () => Promise<BenchPage> = () => session.openPage(),
): Promise<TapPhases> {
  const bench = await open();
  const { page, cdp, context } = bench;
  try {
    // The page's list of resources holds 250 by default: the start-up and its pictures fill it.
    await context.addInitScript('performance.setResourceTimingBufferSize(10000)');
    await cdp.send('Network.enable');
    const sentAt = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (event) => {
      if (tap.request.test(event.request.url)) sentAt.set(event.request.url, event.timestamp);
    });
    await page.goto(session.appUrl);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
    const run = await tapOnce(page, tap, () => cdp.send('Profiler.start'));
    const { profile } = await cdp.send('Profiler.stop');
    const resources = await inPage<TimedResource[]>(
      page,
      `performance.getEntriesByType('resource')
        .filter((entry) => entry.startTime >= ${run.tappedAt} - 1)
        .map(({ name, startTime, responseEnd }) => ({ name, startTime, responseEnd }))`,
    );
    const request = resources.find((resource) => tap.request.test(resource.name));
    const sent = request && sentAt.get(request.name);
    if (!request || sent === undefined)
      throw new Error(`${tap.label}: the tap sent no request ${tap.request}`);
    // Both clocks are the same monotonic one; the request's start is seen on each.
    const offsetMs = sent * 1000 - request.startTime;
    return await tapPhases({ ...run, request, resources }, profile as CpuProfile, offsetMs, maps);
  } finally {
    await bench.close();
  }
}

const WORKS: readonly Work[] = [
  'decode',
  'console line',
  'state and screen code',
  'browser (style, layout, paint)',
  'garbage collection',
  'idle',
];

function figuresOf(tap: Tap, runs: Pairs<TapRun>, bare: Pairs<TapRun>, profiles: TapPhases[]): FigureSet {
  const time = (run: TapRun) => run.shownAt - run.tappedAt;
  const ratiosOf = (pairs: Pairs<TapRun>) =>
    spread(pairs.app.map((run, pair) => time(run) / time(pairs.floor[pair])));
  const ratios = ratiosOf(runs);
  const bareRatios = ratiosOf(bare);
  const short = tap.key === 'books' ? 'Libros tap' : 'Post tap';
  const of = (pick: (phases: TapPhases) => number) => spread(profiles.map(pick));
  const phases: [string, (phases: TapPhases) => number][] = [
    ['code (tap to request sent)', (p) => p.code],
    ['request (sent to answer in)', (p) => p.request],
    ...WORKS.map((work): [string, (phases: TapPhases) => number] => [
      `${work === 'idle' ? 'waiting' : work} (answer in to shown)`,
      (p) => p.afterAnswer[work],
    ]),
  ];
  const medians = phases.map(([name, pick]) => ({ name, ms: of(pick).median }));
  const total = of((p) => p.total).median;
  const largest = [...medians].sort((a, b) => b.ms - a.ms)[0];
  const scenario = tap.key === 'books' ? ` (${BOOKS} books)` : '';
  const figures: Figure[] = [
    { name: `${tap.label}, app${scenario} (pairs)`, unit: 'ms', value: spread(runs.app.map(time)) },
    { name: `${tap.label}, floor page${scenario}`, unit: 'ms', value: spread(runs.floor.map(time)) },
    {
      name: `${short}, app / floor (pairs side by side)`,
      unit: '×',
      value: ratios,
      target: `≤ ${MAX_RATIO}`,
      met: ratios.median <= MAX_RATIO,
    },
    {
      name: `${tap.label}, app${scenario} (no inspector attached)`,
      unit: 'ms',
      value: spread(bare.app.map(time)),
    },
    {
      name: `${tap.label}, floor page${scenario} (no inspector attached)`,
      unit: 'ms',
      value: spread(bare.floor.map(time)),
    },
    {
      name: `${short}, app / floor (pairs, no inspector attached)`,
      unit: '×',
      value: bareRatios,
      target: `≤ ${MAX_RATIO}`,
      met: bareRatios.median <= MAX_RATIO,
    },
    ...phases.map(([name, pick]): Figure => ({
      name: `${short} profile: ${name}`,
      unit: 'ms',
      value: of(pick),
      note: 'the app under the CPU profiler, medians of each phase',
    })),
  ];
  const files = [...new Set(profiles.flatMap((p) => p.codeFiles))];
  const errors = [
    ...new Set([...runs.app, ...runs.floor, ...bare.app, ...bare.floor].flatMap((run) => run.errors)),
  ];
  return {
    figures,
    findings: [
      `taps: ${short} under the profiler, ${total.toFixed(0)} ms (median): ${medians
        .map(
          ({ name, ms }) =>
            `${name.replace(/ \(.*/, '')} ${ms.toFixed(0)} ms (${((100 * ms) / total).toFixed(0)} %)`,
        )
        .join(', ')}; largest: ${largest.name}`,
      ...(['beforeRequest', 'afterAnswer'] as const).map(
        (window) =>
          `taps: ${short}, busiest ${window === 'beforeRequest' ? 'before the request' : 'after the answer'} (one profile): ${profiles[0].busiest[
            window
          ]
            .map(([where, ms]) => `${where} ${ms.toFixed(1)} ms`)
            .join('; ')}`,
      ),
      `taps: ${short}, code fetched after the tap: ${files.join(', ') || 'none'} (all in ${of((p) => p.codeInBy).median.toFixed(0)} ms)`,
      ...errors.map((error) => `taps: page error: ${error}`),
    ],
    details: { [`${tap.key}Tap`]: { runs, bare, profiles } },
  };
}

/**
 * The two taps of the app against the floor page that makes them with no framework
 * (tap_floor.html), in pairs at full CPU speed; then the app's tap under the profiler, cut into
 * its phases: code, request, and the main thread's work from the answer to the screen.
 */
export async function tapFigures(session: BenchSession, pairs: number): Promise<FigureSet[]> {
  const maps = new SourceMaps();
  const sets: FigureSet[] = [];
  const browser = await BareBrowser.launch();
  try {
    for (const tap of TAPS) {
      if (tap.key === 'books') session.app.demo.setScenario('libros', { count: BOOKS });
      try {
        const runs = await inPairs(pairs, (which) => timedTap(session, tap, which));
        const bare = await inPairs(pairs, (which) => bareTap(browser, session, tap, which));
        const profiles: TapPhases[] = [];
        for (let run = 0; run < PROFILED; run++) profiles.push(await profiledTap(session, tap, maps));
        sets.push(figuresOf(tap, runs, bare, profiles));
      } finally {
        session.app.demo.clearScenarios();
      }
    }
  } finally {
    await browser.close();
  }
  return sets;
}
