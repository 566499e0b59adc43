import { describe, expect, it } from 'vitest';
import { readJson } from '../../../src/providers/json_reader';
import { readableMap } from '../../../src/providers/readable_map';

describe('the readable map notation', () => {
  it.each([
    [
      'an object with every kind of value',
      '{"a": "x y", "b": 1, "c": true, "d": false, "e": null}',
      '{a: x y, b: 1, c: true, d: false, e: null}',
    ],
    [
      'nested lists and objects',
      '{"a": [{"b": []}, {}], "c": [[1, 2], "z"]}',
      '{a: [{b: []}, {}], c: [[1, 2], z]}',
    ],
    ['texts as they are, quotes and all', '{"a": "dijo \\"hola\\", {y: z}"}', '{a: dijo "hola", {y: z}}'],
    [
      'fractions and exponents by their value',
      '{"a": 1.50, "b": 1e2, "c": -0.25}',
      '{a: 1.5, b: 100, c: -0.25}',
    ],
    [
      'every digit of a long integer written exactly',
      '{"a": 1.5, "b": 123456789012345678901234567890}',
      '{a: 1.5, b: 123456789012345678901234567890}',
    ],
    ['keys in the order of the answer', '{"z": 1, "a": 2, "m": 3}', '{z: 1, a: 2, m: 3}'],
  ])('writes %s', (_, text, line) => {
    expect(readableMap(readJson(text))).toBe(line);
  });
});
