/** Whether a text may hold a number that JSON.parse would blur into an integer (12.0, 1e3). */
export type BlurTest = (text: string) => boolean;

// A number with a fraction or an exponent after a character that can precede a value. Strings may
// match too (a price in a description): that only costs the exact path.
const ANY_FRACTION = /[:,[][\t\n\r ]*-?[0-9]+[.eE]/;

const COLON = 0x3a;

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/**
 * Whether a key may be written with an escape, and so could spell one of the keys looked for: a
 * backslash, then the next quote after it, then blanks and a colon. One pass over the text: every
 * backslash before a quote leads to that same quote, so each quote is looked at once. (A pattern
 * that tries each backslash up to the next quote takes the square of a run of escapes.)
 */
function escapedKey(text: string): boolean {
  let from = 0;
  for (;;) {
    const backslash = text.indexOf('\\', from);
    if (backslash === -1) return false;
    const quote = text.indexOf('"', backslash + 1);
    if (quote === -1) return false;
    let after = quote + 1;
    while (isBlank(text.charCodeAt(after))) after++;
    if (text.charCodeAt(after) === COLON) return true;
    from = quote + 1;
  }
}

/** Any number anywhere with a fraction or an exponent. */
export const anyFraction: BlurTest = (text) => ANY_FRACTION.test(text);

// A number with a fraction or an exponent after a colon: the value of some key, or text in a string.
const FRACTION_VALUE = /:[\t\n\r ]*-?[0-9]+[.eE]/g;

/**
 * Only integer fields care whether 12 was written 12.0, so a reader that knows their keys need only
 * look there: a fraction or an exponent right after one of them. Integers beyond the safe range need
 * no test: JSON.parse turns them into unsafe numbers, which no integer field accepts. Such numbers
 * are rare where a colon precedes them, so each is found first and its key looked at after: quicker
 * than a pattern that starts at every quote.
 */
export function fractionUnder(keys: Iterable<string>): BlurTest {
  const quoted = [...keys].map((key) => `"${key}"`);
  if (quoted.length === 0) return () => false;
  const underKey = (text: string): boolean => {
    FRACTION_VALUE.lastIndex = 0;
    let found: RegExpExecArray | null;
    while ((found = FRACTION_VALUE.exec(text)) !== null) {
      let end = found.index;
      while (isBlank(text.charCodeAt(end - 1))) end--;
      for (const key of quoted) if (text.startsWith(key, end - key.length)) return true;
    }
    return false;
  };
  return (text) => underKey(text) || escapedKey(text);
}
