import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyFraction, fractionUnder, type BlurTest } from '../../../src/providers/number_blur_check';

const escapeName = (key: string) => key.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');

/**
 * The check as first written, kept as the reference for its verdicts. Its escaped-key pattern tries
 * every backslash against the text up to the next quote, so a run of escapes costs the square of
 * its length.
 */
function referenceFractionUnder(keys: readonly string[]): BlurTest {
  if (keys.length === 0) return () => false;
  const under = new RegExp(`"(?:${keys.map(escapeName).join('|')})"[\\t\\n\\r ]*:[\\t\\n\\r ]*-?[0-9]+[.eE]`);
  const escapedKey = /\\[^"]*"[\t\n\r ]*:/;
  return (text) => under.test(text) || (text.includes('\\') && escapedKey.test(text));
}

// Texts made of what the check looks at: quotes, escapes, blanks, colons, keys and number pieces.
const PIECES = ['\\', '"', ':', ' ', '\t', '\n', '\r', ',', '[', '{', '}', '-', '0', '7', '.', 'e', 'E'];
const WORDS = ['"id"', '"product_id"', '"\\u0069d"', 'id', 'x', '\\"', '\\\\', '<\\/p>', '12.0'];
const text = fc.string({ unit: fc.constantFrom(...PIECES, ...WORDS), maxLength: 40 });
const keys = fc.subarray(['id', 'product_id', 'a.b', 'x|y', 'd'], { minLength: 0 });

describe('the JSON.parse blur check', () => {
  it('gives the verdicts of the reference pattern on any text', () => {
    fc.assert(
      fc.property(keys, text, (names, sample) => {
        expect(fractionUnder(names)(sample)).toBe(referenceFractionUnder(names)(sample));
      }),
      { numRuns: 5000 },
    );
  });

  it.each([
    ['an escape in the key itself', '{"\\u0069d": 7}', true],
    ['an escaped backslash ending a key', '{"x\\\\": 7}', true],
    ['blanks between an escaped key and its colon', '{"\\u0069d" \t\r\n: 7}', true],
    ['escapes only in values', '{"id": 7, "post_content": "<p>Hola<\\/p>"}', false],
    ['an escape in a value that a later key follows', '{"x": "a\\/b", "id": 7}', false],
    ['a backslash with no quote after it', '{"id": 7} \\', false],
  ])('finds a key written with an escape: %s', (_, sample, blurred) => {
    expect(fractionUnder(['id'])(sample)).toBe(blurred);
  });
});

// ---- Linear time, shown by a size table

/** Grown to about `size` characters, each text shape is one that a backtracking pattern could stall on. */
const SHAPES: [string, (size: number) => string][] = [
  ['one post whose text is a run of escaped backslashes', (size) => post('\\\\'.repeat(size / 2))],
  ['backslashes that no quote follows', (size) => `{"id": 7} ${'\\'.repeat(size)}`],
  [
    'a news list written as PHP writes JSON, every slash escaped',
    (size) => {
      const one = JSON.stringify({ id: 7, post_content: '<p>Hola</p><p>Adiós</p>' }).replaceAll('/', '\\/');
      return `{"data": [${Array.from({ length: Math.ceil(size / one.length) }, () => one).join(', ')}]}`;
    },
  ],
  ['a long text of escaped quotes', (size) => post('\\"'.repeat(size / 2))],
  ['blanks after an escaped key', (size) => `{"\\u0078"${' '.repeat(size)}x}`],
  ['digits under an integer key', (size) => `{"id": ${'7'.repeat(size)}}`],
  ['fractions under other keys', (size) => `[${'{"x": 1.5, "ids" :-2e3},'.repeat(size / 24)}7]`],
  ['an opening bracket and blanks', (size) => `[${' '.repeat(size)}x]`],
];

function post(content: string): string {
  return `{"id": 7, "post_content": "${content}"}`;
}

const SIZES = [2, 4, 8, 16, 32].map((kib) => kib * 1024);
const ROUNDS = 5;
const WINDOW_MS = 2;

/** Time per character of one check over one text: calls are repeated for a couple of milliseconds. */
function costPerCharacter(check: BlurTest, sample: string): number {
  const start = performance.now();
  for (let calls = 1; ; calls++) {
    check(sample);
    const elapsed = performance.now() - start;
    if (elapsed >= WINDOW_MS) return elapsed / (calls * sample.length);
  }
}

/**
 * The least time per character at each size, over rounds that take every size in turn, so that a
 * busy moment of the machine falls on them alike and cannot make a small size look cheap.
 */
function sizeTable(check: BlurTest, shape: (size: number) => string): number[] {
  const samples = SIZES.map(shape);
  const least = SIZES.map(() => Infinity);
  for (let round = 0; round < ROUNDS; round++) {
    samples.forEach((sample, at) => {
      least[at] = Math.min(least[at], costPerCharacter(check, sample));
    });
  }
  return least;
}

describe('the JSON.parse blur check over growing texts', () => {
  const checks: [string, BlurTest][] = [
    ['under integer keys', fractionUnder(['id', 'product_id'])],
    ['anywhere', anyFraction],
  ];

  // Linear time keeps the time per character flat from 2 to 32 KiB; quadratic time would make it 16
  // times as much at the end. A quarter of that leaves room for caches and a loaded machine.
  describe.each(checks)('looking %s', (_, check) => {
    it.each(SHAPES)(
      'reads %s in time linear in its length',
      (_, shape) => {
        const table = sizeTable(check, shape);
        const growth = table[table.length - 1] / table[0];
        const rows = SIZES.map((size, at) => `${size / 1024} KiB: ${(table[at] * 1e6).toFixed(2)} ns/char`);

        expect(growth, rows.join(', ')).toBeLessThan(4);
      },
      60_000,
    );
  });
});
