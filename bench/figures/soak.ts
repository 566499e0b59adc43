import type { Page } from 'playwright-core';
import { BareBrowser, type BarePage } from '../bare_browser';
import type { BenchSession } from '../bench_session';
import { once, type Figure, type FigureSet } from '../figure';
import { HeapSnapshot, type HeapGrowth } from '../heap_snapshot';
import { inPage } from '../in_page';

/**
 * Navigations in all, after how many the first reading is taken, and the one between: each a
 * whole number of cycles, so that every reading is taken on the same screen.
 */
const NAVIGATIONS = 300;
const BASELINE = 30;
const MIDDLE = 168;
/**
 * The heap after the last reading against the middle one, once the engine's compiled code and
 * its store of console messages have levelled off: what the app itself goes on holding.
 */
const MAX_HEAP_GROWTH = 1.05;
/** Past this, from the first reading to the last, the heap snapshots say what grew. */
const EXPLAINED_GROWTH = 1.1;
/** Counts within this many of the first reading are flat: a row or two more in view is no leak. */
const COUNT_SLACK = { nodes: 20, listeners: 10 };
const SETTLE_MS = 1_000;
const STEP_TIMEOUT_MS = 30_000;
const KINDS_SHOWN = 12;

const POST = '.nav-page[data-route="/post_detail"]';

/** What one kind of page (Playwright's, or one with no inspector) lets the soak do. */
interface Driver {
  tap(selector: string): Promise<void>;
  /** Until an element matching `selector` is there, or, with `gone`, until none is. */
  until(selector: string, gone?: boolean): Promise<void>;
  send<T>(method: string, params?: Record<string, unknown>): Promise<T>;
}

/** One navigation: a tap and what shows that its screen is there. */
type Step = (driver: Driver) => Promise<void>;

const tab =
  (testId: string, shown: string): Step =>
  async (driver) => {
    await driver.tap(`[data-testid="${testId}"]`);
    await driver.until(shown);
  };

/** Six navigations: a post and back, then every tab once, back to the news. */
const CYCLE: readonly Step[] = [
  async (driver) => {
    await driver.tap('.news-card-read');
    await driver.until(`${POST} .post-html`);
  },
  async (driver) => {
    await driver.tap(`${POST} [title="Volver"]`);
    await driver.until(POST, true);
  },
  tab('__booksTab__', '[data-page="BooksPage"] .product-row-title'),
  tab('__magazinesTab__', '[data-page="MagazinesPage"] .product-row-title'),
  tab('__accountTab__', '[data-page="AccountPage"] input'),
  tab('__newsTab__', '.news-card-read'),
];

interface Reading {
  /** JS heap in use after a full collection, bytes. */
  heap: number;
  /** The same once the console's kept messages are dropped. */
  heapWithoutConsole: number;
  nodes: number;
  listeners: number;
  documents: number;
}

interface DomCounters {
  documents: number;
  nodes: number;
  jsEventListeners: number;
}

async function collectedHeap(driver: Driver): Promise<number> {
  await driver.send('HeapProfiler.collectGarbage');
  // A second pass takes what the first one only made unreachable (weak references, finalizers).
  await driver.send('HeapProfiler.collectGarbage');
  return (await driver.send<{ usedSize: number }>('Runtime.getHeapUsage')).usedSize;
}

async function read(driver: Driver, beforeDiscarding?: () => Promise<void>): Promise<Reading> {
  const heap = await collectedHeap(driver);
  const counters = await driver.send<DomCounters>('Memory.getDOMCounters');
  await beforeDiscarding?.();
  await driver.send('Runtime.discardConsoleEntries');
  return {
    heap,
    heapWithoutConsole: await collectedHeap(driver),
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    documents: counters.documents,
  };
}

interface Soak {
  first: Reading;
  middle: Reading;
  last: Reading;
  navigations: number;
}

/** The readings after BASELINE, MIDDLE and NAVIGATIONS navigations; `at` hooks into each reading. */
async function soak(driver: Driver, at?: (navigations: number) => Promise<void>): Promise<Soak> {
  let done = 0;
  const readAfter = async (until: number) => {
    for (; done < until; done++) await CYCLE[done % CYCLE.length](driver);
    return read(driver, at && (() => at(done)));
  };
  const first = await readAfter(BASELINE);
  const middle = await readAfter(MIDDLE);
  const last = await readAfter(NAVIGATIONS);
  return { first, middle, last, navigations: done };
}

