import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../../src/bloc/equality';
import { Book } from '../../../src/models/book';
import { PostDetail } from '../../../src/models/post_detail';
import { ProductDetail } from '../../../src/models/product_detail';
import { adoptRecord, decodeRecord, type Kind, type RecordClass } from '../../../src/models/record';
import { User } from '../../../src/models/user';
import { readJson } from '../../../src/providers/json_reader';
import { BooksResponse } from '../../../src/providers/payloads/books_response';
import { MagazinesResponse } from '../../../src/providers/payloads/magazines_response';
import { NewsResponse } from '../../../src/providers/payloads/news_response';
import { ResponseAuth } from '../../../src/providers/payloads/response_auth';
import { ResponseProducts } from '../../../src/providers/payloads/response_products';

// Records with few fields and with many, nested, each read in its own key order.
const RECORDS: RecordClass[] = [
  BooksResponse,
  MagazinesResponse,
  Book,
  NewsResponse,
  PostDetail,
  ResponseAuth,
  User,
  ResponseProducts,
  ProductDetail,
];

// Values of the wrong kind for some field, written as JSON text: number lexemes count.
const ANY_VALUE = fc.constantFrom(
  '12',
  '-0',
  '12.0',
  '1e3',
  '9007199254740993',
  '1.5',
  '"12"',
  '"x"',
  'true',
  '[]',
  '{}',
  '[2]',
  '["x"]',
);

/** A value of the field's kind, as JSON text; nested records down to a small depth. */
function goodValue(kind: Kind<unknown>, depth: number): fc.Arbitrary<string> {
  switch (kind.name) {
    case 'text':
      return fc.string({ unit: 'binary', maxLength: 6 }).map((value) => JSON.stringify(value));
    case 'integer':
      return fc.maxSafeInteger().map(String);
    case 'boolean':
      return fc.boolean().map(String);
    case 'record':
      return depth > 2 ? fc.constant('null') : objectText(kind.of as RecordClass, depth + 1);
    case 'list':
      return depth > 2
        ? fc.constant('[]')
        : fc
            .array(
              fc.oneof(
                { weight: 4, arbitrary: objectText(kind.of as RecordClass, depth + 1) },
                fc.constant('null'),
              ),
              {
                maxLength: 3,
              },
            )
            .map((items) => `[${items.join(', ')}]`);
  }
}

/**
 * An object for the record as JSON text: listed keys absent, null, well-kinded or, now and then,
 * of the wrong kind; keys of its own; all in any order, and mostly in the same order, as a backend
 * writes them.
 */
function objectText(type: RecordClass, depth = 0): fc.Arbitrary<string> {
  const listed = Object.entries(type.fields).map(([key, kind]) =>
    fc
      .oneof(
        { weight: 12, arbitrary: goodValue(kind, depth) },
        { weight: 2, arbitrary: fc.constant('null') },
        { weight: 1, arbitrary: ANY_VALUE },
      )
      .map((value) => [key, value] as const),
  );
  const strays = fc.array(
    fc.tuple(fc.constantFrom('__proto__', 'extra', 'Id', '0', 'toJson', 'constructor'), ANY_VALUE),
    { maxLength: 2 },
  );
  return fc
    .tuple(fc.tuple(...listed), fc.subarray(Object.keys(type.fields)), strays, fc.boolean())
    .map(([pairs, absent, extra, shuffled]) => {
      let entries = [...pairs.filter(([key]) => !absent.includes(key)), ...extra];
      if (shuffled) entries = [...entries].reverse();
      return `{${entries.map(([key, value]) => `${JSON.stringify(key)}: ${value}`).join(', ')}}`;
    });
}

/** The answer's own key order, kept by the records: listed keys that hold a value, nested alike. */
function keptOrder(type: RecordClass, json: Record<string, unknown>): unknown {
  const kept: [string, unknown][] = [];
  for (const key of Object.keys(json)) {
    if (!Object.hasOwn(type.fields, key) || json[key] == null) continue;
    const kind = type.fields[key];
    const value = json[key];
    if (kind.name === 'record') kept.push([key, keptOrder(kind.of as RecordClass, value as never)]);
    else if (kind.name === 'list')
      kept.push([
        key,
        (value as unknown[]).map((item) =>
          item == null ? null : keptOrder(kind.of as RecordClass, item as never),
        ),
      ]);
    else kept.push([key, null]);
  }
  return kept;
}

function outcome(decode: () => object): object | Error {
  try {
    return decode();
  } catch (failure) {
    return failure as Error;
  }
}

describe('decoding a parsed answer in place', () => {
  it('gives the records of the copying decoder, in the answer key order, or its very error', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...RECORDS).chain((type) => fc.tuple(fc.constant(type), objectText(type))),
        ([type, text]) => {
          const copy = outcome(() => decodeRecord(type, readJson(text)));
          const adopted = outcome(() => adoptRecord(type, readJson(text)));

          if (copy instanceof Error) {
            expect(adopted).toBeInstanceOf(copy.constructor);
            expect((adopted as Error).message).toBe(copy.message);
          } else {
            expect(adopted).toBeInstanceOf(type);
            expect(valueEquals(adopted, copy)).toBe(true);
            expect(keptOrder(type, adopted as never)).toEqual(keptOrder(type, readJson(text) as never));
          }
        },
      ),
      { numRuns: 3_000 },
    );
  });

  it('names the first wrong field in table order, wherever the answer puts it', () => {
    const text = '{"products": [{"product": {"images": [{"id": "7"}]}, "product_id": "5"}], "status": 3}';

    expect(() => adoptRecord(ResponseProducts, readJson(`{"data": [${text}]}`))).toThrow(
      'ResponseProducts.data[0].status: expected text, found an integer',
    );
  });
});
