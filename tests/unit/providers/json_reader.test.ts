import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../src/providers/api';
import { anyFraction, fractionUnder, readJson, type BlurTest } from '../../../src/providers/json_reader';
import { isLosslessNumber as isExactNumber } from '../../../src/json/json_value';

// Every text is read both ways: by JSON.parse, and by the exact reader that keeps number lexemes.
const readers: [string, BlurTest][] = [
  ['JSON.parse', () => false],
  ['the exact reader', () => true],
];

describe.each(readers)('standard JSON through %s', (_, mayBlur) => {
  it.each([
    ['a trailing comma in an object', '{"a": 1,}'],
    ['a trailing comma in a list', '[1, 2,]'],
    ['an empty list slot', '[1,,2]'],
    ['NaN', '{"a": NaN}'],
    ['Infinity', '{"a": Infinity}'],
    ['a line comment', '{"a": 1 // uno\n}'],
    ['a block comment', '{"a": /* uno */ 1}'],
    ['single quotes', "{'a': 1}"],
    ['a key without quotes', '{a: 1}'],
    ['a leading zero', '{"a": 01}'],
    ['a leading plus', '{"a": +1}'],
    ['a bare fraction point', '{"a": .5}'],
    ['a trailing fraction point', '{"a": 5.}'],
    ['a hexadecimal number', '{"a": 0x10}'],
    ['a raw tab in a string', '{"a": "x\ty"}'],
    ['an unknown escape', '{"a": "\\x41"}'],
    ['a short unicode escape', '{"a": "\\u41"}'],
    ['two values', '{"a": 1} {"b": 2}'],
    ['nothing at all', ''],
    ['undefined', '{"a": undefined}'],
    ['a capitalised literal', '{"a": True}'],
  ])('refuses %s with a FormatError', (_, text) => {
    expect(() => readJson(text, mayBlur)).toThrow(FormatError);
  });

  it.each([
    ['an object', ' {"a": [1, "x", true, false, null, {}]} ', { a: [1, 'x', true, false, null, {}] }],
    ['escapes', '{"a": "\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9"}', { a: '"\\/\b\f\n\r\té' }],
    ['the last of repeated keys', '{"a": 1, "a": 2}', { a: 2 }],
    ['a "__proto__" key as a plain key', '{"__proto__": {"x": 1}}', JSON.parse('{"__proto__": {"x": 1}}')],
  ])('reads %s', (_, text, value) => {
    const json = readJson(text, mayBlur);

    expect(json).toEqual(value);
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
  });

  it('says where the syntax breaks without quoting the text', () => {
    expect(() => readJson('{"cookie": "secreto-de-ana" x}', mayBlur)).toThrow(
      /^the body is not JSON: .*position 28$/,
    );
    expect(() => readJson('{"cookie": "secreto-de-ana" x}', mayBlur)).not.toThrow(/secreto/);
  });
});

describe('number lexemes', () => {
  it('keeps a fraction or an exponent as its lexeme, and safe integers as numbers', () => {
    const json = readJson('{"a": 12, "b": 12.0, "c": 1e3, "d": -0.5, "e": 9007199254740993}') as Record<
      string,
      unknown
    >;

    expect(json.a).toBe(12);
    expect([json.b, json.c, json.d, json.e].map((value) => isLosslessNumber(value) && value.value)).toEqual([
      '12.0',
      '1e3',
      '-0.5',
      '9007199254740993',
    ]);
  });

  it.each([
    ['a fraction anywhere', anyFraction, '{"x": [1.5]}', true],
    ['an exponent anywhere', anyFraction, '{"x":\n 1E3}', true],
    ['only integers', anyFraction, '{"x": [1, -2, 30], "y": "v1.5"}', false],
    ['a fraction under an integer key', fractionUnder(['id']), '{"data": [{"id" : 7.0}]}', true],
    ['an exponent under an integer key', fractionUnder(['id', 'product_id']), '{"product_id":-7e0}', true],
    ['a fraction under another key', fractionUnder(['id']), '{"price": 7.5, "id": 7}', false],
    ['an escaped key that may spell one', fractionUnder(['id']), '{"\\u0069d": 7.0}', true],
    ['no integer keys at all', fractionUnder([]), '{"id": 7.0}', false],
  ])('looks for lexemes JSON.parse would blur: %s', (_, mayBlur, text, blurred) => {
    expect(mayBlur(text)).toBe(blurred);
  });
});

describe('lossless numbers', () => {
  it.each<[string, unknown]>([
    ['a LosslessNumber', new LosslessNumber('12.0')],
    ['one the exact reader made', (readJson('{"a": 1e3}', () => true) as Record<string, unknown>).a],
    ['an object that only claims to be one', { isLosslessNumber: true, value: '1' }],
    ['a plain object', {}],
    ['a list', []],
    ['null', null],
    ['a number', 12],
    ['a numeric text', '12.0'],
  ])('are told from other values as lossless-json tells them: %s', (_, value) => {
    expect(isExactNumber(value)).toBe(isLosslessNumber(value));
  });
});
