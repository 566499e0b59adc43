// Start-up to the first card in WebKitGTK, over WebDriver: the same built app and floor page,
// served by the same proxy code from the same app server and demo backend as the Chromium rows.
// WebKit has no CPU slowdown, so these loads run at full speed.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { remote } from 'webdriverio';
import { startWebKitDriver, type WebKitDriver } from '../../scripts/webkit_driver';
import { fitViewport } from '../../tests/e2e/support/webkit';
import type { BenchSession } from '../bench_session';
import type { Figure, FigureSet } from '../figure';
import { startSameOriginProxy } from '../same_origin_proxy';
import { spread } from '../stats';

const PROBES = fileURLToPath(new URL('../page_probes.js', import.meta.url));
const FLOOR = fileURLToPath(new URL('../floor.html', import.meta.url));
const PROBES_PATH = '/__bench/page_probes.js';
const MAX_RATIO = 1.5;
const FIRST_CARD_TIMEOUT_MS = 30_000;

/**
 * WebDriver has no script added to every new document: the probes come as the first script of
 * each page, from the same origin (the app's policy allows scripts from there only).
 */
const withProbes = (html: string) => html.replace(/<head>/i, `<head><script src="${PROBES_PATH}"></script>`);

type Which = 'app' | 'floor';

interface Load {
  /** Navigation start to the first card's title and picture on the screen. */
  firstCard: number;
  /** When the news list was asked for. */
  newsRequest: number;
}

/** A cold start in a WebDriver session of its own: a fresh browser, no cache, no storage. */
async function load(driver: WebKitDriver, url: string): Promise<Load> {
  const browser = await remote({
    hostname: driver.hostname,
    port: driver.port,
    logLevel: 'warn',
    capabilities: driver.capabilities,
  });
  try {
    await fitViewport(browser);
    await browser.setTimeout({ script: FIRST_CARD_TIMEOUT_MS });
    await browser.url(url);
    return await browser.execute(async () => {
      const bench = (
        window as unknown as {
          __bench: { firstCard: Promise<number>; requestSent(part: string): number };
        }
      ).__bench;
      return { firstCard: await bench.firstCard, newsRequest: bench.requestSent('/api/blogs') };
    });
  } finally {
    await browser.deleteSession();
  }
}

export async function webKitStartUpFigures(session: BenchSession, pairs: number): Promise<FigureSet> {
  const index = await (await fetch(session.app.appUrl)).text();
  const floor = await readFile(FLOOR, 'utf8');
  const proxy = await startSameOriginProxy(session.app.appUrl, {
    '/': withProbes(index),
    '/index.html': withProbes(index),
    '/floor.html': withProbes(floor),
    [PROBES_PATH]: { type: 'text/javascript; charset=utf-8', body: await readFile(PROBES, 'utf8') },
  });
  const driver = await startWebKitDriver();
  const urls: Record<Which, string> = {
    app: proxy.url,
    floor: `${proxy.url}floor.html?backend=${encodeURIComponent(`${session.app.demo.url}/api`)}`,
  };
  const runs: Record<Which, Load[]> = { app: [], floor: [] };
  let version: string;
  try {
    const probe = await remote({
      hostname: driver.hostname,
      port: driver.port,
      logLevel: 'warn',
      capabilities: driver.capabilities,
    });
    version = String(probe.capabilities.browserVersion);
    await probe.deleteSession();
    // A first pair warms the machine up and is not counted; the order within a pair alternates.
    await load(driver, urls.app);
    await load(driver, urls.floor);
    for (let pair = 0; pair < pairs; pair++) {
      const order: Which[] = pair % 2 ? ['floor', 'app'] : ['app', 'floor'];
      for (const which of order) runs[which].push(await load(driver, urls[which]));
    }
  } finally {
    await driver.stop();
    await proxy.close();
  }
  const ratios = spread(runs.app.map((app, pair) => app.firstCard / runs.floor[pair].firstCard));
  const of = (which: Which, pick: keyof Load) => spread(runs[which].map((run) => run[pick]));
  const engine = `WebKitGTK ${version}, full CPU speed`;
  const figures: Figure[] = [
    { name: `Start-up to first card, app (${engine})`, unit: 'ms', value: of('app', 'firstCard') },
    { name: `Start-up to first card, floor page (${engine})`, unit: 'ms', value: of('floor', 'firstCard') },
    {
      name: 'Start-up, app / floor (pairs, WebKitGTK)',
      unit: '×',
      value: ratios,
      target: `≤ ${MAX_RATIO}`,
      met: ratios.median <= MAX_RATIO,
    },
    { name: 'News list requested, app (WebKitGTK)', unit: 'ms', value: of('app', 'newsRequest') },
    { name: 'News list requested, floor page (WebKitGTK)', unit: 'ms', value: of('floor', 'newsRequest') },
  ];
  return { figures, findings: [], details: { webKitRuns: { version, ...runs } } };
}
