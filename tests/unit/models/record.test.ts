import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../../src/bloc/equality';
import { Book } from '../../../src/models/book';
import { Download } from '../../../src/models/download';
import { Magazine } from '../../../src/models/magazine';
import { Order } from '../../../src/models/order';
import { Post } from '../../../src/models/post';
import { PostDetail } from '../../../src/models/post_detail';
import { Product } from '../../../src/models/product';
import { ProductDetail } from '../../../src/models/product_detail';
import { ProductImage } from '../../../src/models/product_image';
import {
  adoptRecord,
  decodeRecord,
  integerKeys,
  type Kind,
  type RecordClass,
} from '../../../src/models/record';
import { User } from '../../../src/models/user';
import { answerRecord } from '../../../src/providers/answer_json';
import { FormatError, TypeMismatchError } from '../../../src/providers/api';
import { fractionUnder, readJson } from '../../../src/providers/json_reader';
import { isJsonObject, kindOf } from '../../../src/json/json_value';
import { BooksResponse } from '../../../src/providers/payloads/books_response';
import { MagazinesResponse } from '../../../src/providers/payloads/magazines_response';
import { NewsResponse } from '../../../src/providers/payloads/news_response';
import { ResponseAuth } from '../../../src/providers/payloads/response_auth';
import { ResponseProducts } from '../../../src/providers/payloads/response_products';

const RECORDS: RecordClass[] = [
  User,
  ResponseAuth,
  NewsResponse,
  Post,
  PostDetail,
  BooksResponse,
  Book,
  MagazinesResponse,
  Magazine,
  ResponseProducts,
  Order,
  Product,
  ProductDetail,
  ProductImage,
  Download,
];

// Each case decodes from JSON text, so that number lexemes count, both by copying and in place.
const decoders: [string, <R extends object>(type: RecordClass<R>, text: string) => R][] = [
  ['a copy', (type, text) => decodeRecord(type, readJson(text))],
  ['in place', (type, text) => adoptRecord(type, readJson(text))],
];

describe.each(decoders)('decoding into %s', (_, decode) => {
  it.each<[string, RecordClass, string, string, unknown]>([
    ['text', Download, 'id', '"f-1"', 'f-1'],
    ['empty text', Download, 'id', '""', ''],
    ['an integer', ProductImage, 'id', '12', 12],
    ['a negative integer', ProductImage, 'id', '-12', -12],
    ['the largest safe integer', ProductImage, 'id', '9007199254740991', 9007199254740991],
    ['true', ProductDetail, 'downloadable', 'true', true],
    ['false', ProductDetail, 'downloadable', 'false', false],
  ])('accepts %s where its kind is expected', (_, type, key, value, expected) => {
    expect((decode(type, `{"${key}": ${value}}`) as Record<string, unknown>)[key]).toBe(expected);
  });

  it.each<[string, RecordClass, string, string]>([
    ['a number for text', Download, 'id', '12'],
    ['a boolean for text', Download, 'id', 'true'],
    ['an object for text', User, 'capabilities', '{"customer": true}'],
    ['a list for text', User, 'capabilities', '["customer"]'],
    ['a numeric string for an integer', ProductImage, 'id', '"12"'],
    ['a fraction for an integer', ProductImage, 'id', '12.5'],
    ['12.0 for an integer', ProductImage, 'id', '12.0'],
    ['1e3 for an integer', ProductImage, 'id', '1e3'],
    ['an integer beyond the safe range', ProductImage, 'id', '9007199254740993'],
    ['a boolean for an integer', ProductImage, 'id', 'false'],
    ['a string for a boolean', ProductDetail, 'downloadable', '"true"'],
    ['1 for a boolean', ProductDetail, 'downloadable', '1'],
    ['a list for a record', Product, 'product', '[{"id": 1}]'],
    ['text for a record', Product, 'product', '"x"'],
    ['an object for a list', ProductDetail, 'images', '{"id": 1}'],
    ['a number in a list of records', ProductDetail, 'images', '[{"id": 1}, 2]'],
    ['text in a list of records', ProductDetail, 'images', '["x"]'],
    ['a list in a list of records', ProductDetail, 'images', '[[]]'],
  ])('refuses %s with a TypeMismatchError', (_, type, key, value) => {
    expect(() => decode(type, `{"${key}": ${value}}`)).toThrow(TypeMismatchError);
  });

  it.each(['null', '[]', '"x"', '12', 'true'])('refuses %s at the top', (text) => {
    expect(() => decode(Post, text)).toThrow(TypeMismatchError);
  });

  it('leaves absent and null fields unset and ignores keys it does not list', () => {
    const post = decode(Post, '{"id": 3, "post_title": null, "ID": "3", "Id": 4, "extra": {"a": 1.5}}');

    expect(post).toBeInstanceOf(Post);
    expect(Object.keys(post)).toEqual(['id']);
    expect(post.id).toBe(3);
  });

  it('keeps an empty entry for each null of a list, in order', () => {
    const detail = decode(ProductDetail, '{"images": [null, {"id": 1}, null], "downloads": []}');

    expect(detail.images).toHaveLength(3);
    expect(detail.images?.map((image) => image?.id)).toEqual([undefined, 1, undefined]);
    expect(Object.keys(detail.images ?? [])).toEqual(['0', '1', '2']);
    expect(detail.images?.[1]).toBeInstanceOf(ProductImage);
    expect(detail.downloads).toEqual([]);
  });

  it('decodes the purchases answer down to its files, each level of its own type', () => {
    const answer = decode(
      ResponseProducts,
      JSON.stringify({
        success: true,
        data: [
          null,
          {
            status: 'completed',
            products: [
              { product_id: 5, name: 'Revista 5', product: null },
              {
                product_id: 6,
                name: 'Revista 6',
                product: {
                  id: 6,
                  name: 'Revista seis',
                  type: 'simple',
                  downloadable: true,
                  downloads: [{ id: 'f6', name: 'seis.pdf', file: 'https://x.example/6.pdf' }],
                  images: [{ id: 60, src: 'https://x.example/6.jpg', name: 'portada', alt: '' }],
                },
              },
            ],
          },
        ],
      }),
    );

    const order = answer.data?.[1];
    const line = order?.products?.[1];
    expect(answer.success).toBe(true);
    expect(answer.data?.[0]).toBeUndefined();
    expect(order).toBeInstanceOf(Order);
    expect(order?.products?.[0]).toBeInstanceOf(Product);
    expect(order?.products?.[0]?.product).toBeUndefined();
    expect(line?.product).toBeInstanceOf(ProductDetail);
    expect(line?.product?.downloads?.[0]).toBeInstanceOf(Download);
    expect(line?.product?.downloads?.[0]?.file).toBe('https://x.example/6.pdf');
    expect(line?.product?.images?.[0]).toBeInstanceOf(ProductImage);
    expect(line?.product?.images?.[0]?.id).toBe(60);
  });

  it('names the place of a wrong kind deep in the nesting, but not the value', () => {
    const text = '{"data": [{"products": [{}, {"product": {"downloads": [{"id": 77}]}}]}]}';

    expect(() => decode(ResponseProducts, text)).toThrow(
      'ResponseProducts.data[0].products[1].product.downloads[0].id: expected text, found an integer',
    );
  });

  it('hides the value of a mistyped cookie', () => {
    expect(() => decode(ResponseAuth, '{"cookie": 123456789}')).toThrow(
      /^ResponseAuth\.cookie: expected text/,
    );
    expect(() => decode(ResponseAuth, '{"cookie": 123456789}')).not.toThrow(/123456789/);
  });
});

