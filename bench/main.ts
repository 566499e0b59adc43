/*
 * Runs the benchmarks named on the command line, or the whole set when none is named, one after
 * another so that they do not compete for the machine. The ones that need a page share a single
 * BenchSession, which is closed before decoding is measured. Each goes through attempt, which
 * appends its result or its failure to the shared sets array, so the order of the calls is the
 * order of the rows. At the end the sets are flattened into a printed table and a JSON record.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { cpus, totalmem } from 'node:os';
import { fileURLToPath } from 'node:url';
import { BenchSession } from './bench_session';
import type { FigureSet } from './figure';
import { decodingFigures } from './figures/decoding';
import { lighthouseFigures } from './figures/lighthouse_audit';
import { longListFigures } from './figures/long_list';
import { lowEndPhoneFigures } from './figures/low_end_phone';
import { pdfFigures } from './figures/pdf_paging';
import { phoneStartUpFigures } from './figures/phone_start_up';
import { purchasesTapFigures } from './figures/purchases_tap';
import {
  bareStartUpFigures,
  bareStartUpRuns,
  firstCardBytes,
  startUpFigures,
  startUpRuns,
  type StartUpRuns,
} from './figures/start_up';
import { soakFigures } from './figures/soak';
import { tapFigures } from './figures/taps';
import { throttledNavigationFigures } from './figures/throttled_navigation';
import { webKitStartUpFigures } from './figures/webkit_start_up';
import { formatTable } from './table';

const NAMES = [
  'startup',
  'bytes',
  'list',
  'taps',
  'pdf',
  'navigation',
  'soak',
  'lighthouse',
  'decode',
  'lowend',
  'purchases',
] as const;
type Name = (typeof NAMES)[number];

/**
 * The trailing slash survives the conversion to a path, and the file names below are appended
 * straight to it.
 */
const RESULTS = fileURLToPath(new URL('./results/', import.meta.url));
/** Runs of each figure measured in a browser; start-up counts pairs of app and floor page. */
const RUNS = Number(process.env.BENCH_RUNS) || 5;
/** Start-up runs are short and the noisiest figure, so they get more. */
const START_UP_PAIRS = Number(process.env.BENCH_RUNS) || 9;

/**
 * An unknown name ends the process with code 2 before the app is built. Repeated names collapse in
 * the set, and the order of the arguments has no effect on the order of the runs.
 */
function chosen(args: string[]): Set<Name> {
  const unknown = args.filter((arg) => !(NAMES as readonly string[]).includes(arg));
  if (unknown.length > 0) {
    console.error(`Unknown benchmark ${unknown.join(', ')}; choose from ${NAMES.join(', ')}.`);
    process.exit(2);
  }
  return new Set(args.length > 0 ? (args as Name[]) : NAMES);
}

/** One benchmark that breaks (a screen not there yet) leaves the others standing. */
async function attempt(name: string, sets: FigureSet[], run: () => Promise<FigureSet | FigureSet[]>) {
  const started = performance.now();
  try {
    // A run may give one set or several: wrapping and flattening handles both, and an empty array
    // adds nothing.
    sets.push(...[await run()].flat());
  } catch (error) {
    sets.push({
      figures: [],
      findings: [`${name}: FAILED: ${(error as Error).stack ?? String(error)}`],
      details: {},
    });
  }
  // Progress goes to stderr, which leaves stdout to the table, the findings and the path of the
  // record.
  console.error(`${name}: ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

const wanted = chosen(process.argv.slice(2));
const sets: FigureSet[] = [];
const started = new Date();
let browserVersion: string | undefined;
const needsBrowser = [...wanted].some((name) => name !== 'decode');
if (needsBrowser) {
  console.error('Building the production app…');
  const session = await BenchSession.start();
  browserVersion = session.browserVersion;
  try {
    if (wanted.has('startup') || wanted.has('bytes')) {
      // Filled inside the callback below and read after it; runs stays undefined if the
      // measurement throws, since attempt swallows the error.
      const startUp: { runs?: StartUpRuns } = {};
      // The loads are also measured when only 'bytes' was asked for, because its figures come from
      // the same runs; the start-up rows are then left out.
      await attempt('startup', sets, async () => {
        startUp.runs = await startUpRuns(session, START_UP_PAIRS);
        return wanted.has('startup') ? startUpFigures(startUp.runs) : [];
      });
      if (wanted.has('startup')) {
        await attempt('startup, no inspector attached', sets, async () =>
          bareStartUpFigures(await bareStartUpRuns(session, START_UP_PAIRS)),
        );
        await attempt('startup, WebKit', sets, () => webKitStartUpFigures(session, START_UP_PAIRS));
        await attempt('startup, simulated Android phone', sets, () =>
          phoneStartUpFigures(session, START_UP_PAIRS),
        );
      }
      // A constant keeps its narrowed type inside the callback, and a failed start-up skips
      // 'bytes' here.
      const runs = startUp.runs;
      if (wanted.has('bytes') && runs) await attempt('bytes', sets, () => firstCardBytes(runs));
    }
    if (wanted.has('list')) await attempt('list', sets, () => longListFigures(session, RUNS));
    if (wanted.has('taps')) await attempt('taps', sets, () => tapFigures(session, RUNS));
    if (wanted.has('purchases'))
      await attempt('purchases tap', sets, () => purchasesTapFigures(session, RUNS));
    if (wanted.has('lowend'))
      await attempt('low-end phone', sets, () => lowEndPhoneFigures(session, START_UP_PAIRS));
    if (wanted.has('pdf')) await attempt('pdf', sets, () => pdfFigures(session, RUNS));
    if (wanted.has('navigation'))
      await attempt('navigation', sets, () => throttledNavigationFigures(session, RUNS));
    if (wanted.has('soak')) await attempt('soak', sets, () => soakFigures(session));
    if (wanted.has('lighthouse'))
      await attempt('lighthouse', sets, () => lighthouseFigures(session.appUrl, RUNS));
  } finally {
    await session.close();
  }
}
// Alone on the machine: no browser or server runs beside it.
if (wanted.has('decode')) await attempt('decode', sets, decodingFigures);

const figures = sets.flatMap((set) => set.figures);
const findings = sets.flatMap((set) => set.findings);
console.log(formatTable(figures));
if (findings.length > 0) console.log(`\n${findings.join('\n')}`);

await mkdir(RESULTS, { recursive: true });
const record = {
  started: started.toISOString(),
  machine: {
    cpus: cpus().length,
    cpuModel: cpus()[0]?.model,
    memoryGiB: totalmem() / 2 ** 30,
    node: process.version,
  },
  browserVersion,
  runs: { browser: RUNS, startUpPairs: START_UP_PAIRS },
  figures,
  findings,
  details: sets.map((set) => set.details),
};
/**
 * Colons are not allowed in Windows file names, so a time such as 03:04:05.678Z becomes
 * 03-04-05-678Z.
 */
const file = `${RESULTS}bench-${started.toISOString().replace(/[:.]/g, '-')}.json`;
await writeFile(file, `${JSON.stringify(record, null, 2)}\n`);
// The same record under a fixed name, overwritten by each run, while the stamped files accumulate.
await writeFile(`${RESULTS}latest.json`, `${JSON.stringify(record, null, 2)}\n`);
console.log(`\nWritten to ${file}`);
