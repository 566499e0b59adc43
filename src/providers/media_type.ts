import { FormatError } from './errors/format_error';

const TCHAR = /[!#$%&'*+\-.^_`|~0-9A-Za-z]/;
const QDTEXT = /[\t !#-[\]-~\x80-\xff]/;
const QUOTED_PAIR_CHAR = /[\t \x21-\x7e\x80-\xff]/;

function isOws(char: string | undefined): boolean {
  return char === ' ' || char === '\t';
}

/**
 * A parsed Content-Type value: type "/" subtype *( OWS ";" OWS [ parameter ] ), with token or
 * quoted-string parameter values. Type, subtype and parameter names are lower-cased; values are kept
 * as sent (a quoted value without its quotes and escapes).
 */
export class MediaType {
  constructor(
    readonly type: string,
    readonly subtype: string,
    readonly parameters: ReadonlyMap<string, string>,
  ) {}

  /** Reads a header value; anything outside the grammar is a FormatError. */
  static parse(value: string): MediaType {
    let start = 0;
    let end = value.length;
    while (start < end && isOws(value[start])) start++;
    while (end > start && isOws(value[end - 1])) end--;
    const text = value.slice(start, end);
    let at = 0;

    const fail = (expected: string): never => {
      throw new FormatError(`Content-Type is not a media type: expected ${expected} at position ${at}`);
    };
    const expect = (char: string): void => {
      if (text[at] !== char) fail(`"${char}"`);
      at++;
    };
    const token = (what: string): string => {
      const from = at;
      while (at < text.length && TCHAR.test(text[at])) at++;
      if (at === from) fail(what);
      return text.slice(from, at);
    };
    const quotedString = (): string => {
      let result = '';
      at++;
      for (;;) {
        const char = text[at];
        if (char === undefined) return fail('a closing quote');
        if (char === '"') {
          at++;
          return result;
        }
        if (char === '\\') {
          at++;
          const escaped = text[at];
          if (escaped === undefined || !QUOTED_PAIR_CHAR.test(escaped)) fail('an escaped character');
          result += escaped;
        } else if (QDTEXT.test(char)) {
          result += char;
        } else {
          fail('a character allowed in a quoted string');
        }
        at++;
      }
    };

    const type = token('a type').toLowerCase();
    expect('/');
    const subtype = token('a subtype').toLowerCase();
    const parameters = new Map<string, string>();
    for (;;) {
      while (isOws(text[at])) at++;
      if (at === text.length) break;
      expect(';');
      while (isOws(text[at])) at++;
      if (at === text.length || text[at] === ';') continue;
      const name = token('a parameter name').toLowerCase();
      expect('=');
      const parameterValue = text[at] === '"' ? quotedString() : token('a parameter value');
      // A repeated parameter keeps its first value.
      if (!parameters.has(name)) parameters.set(name, parameterValue);
    }
    return new MediaType(type, subtype, parameters);
  }
}
