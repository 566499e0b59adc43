import { describe, expect, it } from 'vitest';
import { excerpt, formatPrice, htmlToText } from './content/text';
import { parseRange } from './demo_site';
import { wrap } from './svg_images';

describe('content text', () => {
  it.each([
    [2150, '21,50 €'],
    [500, '5,00 €'],
    [7, '0,07 €'],
    [999_999, '9999,99 €'],
    [10_000_000, '100.000,00 €'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(formatPrice(cents)).toBe(text);
  });

  it('turns HTML into one line per block, with entities decoded', () => {
    const html =
      '<h2>Título</h2>\n<p>Uno &amp; <a href="x">dos</a>&nbsp;&#161;tres&#x21;</p><ul><li>a</li><li>b</li></ul>';
    expect(htmlToText(html)).toBe('Título\nUno & dos ¡tres!\na\nb');
  });

  it('cuts an excerpt at a word boundary and marks the cut', () => {
    expect(excerpt('uno dos tres cuatro', 10)).toBe('uno dos…');
    expect(excerpt('uno dos', 10)).toBe('uno dos');
  });

  it('wraps a title into lines and marks the text it leaves out', () => {
    expect(wrap('La memoria del agua', 10, 3)).toEqual(['La memoria', 'del agua']);
    expect(wrap('uno dos tres cuatro cinco', 8, 2)).toEqual(['uno dos', 'tres…']);
  });
});

describe('byte ranges', () => {
  it.each([
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=95-200', { start: 95, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=9-3', undefined],
    ['bytes=0-1,5-6', undefined],
    ['items=0-9', undefined],
    ['bytes=-', undefined],
  ])('reads %s of 100 bytes', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});
