import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../src/providers/api';
import { charsetOf } from '../../../src/providers/body_text';
import { MediaType } from '../../../src/providers/media_type';

describe('reading a Content-Type', () => {
  it.each<[string, string, string, Record<string, string>]>([
    ['application/json', 'application', 'json', {}],
    ['Application/JSON; Charset=UTF-8', 'application', 'json', { charset: 'UTF-8' }],
    ['text/html;charset="utf-8"', 'text', 'html', { charset: 'utf-8' }],
    ['text/plain; a=1 ;b=2', 'text', 'plain', { a: '1', b: '2' }],
    ['text/plain; title="a \\"b\\" c; d"', 'text', 'plain', { title: 'a "b" c; d' }],
    ['text/plain;', 'text', 'plain', {}],
    ['text/plain;;a=1', 'text', 'plain', { a: '1' }],
    ['\t text/plain \t', 'text', 'plain', {}],
    [
      "application/vnd.api+json; x-!#$%&'*+-.^_`|~=ok",
      'application',
      'vnd.api+json',
      { "x-!#$%&'*+-.^_`|~": 'ok' },
    ],
    ['text/plain; charset=utf-8; charset=us-ascii', 'text', 'plain', { charset: 'utf-8' }],
  ])('reads %j', (value, type, subtype, parameters) => {
    const media = MediaType.parse(value);

    expect([media.type, media.subtype, Object.fromEntries(media.parameters)]).toEqual([
      type,
      subtype,
      parameters,
    ]);
  });

  it.each([
    [''],
    ['json'],
    ['/json'],
    ['application/'],
    ['application/json charset=utf-8'],
    ['application/json; charset'],
    ['application/json; charset='],
    ['application/json; =utf-8'],
    ['application/json; charset =utf-8'],
    ['application/json; charset= utf-8'],
    ['application/json; charset="utf-8'],
    ['application/json; charset="a\u0001b"'],
    ['application/json; charset=utf-8 x'],
    ['application/json, text/html'],
    ['applicati@n/json'],
    ['application/json; chär=x'],
  ])('refuses %j with a FormatError', (value) => {
    expect(() => MediaType.parse(value)).toThrow(FormatError);
  });
});

describe('the charset of an answer', () => {
  it.each<[string | null, string]>([
    [null, 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json; charset=csutf8', 'utf-8'],
    ['application/json; charset=utf8', 'iso-8859-1'],
    ['application/json; charset=unicode-1-1-utf-8', 'iso-8859-1'],
    ...[
      'US-ASCII',
      'iso-ir-6',
      'ANSI_X3.4-1968',
      'ANSI_X3.4-1986',
      'ISO646-US',
      'us',
      'IBM367',
      'cp367',
      'csASCII',
    ].map((name): [string, string] => [`text/plain; charset=${name.toLowerCase()}`, 'us-ascii']),
    ['text/plain; charset="ISO_646.irv:1991"', 'us-ascii'],
    ['text/plain; charset=windows-1252', 'iso-8859-1'],
    ['text/plain; charset=ISO-8859-1', 'iso-8859-1'],
  ])('takes %j as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});
