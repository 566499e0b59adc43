// `npm test`: prints both browsers' versions, then runs every test. Vitest runs a browser project
// whose provider cannot share its browser (WebdriverIO's, the WebKit lane) only once all the other
// browser projects are done, so the WebKit lane runs in a Vitest process of its own beside the rest.
// Arguments go to both; with `--project`, to one process alone. A JSON report
// (`--outputFile.json=PATH`) is written once, for both.
import { spawn } from 'node:child_process';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { browserVersions } from './browser_versions.ts';

const WEBKIT_PROJECT = 'webkit';
const OTHER_PROJECTS = ['unit', 'e2e', 'phone', 'browser'];
const JSON_OUTPUT = '--outputFile.json=';

const args = process.argv.slice(2);
console.log(await browserVersions());

/**
 * Vitest with `vitestArgs`. Beside another one (`prefix` given), whole lines only, each after
 * `prefix`, so that the two never cut into each other's lines.
 */
function vitest(vitestArgs: string[], prefix?: string): Promise<number> {
  const beside = prefix !== undefined;
  const child = spawn('npx', ['vitest', 'run', ...vitestArgs], {
    stdio: ['ignore', beside ? 'pipe' : 'inherit', beside ? 'pipe' : 'inherit'],
  });
  for (const [from, to] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ] as const) {
    let rest = '';
    from?.on('data', (chunk: Buffer) => {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) to.write(`${prefix}${line}\n`);
    });
    from?.on('end', () => rest && to.write(`${prefix}${rest}\n`));
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => child.kill(signal));
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

interface JsonReport {
  success: boolean;
  startTime: number;
  testResults: unknown[];
  [count: string]: unknown;
}

/** The two processes' JSON reports as one: counts added up, results one after the other. */
function merged(reports: JsonReport[]): JsonReport {
  const [first, ...others] = reports;
  const report: JsonReport = { ...first, testResults: [...first.testResults] };
  for (const other of others) {
    for (const [key, value] of Object.entries(other)) {
      if (key.startsWith('num') && typeof value === 'number') report[key] = Number(report[key] ?? 0) + value;
    }
    report.success = report.success && other.success;
    report.startTime = Math.min(report.startTime, other.startTime);
    report.testResults.push(...other.testResults);
  }
  return report;
}

if (args.some((arg) => arg === '--project' || arg.startsWith('--project='))) {
  process.exitCode = await vitest(args);
} else {
  const output = args.find((arg) => arg.startsWith(JSON_OUTPUT))?.slice(JSON_OUTPUT.length);
  const withOutput = (suffix: string) =>
    output
      ? args.map((arg) => (arg.startsWith(JSON_OUTPUT) ? `${JSON_OUTPUT}${output}.${suffix}` : arg))
      : args;
  // A file or name filter may leave one of the two with nothing to run.
  const filtered = args.some((arg) => !arg.startsWith('-'));
  const passWithNoTests = filtered ? ['--passWithNoTests'] : [];
  const codes = await Promise.all([
    vitest(
      [...OTHER_PROJECTS.flatMap((name) => ['--project', name]), ...passWithNoTests, ...withOutput('main')],
      '',
    ),
    vitest(['--project', WEBKIT_PROJECT, ...passWithNoTests, ...withOutput(WEBKIT_PROJECT)], 'webkit │ '),
  ]);
  if (output) {
    const parts = [`${output}.main`, `${output}.${WEBKIT_PROJECT}`];
    const reports = await Promise.all(
      parts.map(
        async (part) => JSON.parse(await readFile(part, 'utf8').catch(() => 'null')) as JsonReport | null,
      ),
    );
    const found = reports.filter((report): report is JsonReport => report !== null);
    if (found.length > 0) await writeFile(output, JSON.stringify(merged(found)));
    await Promise.all(parts.map((part) => rm(part, { force: true })));
  }
  process.exitCode = Math.max(...codes);
}
