import { describe, expect, it } from 'vitest';
import { readJson } from '../../../src/providers/json_reader';
import { ReadableMapLine, readableMap } from '../../../src/providers/readable_map';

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

  it('writes a value nested deeper than the call stack goes', () => {
    const depth = 100_000;
    const text = `{"a": ${'['.repeat(depth)}{"b": 1}${']'.repeat(depth)}}`;
    expect(readableMap(JSON.parse(text))).toBe(`{a: ${'['.repeat(depth)}{b: 1}${']'.repeat(depth)}}`);
  });

  it('writes the same line a piece at a time as in one go', () => {
    const value = readJson(
      JSON.stringify({
        data: Array.from({ length: 2_000 }, (_, i) => ({ id: i, name: `n${i}`, tags: [i, { x: null }] })),
        next: false,
      }),
    );
    const line = new ReadableMapLine(value);
    let pieces = 0;
    let made: string | undefined;
    // Each call stops at its first look at whether to go on.
    while ((made = line.make(() => false)) === undefined) pieces++;
    expect(pieces).toBeGreaterThan(10);
    expect(made).toBe(readableMap(value));
  });
});
