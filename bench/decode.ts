// Decoding cost of the two largest answers, bytes to records, against plain JSON.parse of the same
// text: in Node, and in Chromium, the engine the app runs in on the phones.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { chromiumDecodeRounds } from './decode_chromium';
import { decodeRounds, type DecodeFigure } from './decode_rounds';

const ROUNDS = 31;
/** What the app is held to: the engine it ships in. Node's figures explain, they are not judged. */
const CHROMIUM_TARGET = 1.5;
/** Against what the browser spends anyway on a JSON answer, `Response.json()`. */
const RESPONSE_JSON_TARGET = 1.25;

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const ratio = (figure: DecodeFigure): number => figure.records / figure.parse;

function line(runtime: string, figure: DecodeFigure, target?: number): string {
  const judged = target === undefined ? '' : ` (target ≤ ${target})`;
  return (
    `${runtime}, ${figure.name}: ${figure.megabytes.toFixed(2)} MB, JSON.parse ${figure.parse.toFixed(1)} ms, ` +
    `bytes to records ${figure.records.toFixed(1)} ms, ratio ${ratio(figure).toFixed(2)}${judged}; ` +
    `bytes to console line ${figure.consoleLine.toFixed(1)} ms`
  );
}

/** Bytes to records against bytes to JSON.parse(new TextDecoder().decode(bytes)), Response.json()'s work. */
function responseJsonLine(runtime: string, figure: DecodeFigure, target?: number): string {
  const judged = target === undefined ? '' : ` (target ≤ ${target})`;
  return (
    `${runtime}, ${figure.name}, against Response.json(): JSON.parse(TextDecoder) ${figure.responseJson.toFixed(1)} ms, ` +
    `bytes to records ${figure.records.toFixed(1)} ms, ratio ${(figure.records / figure.responseJson).toFixed(2)}${judged}`
  );
}

/** Where bytes to records spends its time, each step also as a share of JSON.parse of the text. */
function splitLine(runtime: string, { name, parse, split }: DecodeFigure): string {
  const step = (label: string, ms: number) => `${label} ${ms.toFixed(1)} ms (${(ms / parse).toFixed(2)}×)`;
  return (
    `${runtime}, ${name}, split: ${step('UTF-8 to text', split.text)}, ${step('blur test', split.blurTest)}, ` +
    `${step('JSON.parse of that text', split.tree)}, ${step('tree to records', split.building)}`
  );
}

/** The exact reader's two ways on the same text, each as a share of JSON.parse without a reviver. */
function exactLine(runtime: string, { name, parse, exact }: DecodeFigure): string {
  const step = (label: string, ms: number) => `${label} ${ms.toFixed(1)} ms (${(ms / parse).toFixed(2)}×)`;
  const sourceText =
    exact.sourceText === undefined
      ? 'JSON.parse with source text: not in this engine'
      : step('JSON.parse with source text', exact.sourceText);
  return `${runtime}, ${name}, exact reader: ${step('lossless-json', exact.lossless)}, ${sourceText}`;
}

/** Both engines' ratios side by side, one answer a line. */
function comparison(node: DecodeFigure[], chromium: DecodeFigure[] | undefined): string {
  const rows = [
    ['records / JSON.parse', 'Node', 'Chromium', 'target', ''],
    ...node.map((figure, i) => {
      const inBrowser = chromium?.[i];
      return [
        figure.name,
        `${ratio(figure).toFixed(2)}×`,
        inBrowser === undefined ? '—' : `${ratio(inBrowser).toFixed(2)}×`,
        `≤ ${CHROMIUM_TARGET}× in Chromium`,
        inBrowser === undefined ? 'not run' : ratio(inBrowser) <= CHROMIUM_TARGET ? 'met' : 'MISSED',
      ];
    }),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

const node = await decodeRounds(ROUNDS, collect);
const nodeName = `Node ${process.versions.node}`;
for (const figure of node) console.log(line(nodeName, figure));
for (const figure of node) console.log(responseJsonLine(nodeName, figure));
for (const figure of node) console.log(splitLine(nodeName, figure));
for (const figure of node) console.log(exactLine(nodeName, figure));
let chromium: DecodeFigure[] | undefined;
try {
  const measured = await chromiumDecodeRounds(ROUNDS);
  chromium = measured.figures;
  for (const figure of chromium) console.log(line(measured.browser, figure, CHROMIUM_TARGET));
  for (const figure of chromium)
    console.log(responseJsonLine(measured.browser, figure, RESPONSE_JSON_TARGET));
  for (const figure of chromium) console.log(splitLine(measured.browser, figure));
  for (const figure of chromium) console.log(exactLine(measured.browser, figure));
} catch (error) {
  console.log(`Chromium: FAILED: ${(error as Error).message}`);
}
console.log(`\n${comparison(node, chromium)}`);
const withinTarget = chromium?.every((figure) => ratio(figure) <= CHROMIUM_TARGET) ?? false;
console.log(withinTarget ? 'within target' : 'OVER TARGET');
