// The timed rounds of the decoding benchmark, the same code in Node and in the browser.
import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import type { JsonValue } from '../src/json/json_value';
import { adoptRecord, type RecordClass } from '../src/models/record';
import { answerRecord, blurTestOf } from '../src/providers/answer_json';
import { bodyText } from '../src/providers/body_text';
import { BooksResponse } from '../src/providers/payloads/books_response';
import { NewsResponse } from '../src/providers/payloads/news_response';
import { ResponseProducts } from '../src/providers/payloads/response_products';
import { readJson } from '../src/providers/json_reader';
import { readableMap } from '../src/providers/readable_map';
import type { HttpAnswer } from '../src/providers/transport/http_transport';
import { catalogueAnswer, phpNewsAnswer, purchasesAnswer, type ServedAnswer } from './decode_inputs';

/** Where the time of bytes to records goes, step by step, each timed on its own. */
export interface DecodeSplit {
  /** The body's bytes to text by its charset (UTF-8 here). */
  text: number;
  /** The test whether JSON.parse may blur a number under an integer key. */
  blurTest: number;
  /** JSON.parse of that text, as the decoding gets it (in pieces, where it is large). */
  tree: number;
  /** The tree to records: every kind checked, the objects turned into records. */
  building: number;
}

/**
 * The exact reader's alternatives on the same text, as if the blur test had found a number: what
 * the client does then (lossless-json), and JSON.parse with a reviver that reads each number's
 * source text, where the engine has it (`sourceText` undefined where not).
 */
export interface ExactReading {
  lossless: number;
  sourceText: number | undefined;
}

/** Medians of one answer's rounds, in milliseconds. */
export interface DecodeFigure {
  name: string;
  megabytes: number;
  parse: number;
  /** Bytes to `JSON.parse(new TextDecoder().decode(bytes))`: what `Response.json()` costs. */
  responseJson: number;
  records: number;
  consoleLine: number;
  split: DecodeSplit;
  exact: ExactReading;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The answer's console line from its bytes, by the client's steps up to writing it: the text by its
 * charset, the record's blur test, JSON.parse and the readable map. Neither answer needs the exact
 * reader, which would come in where the blur test finds a number.
 */
function consoleLine(answer: HttpAnswer, mayBlur: (text: string) => boolean): string {
  const text = bodyText(answer.bytes, answer.headers.get('content-type'));
  if (mayBlur(text)) throw new Error('this answer needs the exact reader, which the rounds do not load');
  return readableMap(JSON.parse(text) as JsonValue);
}

interface SourceContext {
  source?: string;
}

/** Whether JSON.parse hands a reviver each number's source text (`context.source`). */
const hasSourceText = ((): boolean => {
  let source: string | undefined;
  JSON.parse('1.0', (_key, value: unknown, context?: SourceContext) => {
    source = context?.source;
    return value;
  });
  return source === '1.0';
})();

/**
 * The tree that the exact reader makes, made by JSON.parse with a reviver instead: a safe integer
 * written as one stays a number, any other number keeps its lexeme, as lossless-json's reading
 * keeps it. Only on valid JSON (syntax errors are worded by lossless-json).
 */
function sourceTextTree(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown, context?: SourceContext) => {
    if (typeof value !== 'number') return value;
    const lexeme = (context as SourceContext).source as string;
    return Number.isSafeInteger(value) && !/[.eE]/.test(lexeme) ? value : new LosslessNumber(lexeme);
  });
}

/** Fails the run where the two exact readings differ, so that their times compare like for like. */
function sameExactTree(text: string): void {
  if (!hasSourceText) return;
  const written = (tree: unknown) =>
    JSON.stringify(tree, (_key, value: unknown) => (isLosslessNumber(value) ? `#${value.value}` : value));
  if (written(sourceTextTree(text)) !== written(readJson(text, () => true))) {
    throw new Error('JSON.parse with source text and lossless-json read the text differently');
  }
}

async function measure(
  name: string,
  { answer, text }: ServedAnswer,
  type: RecordClass,
  rounds: number,
  collect: () => void,
): Promise<DecodeFigure> {
  // Every timed run starts on a collected heap, so that no run pays for the garbage of the one before.
  const time = async (run: () => unknown): Promise<number> => {
    collect();
    const start = performance.now();
    await run();
    return performance.now() - start;
  };
  const contentType = answer.headers.get('content-type');
  const mayBlur = blurTestOf(type);
  const steps = [
    'parse',
    'responseJson',
    'records',
    'consoleLine',
    'text',
    'blurTest',
    'tree',
    'building',
    'lossless',
    'sourceText',
  ] as const;
  const times = Object.fromEntries(steps.map((step) => [step, [] as number[]])) as Record<
    (typeof steps)[number],
    number[]
  >;
  sameExactTree(text);
  // Interleaved, so that a busy moment of the machine falls on all of them alike.
  for (let round = 0; round < rounds; round++) {
    times.parse.push(await time(() => JSON.parse(text)));
    times.responseJson.push(await time(() => JSON.parse(new TextDecoder().decode(answer.bytes))));
    times.records.push(await time(() => answerRecord(answer, type)));
    times.consoleLine.push(await time(() => consoleLine(answer, mayBlur)));
    let decoded = '';
    times.text.push(await time(() => (decoded = bodyText(answer.bytes, contentType))));
    times.blurTest.push(await time(() => mayBlur(decoded)));
    let tree: unknown;
    times.tree.push(await time(() => (tree = JSON.parse(decoded))));
    times.building.push(await time(() => adoptRecord(type, tree)));
    times.lossless.push(await time(() => readJson(text, () => true)));
    if (hasSourceText) times.sourceText.push(await time(() => sourceTextTree(text)));
  }
  const medians = Object.fromEntries(steps.map((step) => [step, median(times[step])])) as Record<
    (typeof steps)[number],
    number
  >;
  return {
    name,
    megabytes: answer.bytes.length / 1e6,
    parse: medians.parse,
    responseJson: medians.responseJson,
    records: medians.records,
    consoleLine: medians.consoleLine,
    split: { text: medians.text, blurTest: medians.blurTest, tree: medians.tree, building: medians.building },
    exact: { lossless: medians.lossless, sourceText: hasSourceText ? medians.sourceText : undefined },
  };
}

/**
 * The full path, bytes to records, of the catalogue, the purchases and a news list written with PHP's
 * escapes, against JSON.parse of the same text.
 */
export async function decodeRounds(rounds: number, collect: () => void): Promise<DecodeFigure[]> {
  return [
    await measure('catalogue, 10 000 books', catalogueAnswer(), BooksResponse, rounds, collect),
    await measure('purchases, 1 000 orders', purchasesAnswer(), ResponseProducts, rounds, collect),
    await measure('news, 290 posts as PHP writes JSON', phpNewsAnswer(), NewsResponse, rounds, collect),
  ];
}
