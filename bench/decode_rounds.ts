// The timed rounds of the decoding benchmark, the same code in Node and in the browser.
import { answerObject, answerRecord } from '../src/providers/answer_json';
import { BooksResponse } from '../src/providers/payloads/books_response';
import { ResponseProducts } from '../src/providers/payloads/response_products';
import { readableMap } from '../src/providers/readable_map';
import type { HttpAnswer } from '../src/providers/transport/http_transport';
import { catalogueAnswer, purchasesAnswer, type ServedAnswer } from './decode_inputs';

/** Medians of one answer's rounds, in milliseconds. */
export interface DecodeFigure {
  name: string;
  megabytes: number;
  parse: number;
  records: number;
  consoleLine: number;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(
  name: string,
  { answer, text }: ServedAnswer,
  decode: (answer: HttpAnswer) => Promise<unknown>,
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
  const parse: number[] = [];
  const records: number[] = [];
  const consoleLine: number[] = [];
  // Interleaved, so that a busy moment of the machine falls on all three alike.
  for (let round = 0; round < rounds; round++) {
    parse.push(await time(() => JSON.parse(text)));
    records.push(await time(() => decode(answer)));
    consoleLine.push(await time(async () => readableMap(await answerObject(answer))));
  }
  return {
    name,
    megabytes: answer.bytes.length / 1e6,
    parse: median(parse),
    records: median(records),
    consoleLine: median(consoleLine),
  };
}

/** The full path, bytes to records, of the catalogue and the purchases against JSON.parse of the same text. */
export async function decodeRounds(rounds: number, collect: () => void): Promise<DecodeFigure[]> {
  return [
    await measure(
      'catalogue, 10 000 books',
      catalogueAnswer(),
      (answer) => answerRecord(answer, BooksResponse),
      rounds,
      collect,
    ),
    await measure(
      'purchases, 1 000 orders',
      purchasesAnswer(),
      (answer) => answerRecord(answer, ResponseProducts),
      rounds,
      collect,
    ),
  ];
}
