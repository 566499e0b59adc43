import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { once, type Figure, type FigureSet } from '../figure';

const DECODE = fileURLToPath(new URL('../decode.ts', import.meta.url));
/** The app is held to the engine it ships in; Node's figures stand beside it to explain. */
const CHROMIUM_MAX_RATIO = 1.5;
/** Against Response.json()'s own work, bytes to JSON.parse(new TextDecoder().decode(bytes)). */
const CHROMIUM_MAX_RESPONSE_JSON_RATIO = 1.25;
// e.g. "Chromium 156.0.8078.149, catalogue, 10 000 books: 6.45 MB, JSON.parse 14.1 ms, bytes to records 54.4 ms, ratio 3.86 (target ≤ 1.5); …"
const LINE =
  /^(Node|Chromium) [^,]+, (.+?): ([\d.]+) MB, JSON\.parse ([\d.]+) ms, bytes to records ([\d.]+) ms, ratio ([\d.]+)/;

// e.g. "Chromium 156.0.8078.149, catalogue, 10 000 books, split: UTF-8 to text 17.2 ms (1.09×), blur test 0.0 ms (0.00×), …"
const SPLIT = /^(Node|Chromium) [^,]+, (.+?), split: (.+)$/;

// e.g. "Chromium 156.0.8078.149, catalogue, 10 000 books, against Response.json(): JSON.parse(TextDecoder) 25.0 ms, bytes to records 59.1 ms, ratio 2.36 (target ≤ 1.25)"
const RESPONSE_JSON =
  /^(Node|Chromium) [^,]+, (.+?), against Response\.json\(\): JSON\.parse\(TextDecoder\) ([\d.]+) ms, bytes to records [\d.]+ ms, ratio ([\d.]+)/;
// e.g. "Chromium 156.0.8078.149, purchases, 1 000 orders, exact reader: lossless-json 28.4 ms (6.60×), JSON.parse with source text 35.1 ms (8.16×)"
const EXACT = /^(Node|Chromium) [^,]+, (.+?), exact reader: (.+)$/;
const STEP = /([^,]+?) ([\d.]+) ms \(([\d.]+)×\)/g;

function output(): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', DECODE], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let text = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
    child.once('error', reject);
    child.once('close', (code) =>
      code === 0 ? resolve(text) : reject(new Error(`bench/decode.ts exited with ${code}`)),
    );
  });
}

/** The figures of bench/decode.ts, in Node and in Chromium: its own medians, read from the lines it prints. */
export async function decodingFigures(): Promise<FigureSet> {
  const text = await output();
  const figures: Figure[] = [];
  for (const line of text.split('\n')) {
    const split = SPLIT.exec(line);
    if (split) {
      // Where the time of bytes to records goes, step by step, as shares of JSON.parse of the text.
      const [, runtime, name, steps] = split;
      const where = runtime === 'Chromium' ? `Decode ${name} in Chromium` : `Decode ${name}`;
      const note = `one step timed alone, as a share of JSON.parse of the text, in ${runtime}`;
      for (const [, step, , share] of steps.matchAll(STEP)) {
        figures.push({
          name: `${where}, split: ${step.trim()}`,
          unit: '×',
          value: once(Number(share)),
          note,
        });
      }
      continue;
    }
    const exact = EXACT.exec(line);
    if (exact) {
      // The exact reader's two ways, lossless-json and JSON.parse with source text, where the engine has it.
      const [, runtime, name, ways] = exact;
      const where = runtime === 'Chromium' ? `Decode ${name} in Chromium` : `Decode ${name}`;
      const note = `the whole text read exactly, median of the rounds of bench/decode.ts in ${runtime}`;
      for (const [, way, ms] of ways.matchAll(STEP)) {
        figures.push({
          name: `${where}, exact reader: ${way.trim()}`,
          unit: 'ms',
          value: once(Number(ms)),
          note,
        });
      }
      continue;
    }
    const against = RESPONSE_JSON.exec(line);
    if (against) {
      const [, runtime, name, responseJson, ratio] = against;
      const where = runtime === 'Chromium' ? `Decode ${name} in Chromium` : `Decode ${name}`;
      const note = `median of the rounds of bench/decode.ts in ${runtime}; Response.json() is bytes to JSON.parse(new TextDecoder().decode(bytes))`;
      const judged =
        runtime === 'Chromium'
          ? {
              target: `≤ ${CHROMIUM_MAX_RESPONSE_JSON_RATIO}`,
              met: Number(ratio) <= CHROMIUM_MAX_RESPONSE_JSON_RATIO,
            }
          : {};
      figures.push(
        {
          name: `${where}, JSON.parse(TextDecoder…), as Response.json()`,
          unit: 'ms',
          value: once(Number(responseJson)),
          note,
        },
        {
          name: `${where}, records / Response.json()`,
          unit: '×',
          value: once(Number(ratio)),
          ...judged,
          note,
        },
      );
      continue;
    }
    const match = LINE.exec(line);
    if (!match) continue;
    const [, runtime, name, , parse, full, ratio] = match;
    const where = runtime === 'Chromium' ? `Decode ${name} in Chromium` : `Decode ${name}`;
    const note = `median of the rounds of bench/decode.ts in ${runtime}`;
    const judged =
      runtime === 'Chromium'
        ? { target: `≤ ${CHROMIUM_MAX_RATIO}`, met: Number(ratio) <= CHROMIUM_MAX_RATIO }
        : {};
    figures.push(
      { name: `${where}, bytes to records`, unit: 'ms', value: once(Number(full)), note },
      { name: `${where}, JSON.parse`, unit: 'ms', value: once(Number(parse)), note },
      { name: `${where}, records / JSON.parse`, unit: '×', value: once(Number(ratio)), ...judged, note },
    );
  }
  if (figures.length === 0) throw new Error(`bench/decode.ts printed no figure:\n${text}`);
  const findings = text.split('\n').filter((line) => line.includes('FAILED'));
  return { figures, findings, details: { decode: text.trim().split('\n') } };
}
