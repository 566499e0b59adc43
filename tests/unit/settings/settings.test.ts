/*
 * Passes raw setting strings straight to `readSettings`, without touching the environment, and
 * checks which are accepted and which fall back to the default. Addresses are only trimmed, while
 * the two numbers must also lie in a range.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SETTING_DEFAULTS, type Settings } from '../../../src/settings/settings';

const MIB = 1024 * 1024;

describe('address settings', () => {
  it.each([
    ['VITE_BACKEND_SERVER', 'backendServer'],
    ['VITE_PRODUCT_BASE_URL', 'productBaseUrl'],
    ['VITE_IMG_NOT_FOUND', 'imgNotFound'],
    ['VITE_LOGIN_ENDPOINT', 'loginEndpoint'],
  ] as const)(
    '%s: unset, empty or blank takes the default, any other value is taken trimmed',
    (name, key) => {
      const read = (value: string | undefined) => readSettings({ [name]: value })[key as keyof Settings];

      for (const blank of [undefined, '', '   ', '\t\n']) expect(read(blank)).toBe(SETTING_DEFAULTS[name]);
      // Only the outer blanks go; the trailing slash stays.
      expect(read(' https://host.example.org/a/ ')).toBe('https://host.example.org/a/');
      expect(read('https://host.example.org/a')).toBe('https://host.example.org/a');
    },
  );
});

describe('request time-out setting', () => {
  // The upper limit is 2^31 - 1, the longest delay a timer holds in a signed 32-bit integer; a
  // longer one would fire almost at once. Zero is refused, but a fraction such as 0.5 is accepted.
  it.each([
    ['unset', undefined, 50_000],
    ['empty', '', 50_000],
    ['blank', '  ', 50_000],
    ['not a number', 'abc', 50_000],
    ['zero', '0', 50_000],
    ['negative', '-5', 50_000],
    ['NaN', 'NaN', 50_000],
    ['infinite', 'Infinity', 50_000],
    ['beyond what a timer can wait', '2147483648', 50_000],
    ['a number with a unit', '1500ms', 50_000],
    ['a whole number of milliseconds', '1500', 1500],
    ['the longest a timer can wait', '2147483647', 2147483647],
    ['padded with blanks', ' 3000 ', 3000],
    ['a fraction', '0.5', 0.5],
  ])('when %s (%j) is %d ms', (_, value, expected) => {
    expect(readSettings({ VITE_REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(expected);
  });
});

describe('PDF cache size setting', () => {
  // Zero is a valid size here, unlike for the time-out. `Number(' ')` is also 0, so a blank must
  // be caught before conversion or it would set the size to zero. 9007199254740993 is 2^53 + 1,
  // which a double cannot hold exactly.
  it.each([
    ['unset', undefined, 500 * MIB],
    ['blank', ' ', 500 * MIB],
    ['not a number', 'lots', 500 * MIB],
    ['negative', '-1', 500 * MIB],
    ['a fraction', '10.5', 500 * MIB],
    ['beyond an exact integer', '9007199254740993', 500 * MIB],
    ['zero', '0', 0],
    ['a whole number of bytes', '1048576', MIB],
    ['padded with blanks', ' 2048 ', 2048],
  ])('when %s (%j) is %d bytes', (_, value, expected) => {
    expect(readSettings({ VITE_PDF_CACHE_MAX_BYTES: value }).pdfCacheMaxBytes).toBe(expected);
  });
});
