import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { once, type Figure, type FigureSet } from '../figure';

const DECODE = fileURLToPath(new URL('../decode.ts', import.meta.url));
const MAX_RATIO = 2;
// e.g. "catalogue, 10 000 books: 6.45 MB, JSON.parse 40.6 ms, bytes to records 74.0 ms, ratio 1.82 (target ≤ 2); …"
const LINE = /^(.+?): ([\d.]+) MB, JSON\.parse ([\d.]+) ms, bytes to records ([\d.]+) ms, ratio ([\d.]+)/;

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

/** The figure of bench/decode.ts: its own medians, read from the lines it prints. */
export async function decodingFigures(): Promise<FigureSet> {
  const text = await output();
  const figures: Figure[] = [];
  for (const line of text.split('\n')) {
    const match = LINE.exec(line);
    if (!match) continue;
    const [, name, , parse, full, ratio] = match;
    const note = 'median of the rounds of bench/decode.ts';
    figures.push(
      { name: `Decode ${name}, bytes to records`, unit: 'ms', value: once(Number(full)), note },
      { name: `Decode ${name}, JSON.parse`, unit: 'ms', value: once(Number(parse)), note },
      {
        name: `Decode ${name}, records / JSON.parse`,
        unit: '×',
        value: once(Number(ratio)),
        target: `≤ ${MAX_RATIO}`,
        met: Number(ratio) <= MAX_RATIO,
        note,
      },
    );
  }
  if (figures.length === 0) throw new Error(`bench/decode.ts printed no figure:\n${text}`);
  return { figures, findings: [], details: { decode: text.trim().split('\n') } };
}
