import { describe, expect, it } from 'vitest';
import type { PluginReading } from '../../../src/providers/transport/http_transport';
import { nativeBody } from '../../../src/providers/transport/native_transport';

const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');
const utf8 = (value: string) => new TextEncoder().encode(value);
const none = new Uint8Array(0);

describe('the body of a native answer', () => {
  it.each<[string, string, number, string, unknown, Uint8Array, PluginReading | undefined]>([
    [
      'base64 on Android',
      'android',
      200,
      'text/html; charset=iso-8859-1',
      btoa('a\xe9'),
      new Uint8Array([0x61, 0xe9]),
      undefined,
    ],
    ['base64 with line breaks', 'android', 200, 'text/plain', 'YW\nJj\n', utf8('abc'), undefined],
    ['base64 on iOS, error statuses too', 'ios', 500, 'text/html', btoa('<p>'), utf8('<p>'), undefined],
    [
      'base64 on Android for JSON labelled in capitals, which it matches as written',
      'android',
      200,
      'Application/JSON',
      btoa('{}'),
      utf8('{}'),
      undefined,
    ],
    [
      'text of an Android error page',
      'android',
      404,
      'text/html',
      'Año',
      utf8('Año'),
      'utf-8, bad bytes replaced',
    ],
    [
      'a JSON answer parsed on Android',
      'android',
      200,
      'application/json; charset=utf-8',
      { a: [1, 'ñ'] },
      utf8('{"a":[1,"ñ"]}'),
      'utf-8, bad bytes replaced',
    ],
    [
      'a JSON text that Android could not parse',
      'android',
      200,
      'application/json',
      '<html>',
      utf8('<html>'),
      'utf-8, bad bytes replaced',
    ],
    ['a JSON answer parsed on iOS', 'ios', 200, 'Application/JSON', [true], utf8('[true]'), 'utf-8'],
    [
      'JSON null parsed on Android',
      'android',
      500,
      'application/json',
      null,
      utf8('null'),
      'utf-8, bad bytes replaced',
    ],
    [
      "iOS's description of a JSON body it could not parse, which is not the body",
      'ios',
      200,
      'application/json',
      'The data couldn’t be read because it isn’t in the correct format.',
      none,
      'none',
    ],
    ['no body', 'android', 204, '', null, none, undefined],
  ])(
    'comes back as bytes or as the plugin read it: %s',
    (_, platform, status, contentType, data, bytes, reading) => {
      const body = nativeBody(platform, { status, data }, contentType);

      expect(hex(body.bytes)).toBe(hex(bytes));
      expect(body.pluginReading).toBe(reading);
    },
  );
});
