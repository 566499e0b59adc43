const encoder = new TextEncoder();
const HEX = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * A URL query value: every byte of the UTF-8 form outside the unreserved characters as %XX.
 * Stricter than encodeURIComponent, which leaves ! ' ( ) * as they are.
 */
export function encodeQueryValue(value: string): string {
  let encoded = '';
  for (const byte of encoder.encode(value)) {
    encoded += isUnreserved(byte) ? String.fromCharCode(byte) : `%${HEX[byte >> 4]}${HEX[byte & 0xf]}`;
  }
  return encoded;
}

/** The URL with every query value cut out: what a console line may show of it. */
export function withoutQueryValues(url: string): string {
  const query = url.indexOf('?');
  if (query === -1) return url;
  const fragment = url.indexOf('#', query);
  const end = fragment === -1 ? url.length : fragment;
  const names = url
    .slice(query + 1, end)
    .split('&')
    .map((pair) => (pair.includes('=') ? pair.slice(0, pair.indexOf('=') + 1) : pair));
  return `${url.slice(0, query + 1)}${names.join('&')}`;
}