describe('records', () => {
  it('does not touch the object it decodes by copy', () => {
    const json = { id: 1, post_title: null, extra: true };

    Post.fromJson(json);

    expect(json).toEqual({ id: 1, post_title: null, extra: true });
  });

  it('writes the post detail in key order with empty fields as null', () => {
    const detail = PostDetail.fromJson({ noHtml: 'x', post_content: '<p>x</p>', id: 7 });

    expect(JSON.stringify(detail.toJson())).toBe(
      '{"id":7,"post_title":null,"post_content":"<p>x</p>","noHtml":"x"}',
    );
  });

  it('writes nested records and empty list entries through their own forms', () => {
    const detail = ProductDetail.fromJson({ id: 1, images: [null, { id: 2, src: 's' }] });

    expect(detail.toJson()).toEqual({
      id: 1,
      name: null,
      type: null,
      downloadable: null,
      downloads: null,
      images: [null, { id: 2, src: 's', name: null, alt: null }],
    });
  });

  it('gives books and magazines the same sixteen keys but types of their own', () => {
    const entry = { ID: '1', post_title: 'Cien años', price: '10 €' };
    const book = Book.fromJson(entry);
    const magazine = Magazine.fromJson(entry);

    expect(Object.keys(book.toJson())).toEqual([
      'ID',
      'post_author',
      'post_content',
      'post_title',
      'post_status',
      'comment_status',
      'post_name',
      'post_parent',
      'guid',
      'post_type',
      'object_id',
      'term_taxonomy_id',
      'term_order',
      'pdf_url',
      'img_url',
      'price',
    ]);
    expect(magazine.toJson()).toEqual(book.toJson());
    expect(book).toBeInstanceOf(Book);
    expect(magazine).not.toBeInstanceOf(Book);
    expect(valueEquals(book, magazine)).toBe(false);
    expect(valueEquals(book, Book.fromJson({ ...entry, img_url: null }))).toBe(true);
  });

  it('compares a record decoded in place with its copy by value', () => {
    const text = '{"data": [{"ID": "1", "img_url": null, "other": 1}, null]}';

    expect(
      valueEquals(adoptRecord(BooksResponse, readJson(text)), decodeRecord(BooksResponse, readJson(text))),
    ).toBe(true);
  });
});

