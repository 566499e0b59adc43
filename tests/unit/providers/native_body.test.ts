import { describe, expect, it } from 'vitest';
import { nativeBodyBytes } from '../../../src/providers/transport/native_transport';

const text = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');
const utf8 = (value: string) => new TextEncoder().encode(value);

describe('the body of a native answer', () => {
  it.each<[string, string, number, string, unknown, Uint8Array]>([
    [
      'base64 on Android',
      'android',
      200,
      'text/html; charset=iso-8859-1',
      btoa('a\xe9'),
      new Uint8Array([0x61, 0xe9]),
    ],
    ['base64 with line breaks', 'android', 200, 'text/plain', 'YW\nJj\n', utf8('abc')],
    ['base64 on iOS, error statuses too', 'ios', 500, 'text/html', btoa('<p>'), utf8('<p>')],
    ['text of an Android error page', 'android', 404, 'text/html', 'Año', utf8('Año')],
    [
      'a JSON answer parsed on Android',
      'android',
      200,
      'application/json; charset=utf-8',
      { a: [1, 'ñ'] },
      utf8('{"a":[1,"ñ"]}'),
    ],
    ['a JSON answer parsed on iOS', 'ios', 200, 'Application/JSON', [true], utf8('[true]')],
    ['a JSON answer the plugin could not parse', 'ios', 200, 'application/json', '<html>', utf8('<html>')],
    ['no body', 'android', 204, '', null, new Uint8Array(0)],
  ])('comes back as bytes: %s', (_, platform, status, contentType, data, bytes) => {
    expect(text(nativeBodyBytes(platform, { status, data }, contentType))).toBe(text(bytes));
  });
});
