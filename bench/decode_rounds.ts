// The timed rounds of the decoding benchmark, the same code in Node and in the browser.
import type { JsonValue } from '../src/json/json_value';
import { adoptRecord, type RecordClass } from '../src/models/record';
import { answerRecord, blurTestOf } from '../src/providers/answer_json';
import { bodyText } from '../src/providers/body_text';
import { BooksResponse } from '../src/providers/payloads/books_response';
import { NewsResponse } from '../src/providers/payloads/news_response';
import { ResponseProducts } from '../src/providers/payloads/response_products';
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
  ] as const;
  const times = Object.fromEntries(steps.map((step) => [step, [] as number[]])) as Record<
    (typeof steps)[number],
    number[]
  >;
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