/** JSON values that a record's table accepts, with absent and null fields mixed in. */
function wellFormed(type: RecordClass, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const valueOf = (kind: Kind<unknown>): fc.Arbitrary<unknown> => {
    switch (kind.name) {
      case 'text':
        return fc.string();
      case 'integer':
        return fc.maxSafeInteger();
      case 'boolean':
        return fc.boolean();
      case 'record':
        return depth > 3 ? fc.constant(null) : wellFormed(kind.of as RecordClass, depth + 1);
      case 'list':
        return depth > 3
          ? fc.constant([])
          : fc.array(fc.option(wellFormed(kind.of as RecordClass, depth + 1), { nil: null }), {
              maxLength: 3,
            });
    }
  };
  const model = Object.fromEntries(
    Object.entries(type.fields).map(([key, kind]) => [key, fc.option(valueOf(kind), { nil: null })]),
  );
  return fc.record(model, { requiredKeys: [] });
}

/** What the to-JSON form of a well-formed value must be: every key, in table order, empty as null. */
function projected(type: RecordClass, json: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(type.fields).map(([key, kind]) => {
      const value = json[key] ?? null;
      if (value === null || kind.of === undefined) return [key, value];
      if (kind.name === 'record') return [key, projected(kind.of, value as Record<string, unknown>)];
      return [
        key,
        (value as unknown[]).map((item) => (item === null ? null : projected(kind.of!, item as never))),
      ];
    }),
  );
}

/** A record's own keys mixed with any JSON value under them, nested records included. */
function wild(type: RecordClass, depth = 0): fc.Arbitrary<unknown> {
  const anyValue = fc.jsonValue({ maxDepth: 2 });
  const model = Object.fromEntries(
    Object.entries(type.fields).map(([key, kind]) => {
      if (kind.of === undefined || depth > 2) return [key, anyValue];
      const nested = wild(kind.of, depth + 1);
      return [key, fc.oneof(anyValue, nested, fc.array(fc.oneof(nested, anyValue), { maxLength: 3 }))];
    }),
  );
  return fc.oneof(fc.record(model, { requiredKeys: [] }), anyValue);
}

async function settled(decoding: Promise<object>): Promise<object | Error> {
  try {
    return await decoding;
  } catch (failure) {
    return failure as Error;
  }
}

function outcome(decode: () => object): object | Error {
  try {
    return decode();
  } catch (failure) {
    return failure as Error;
  }
}

describe('any JSON value', () => {
  it('decodes into a complete record or fails with a TypeMismatchError, by copy and in place alike', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...RECORDS).chain((type) => fc.tuple(fc.constant(type), wild(type))),
        ([type, value]) => {
          const copy = outcome(() => decodeRecord(type, value));
          const adopted = outcome(() => adoptRecord(type, structuredClone(value)));

          if (copy instanceof Error) {
            expect(copy).toBeInstanceOf(TypeMismatchError);
            expect(adopted).toBeInstanceOf(TypeMismatchError);
          } else {
            expect(copy).toBeInstanceOf(type);
            expect(valueEquals(copy, adopted)).toBe(true);
          }
        },
      ),
      { numRuns: 2_000 },
    );
  });

  const anyText = fc.oneof(
    fc.json(),
    fc.string(),
    fc.constantFrom(...RECORDS).chain((type) => wild(type).map((value) => JSON.stringify(value) ?? '')),
  );

  it('read from any text through the whole path yields a record or a FormatError or TypeMismatchError', async () => {
    const headers = new Headers({ 'Content-Type': 'application/json; charset=utf-8' });
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...RECORDS), anyText, async (type, text) => {
        const bytes = new TextEncoder().encode(text);
        const result = await settled(answerRecord({ statusCode: 200, headers, bytes }, type));

        if (result instanceof Error) expect([FormatError, TypeMismatchError]).toContain(result.constructor);
        else expect(result).toBeInstanceOf(type);
      }),
      { numRuns: 2_000 },
    );
  });

  it('read through the whole path ends as reading every text with lossless-json would: same record, same error', async () => {
    const headers = new Headers({ 'Content-Type': 'application/json; charset=utf-8' });
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...RECORDS), anyText, async (type, text) => {
        const bytes = new TextEncoder().encode(text);
        const result = await settled(answerRecord({ statusCode: 200, headers, bytes }, type));
        const exact = outcome(() => {
          const json = readJson(text, fractionUnder(integerKeys(type)));
          if (!isJsonObject(json)) throw new TypeMismatchError('answer', [], 'an object', kindOf(json));
          return adoptRecord(type, json);
        });

        if (exact instanceof Error) {
          expect(result).toBeInstanceOf(exact.constructor);
          expect((result as Error).message).toBe(exact.message);
        } else {
          expect(result).toBeInstanceOf(type);
          expect(valueEquals(result, exact)).toBe(true);
        }
      }),
      { numRuns: 2_000 },
    );
  });

  it('that a table accepts decodes completely: its to-JSON form holds every value under its key', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...RECORDS).chain((type) => fc.tuple(fc.constant(type), wellFormed(type))),
        ([type, value]) => {
          const record = decodeRecord(type, value) as { toJson(): Record<string, unknown> };

          expect(record.toJson()).toEqual(projected(type, value));
          expect(valueEquals(decodeRecord(type, record.toJson()), record)).toBe(true);
        },
      ),
      { numRuns: 1_000 },
    );
  });
});