function playwrightDriver(page: Page, send: Driver['send']): Driver {
  return {
    tap: (selector) => page.locator(selector).first().tap(),
    until: (selector, gone) =>
      page
        .locator(selector)
        .first()
        .waitFor({ state: gone ? 'detached' : 'attached' }),
    send,
  };
}

function bareDriver(page: BarePage): Driver {
  return {
    tap: (selector) => page.tap(selector),
    until: (selector, gone) =>
      page.probe(
        `new Promise((resolve) => {
          const check = () => (Boolean(document.querySelector(${JSON.stringify(selector)})) !== ${Boolean(gone)}
            ? resolve(true) : requestAnimationFrame(check));
          check();
        })`,
        STEP_TIMEOUT_MS,
      ),
    send: (method, params) => page.send(method, params),
  };
}

/** The engine's compiled code after the first BASELINE navigations and at the end, bytes. */
interface CodeReadings {
  first: number;
  last: number;
}

/** Through Playwright, with a heap snapshot after the first BASELINE navigations and at the end. */
async function inspectedSoak(
  session: BenchSession,
): Promise<Soak & { kept: HeapGrowth[]; code: CodeReadings; errors: string[] }> {
  const bench = await session.openPage();
  const { page, cdp } = bench;
  try {
    await page.goto(session.appUrl);
    await inPage(page, 'window.__bench.firstCard');
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(SETTLE_MS);
    const snapshots = new Map<number, HeapSnapshot>();
    // Taken before the console's messages are dropped, so that what holds them shows too.
    const result = await soak(
      playwrightDriver(page, (method, params) => cdp.send(method as never, params as never) as never),
      async (navigations) => {
        if (navigations !== MIDDLE) snapshots.set(navigations, await HeapSnapshot.take(cdp));
      },
    );
    const [first, last] = [snapshots.get(BASELINE)!, snapshots.get(result.navigations)!];
    const grew = result.last.heap / result.first.heap > EXPLAINED_GROWTH;
    const kept = grew ? last.growthSince(first, KINDS_SHOWN) : [];
    const code = { first: first.codeBytes(), last: last.codeBytes() };
    return { ...result, kept, code, errors: bench.errors };
  } finally {
    await bench.close();
  }
}

/** In a Chromium that no inspector is attached to, as on a phone (see bare_browser.ts). */
async function bareSoak(session: BenchSession): Promise<Soak & { errors: string[] }> {
  const browser = await BareBrowser.launch();
  try {
    const page = await browser.openPage();
    await page.navigate(session.appUrl);
    await page.probe('window.__bench.firstCard', STEP_TIMEOUT_MS);
    await new Promise((resolve) => setTimeout(resolve, 2 * SETTLE_MS));
    const result = await soak(bareDriver(page));
    return { ...result, errors: await page.errors() };
  } finally {
    await browser.close();
  }
}

const mib = (bytes: number): number => bytes / 2 ** 20;

function heapFigure(name: string, value: number, judged = true): Figure {
  return {
    name,
    unit: '×',
    value: once(value),
    ...(judged ? { target: `≤ ${MAX_HEAP_GROWTH}`, met: value <= MAX_HEAP_GROWTH } : {}),
  };
}

function summary(label: string, { first, middle, last }: Soak): string {
  const at = (reading: Reading) =>
    `${mib(reading.heap).toFixed(2)} MiB (${mib(reading.heapWithoutConsole).toFixed(2)} without the console's messages), ` +
    `${reading.nodes} nodes, ${reading.listeners} listeners, ${reading.documents} documents`;
  return `soak, ${label}: after ${BASELINE}: ${at(first)}; after ${MIDDLE}: ${at(middle)}; after ${NAVIGATIONS}: ${at(last)}`;
}

/**
 * The app driven through NAVIGATIONS navigations (a post and back, the four tabs) in one page:
 * what it holds after a garbage collection at the end against after the first BASELINE, once
 * through Playwright and once with no inspector attached. When the heap grows past the target,
 * the heap snapshots of the first say which kinds of object grew, and what keeps them.
 */
