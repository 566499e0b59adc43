// Start-up to the first card of the phone build on the simulated Android phone of the phone test
// lane (tests/phone/support/): `vite build --mode native` served by the web view's local server,
// Capacitor's own bridge script and the native side's stand-in added to every new document, the
// news request sent by the app's own entry through the HTTP plugin to the same demo backend.
// Against the same floor page in pairs, both in the Chromium with no inspector attached, as a phone.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { Phone } from '../../tests/phone/support/phone';
import { NATIVE_MODE } from '../../vite.config';
import { BareBrowser } from '../bare_browser';
import type { BenchSession } from '../bench_session';
import type { Figure, FigureSet } from '../figure';
import { spread } from '../stats';
import { bareLoad, CPU_SLOWDOWN, inPairs, type BareLoadRun } from './start_up';

const MAX_RATIO = 1.3;
const FIRST_CARD_TIMEOUT_MS = 30_000;

/** One cold start of the phone app: a new phone (its folders, its stores), a fresh context. */
async function phoneLoad(browser: BareBrowser, phoneBuild: string): Promise<BareLoadRun> {
  const { phone, scripts } = await Phone.served('android', phoneBuild);
  const page = await browser.openPage(CPU_SLOWDOWN, scripts);
  try {
    await page.navigate(phone.appUrl);
    const firstCard = await page.probe<number>('window.__bench.firstCard', FIRST_CARD_TIMEOUT_MS);
    const started = await page.probe<number>('performance.timeOrigin', FIRST_CARD_TIMEOUT_MS);
    const sent = phone.http.received.find((_, at) => String(phone.http.requests[at].url).endsWith('/blogs'));
    const errors = [...(await page.errors()), ...phone.native.faults];
    return { firstCard, newsRequest: sent === undefined ? Number.NaN : sent - started, errors };
  } finally {
    await page.close();
    await phone.close();
  }
}

export async function phoneStartUpFigures(session: BenchSession, pairs: number): Promise<FigureSet> {
  // The settings of the production build the session made, so that both ask the same demo.
  const phoneBuild = await mkdtemp(join(tmpdir(), 'editorial-phone-bench-'));
  await build({ mode: NATIVE_MODE, logLevel: 'warn', build: { outDir: phoneBuild, emptyOutDir: true } });
  const browser = await BareBrowser.launch();
  try {
    const runs = await inPairs(pairs, (which) =>
      which === 'app' ? phoneLoad(browser, phoneBuild) : bareLoad(browser, session.floorUrl),
    );
    const ratios = spread(runs.app.map((run, pair) => run.firstCard / runs.floor[pair].firstCard));
    const of = (which: 'app' | 'floor', pick: keyof Omit<BareLoadRun, 'errors'>) =>
      spread(runs[which].map((run) => run[pick]));
    const figures: Figure[] = [
      {
        name: `Start-up to first card, phone build on the simulated Android phone (CPU ${CPU_SLOWDOWN}×)`,
        unit: 'ms',
        value: of('app', 'firstCard'),
      },
      {
        name: `Start-up to first card, floor page (CPU ${CPU_SLOWDOWN}×, beside the phone build)`,
        unit: 'ms',
        value: of('floor', 'firstCard'),
      },
      {
        name: 'Start-up, phone build / floor (pairs, simulated Android phone)',
        unit: '×',
        value: ratios,
        target: `≤ ${MAX_RATIO}`,
        met: ratios.median <= MAX_RATIO,
      },
      {
        name: 'News list requested, phone build (reaching the HTTP plugin)',
        unit: 'ms',
        value: of('app', 'newsRequest'),
      },
    ];
    const errors = [...new Set([...runs.app, ...runs.floor].flatMap((run) => run.errors))];
    return {
      figures,
      findings: errors.map((error) => `start-up, simulated Android phone: ${error}`),
      details: { phoneRuns: runs },
    };
  } finally {
    await browser.close();
    await rm(phoneBuild, { recursive: true, force: true });
  }
}
