/** Whether a text may hold a number that JSON.parse would blur into an integer (12.0, 1e3). */
export type BlurTest = (text: string) => boolean;

// A number with a fraction or an exponent after a character that can precede a value. Strings may
// match too (a price in a description): that only costs the exact path.
const ANY_FRACTION = /[:,[][\t\n\r ]*-?[0-9]+[.eE]/;
// A key written with an escape could spell one of the keys looked for.
const ESCAPED_KEY = /\\[^"]*"[\t\n\r ]*:/;

/** Any number anywhere with a fraction or an exponent. */
export const anyFraction: BlurTest = (text) => ANY_FRACTION.test(text);

/**
 * Only integer fields care whether 12 was written 12.0, so a reader that knows their keys need only
 * look there: a fraction or an exponent right after one of them. Integers beyond the safe range need
 * no test: JSON.parse turns them into unsafe numbers, which no integer field accepts.
 */
export function fractionUnder(keys: Iterable<string>): BlurTest {
  const names = [...keys].map((key) => key.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&'));
  if (names.length === 0) return () => false;
  const under = new RegExp(`"(?:${names.join('|')})"[\\t\\n\\r ]*:[\\t\\n\\r ]*-?[0-9]+[.eE]`);
  // Node's regular expressions take a while to find no backslash at all; indexOf is quick about it.
  return (text) => under.test(text) || (text.includes('\\') && ESCAPED_KEY.test(text));
}