export async function soakFigures(session: BenchSession): Promise<FigureSet> {
  const inspected = await inspectedSoak(session);
  const bare = await bareSoak(session);
  const growth = (run: Soak, pick: (reading: Reading) => number) => pick(run.last) / pick(run.first);
  const heap = (reading: Reading) => reading.heap;
  const flat = (end: number, start: number, slack: number) => end <= start + slack;
  const figures: Figure[] = [
    {
      name: `Soak: JS heap after ${BASELINE} navigations (after GC)`,
      unit: 'MiB',
      value: once(mib(inspected.first.heap)),
    },
    {
      name: `Soak: JS heap after ${NAVIGATIONS} navigations (after GC)`,
      unit: 'MiB',
      value: once(mib(inspected.last.heap)),
    },
    heapFigure(
      `Soak: JS heap, ${NAVIGATIONS} / ${MIDDLE} navigations`,
      inspected.last.heap / inspected.middle.heap,
    ),
    heapFigure(
      `Soak: JS heap, ${NAVIGATIONS} / ${MIDDLE} (no inspector attached)`,
      bare.last.heap / bare.middle.heap,
    ),
    // Beside them, against the first reading: the growth before the engine's compiled code and
    // its console store level off (bench/README.md says what it is).
    heapFigure(`Soak: JS heap, ${NAVIGATIONS} / ${BASELINE} navigations`, growth(inspected, heap), false),
    heapFigure(
      `Soak: JS heap without the console's kept messages, ${NAVIGATIONS} / ${BASELINE}`,
      growth(inspected, (reading) => reading.heapWithoutConsole),
      false,
    ),
    // The engine's compiled code grows as more functions get optimised, and levels off once
    // every hot one is.
    heapFigure(
      `Soak: JS heap without the console's kept messages and the engine's compiled code, ${NAVIGATIONS} / ${BASELINE}`,
      (inspected.last.heapWithoutConsole - inspected.code.last) /
        (inspected.first.heapWithoutConsole - inspected.code.first),
      false,
    ),
    {
      name: `Soak: the engine's compiled code, ${NAVIGATIONS} / ${BASELINE} navigations`,
      unit: '×',
      value: once(inspected.code.last / inspected.code.first),
    },
    heapFigure(
      `Soak: JS heap, ${NAVIGATIONS} / ${BASELINE} (no inspector attached)`,
      growth(bare, heap),
      false,
    ),
    {
      name: `Soak: DOM nodes after ${NAVIGATIONS} navigations`,
      unit: 'nodes',
      value: once(inspected.last.nodes),
      target: `flat (${inspected.first.nodes} after ${BASELINE})`,
      met:
        flat(inspected.last.nodes, inspected.first.nodes, COUNT_SLACK.nodes) &&
        flat(bare.last.nodes, bare.first.nodes, COUNT_SLACK.nodes),
    },
    {
      name: `Soak: event listeners after ${NAVIGATIONS} navigations`,
      unit: '',
      value: once(inspected.last.listeners),
      target: `flat (${inspected.first.listeners} after ${BASELINE})`,
      met:
        flat(inspected.last.listeners, inspected.first.listeners, COUNT_SLACK.listeners) &&
        flat(bare.last.listeners, bare.first.listeners, COUNT_SLACK.listeners),
    },
  ];
  const findings = [
    summary('through Playwright', inspected),
    `soak, through Playwright: the engine's compiled code after ${BASELINE}: ${mib(inspected.code.first).toFixed(2)} MiB; ` +
      `after ${NAVIGATIONS}: ${mib(inspected.code.last).toFixed(2)} MiB`,
    summary('no inspector attached', bare),
    ...inspected.kept.flatMap((group) => [
      `soak: grown from navigation ${BASELINE} to ${NAVIGATIONS}: ${group.kind.slice(0, 80)}, ${group.count >= 0 ? '+' : ''}${group.count} objects, ` +
        `+${(group.bytes / 1024).toFixed(1)} KiB; one of the new ones (${group.examples[0] ?? 'none'}) kept by:`,
      ...group.retainedBy.map((step) => `    ${step.slice(0, 160)}`),
    ]),
    ...[...new Set([...inspected.errors, ...bare.errors])].map((error) => `soak: page error: ${error}`),
  ];
  return { figures, findings, details: { soak: { inspected, bare } } };
}
