import { BOOKS as BOOK_SEEDS } from '../../demo/content/books';
import { BareBrowser, type BarePage } from '../bare_browser';
import type { BenchSession } from '../bench_session';
import type { Figure, FigureSet } from '../figure';
import { spread } from '../stats';
import { inPairs, type Pairs, type Which } from './start_up';
import { TAPS, tapInBarePage, type TapRun } from './taps';

/** A phone several times slower than this machine, on a slow 4G link. */
const CPU_SLOWDOWN = 6;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1e6) / 8,
  uploadThroughput: (750 * 1e3) / 8,
};
const PROFILE = `CPU ${CPU_SLOWDOWN}×, ${NETWORK.latency} ms, 1.6 / 0.75 Mbit/s`;
const MAX_RATIO = 1.2;
const FIRST_CARD_TIMEOUT_MS = 60_000;
/** The demo's own catalogue: ten thousand books would take half a minute to come over this link. */
const BOOKS = BOOK_SEEDS.length;

/**
 * A fresh page of the low-end phone. The link is slowed through the Network domain, the only
 * one turned on besides the bare page's own: without it Chromium slows requests only in part.
 */
async function lowEndPage(browser: BareBrowser): Promise<BarePage> {
  const page = await browser.openPage(CPU_SLOWDOWN);
  try {
    await page.send('Network.enable');
    await page.send('Network.emulateNetworkConditions', NETWORK);
    return page;
  } catch (error) {
    await page.close();
    throw error;
  }
}

/**
 * The tap comes once the page has fetched what it fetches ahead after its first screen (the
 * other screens' code, the pictures) and the link has been quiet a while, as a reader's would
 * after a look at the news: on this link that takes seconds, and a tap before it shares the line.
 */
const QUIET_MS = 3_000;
const quiet = (page: BarePage) =>
  page.probe(`window.__bench.networkQuiet(${QUIET_MS})`, FIRST_CARD_TIMEOUT_MS);

interface FirstCard {
  firstCard: number;
  errors: string[];
}

async function firstCard(browser: BareBrowser, url: string): Promise<FirstCard> {
  const page = await lowEndPage(browser);
  try {
    await page.navigate(url);
    return {
      firstCard: await page.probe<number>('window.__bench.firstCard', FIRST_CARD_TIMEOUT_MS),
      errors: await page.errors(),
    };
  } finally {
    await page.close();
  }
}

function pairFigures<Run>(label: string, runs: Pairs<Run>, time: (run: Run) => number): Figure[] {
  const ratios = spread(runs.app.map((run, pair) => time(run) / time(runs.floor[pair])));
  return [
    { name: `Low-end phone: ${label}, app (${PROFILE})`, unit: 'ms', value: spread(runs.app.map(time)) },
    { name: `Low-end phone: ${label}, floor page`, unit: 'ms', value: spread(runs.floor.map(time)) },
    {
      name: `Low-end phone: ${label}, app / floor (pairs)`,
      unit: '×',
      value: ratios,
      target: `≤ ${MAX_RATIO}`,
      met: ratios.median <= MAX_RATIO,
    },
  ];
}

/**
 * Start-up to the first card, the tap on "Libros" (the demo's own catalogue) and the tap on
 * "Leer artículo", each against its floor page in pairs, on a phone several times slower than
 * this machine and on a slow 4G link, in a Chromium with no inspector attached.
 */
export async function lowEndPhoneFigures(session: BenchSession, pairs: number): Promise<FigureSet> {
  const browser = await BareBrowser.launch();
  try {
    const urlOf = (which: Which) => (which === 'app' ? session.appUrl : session.floorUrl);
    const start = await inPairs(pairs, (which) => firstCard(browser, urlOf(which)));
    const figures = pairFigures('start-up to first card', start, (run) => run.firstCard);
    const errors = [...start.app, ...start.floor].flatMap((run) => run.errors);
    for (const tap of TAPS) {
      const runs = await inPairs(pairs, (which) =>
        tapInBarePage(() => lowEndPage(browser), session, tap, which, quiet),
      );
      const label = tap.key === 'books' ? `${tap.label} (the demo's ${BOOKS} books)` : tap.label;
      figures.push(...pairFigures(label, runs, (run: TapRun) => run.shownAt - run.tappedAt));
      errors.push(...[...runs.app, ...runs.floor].flatMap((run) => run.errors));
    }
    return {
      figures,
      findings: [...new Set(errors)].map((error) => `low-end phone: page error: ${error}`),
      details: { lowEndPhone: { profile: { cpuSlowdown: CPU_SLOWDOWN, ...NETWORK }, start } },
    };
  } finally {
    await browser.close();
  }
}
