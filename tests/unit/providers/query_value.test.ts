import { describe, expect, it } from 'vitest';
import { encodeQueryValue, withoutQueryValues } from '../../../src/providers/query_value';

describe('query values', () => {
  it.each([
    ['ana@example.com', 'ana%40example.com'],
    ['a+b', 'a%2Bb'],
    ['a&b=c', 'a%26b%3Dc'],
    ['dos palabras', 'dos%20palabras'],
    ['é', '%C3%A9'],
    ["l'été", 'l%27%C3%A9t%C3%A9'],
    ["!*'()", '%21%2A%27%28%29'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['/?#[]%', '%2F%3F%23%5B%5D%25'],
    ['😀', '%F0%9F%98%80'],
    ['', ''],
  ])('writes %j as %s', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  it.each([
    ['https://api.example/api/blogs', 'https://api.example/api/blogs'],
    [
      'https://api.example/api/user/products/get?user_id=42',
      'https://api.example/api/user/products/get?user_id=',
    ],
    ['https://api.example/p?a=1&b=&c', 'https://api.example/p?a=&b=&c'],
  ])('shows %s as %s on the console', (url, shown) => {
    expect(withoutQueryValues(url)).toBe(shown);
  });
});
