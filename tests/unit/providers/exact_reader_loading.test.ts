import { afterEach, describe, expect, it, vi } from 'vitest';
import { json } from '../support/http_stub';
import { stubbedBackend } from '../support/stubbed_backend';

// The exact reader (lossless-json) is a chunk of its own, loaded only by an answer that needs it.
// Its loading is stood in for here so that it can fail as a lost network would make it fail.
const READER = '../../../src/providers/json_reader';
const loadFailure = new TypeError('Failed to fetch dynamically imported module: json_reader.js');
let loads = 0;
let failing = false;

vi.doMock(READER, async (importOriginal) => {
  loads++;
  if (failing) throw loadFailure;
  return importOriginal();
});

const { ApiProvider, FormatError, TypeMismatchError } = await import('../../../src/providers/api');

const backend = stubbedBackend();

afterEach(() => {
  failing = false;
});

/** What asking for the purchases ends with, when it fails. */
const productsFailure = (): Promise<unknown> =>
  client()
    .products('42')
    .catch((caught: unknown) => caught);

/** The load's failure, as the import passes it on (vitest wraps a failing stand-in's error). */
const isLoadFailure = (failure: unknown): boolean =>
  failure === loadFailure || (failure instanceof Error && failure.cause === loadFailure);

const client = () => new ApiProvider(`${backend.stub.origin}/api`, 2_000);
const purchases = (id: unknown) => ({
  success: true,
  data: [{ status: 'completed', products: [{ product_id: 6, name: 'Revista 6', product: { id } }] }],
});

describe('the exact reader', () => {
  it('is not loaded for answers that JSON.parse reads exactly', async () => {
    const before = loads;

    // A fraction in a text, and integers under integer keys: nothing JSON.parse would blur.
    backend.stub.answer(
      json({ data: [{ id: 7, post_title: 'Presentación', post_content: 'Precio 12.50' }] }),
    );
    expect(await client().news()).toHaveLength(1);
    backend.stub.answer(json(purchases(6)));
    expect((await client().products('42')).success).toBe(true);

    expect(loads).toBe(before);
  });

  it('failing to load fails the request with the load failure itself, before the answer line', async () => {
    failing = true;
    backend.stub.answer(json(purchases(6.5)));

    expect(isLoadFailure(await productsFailure())).toBe(true);
    expect(backend.log.mock.calls).toEqual([[`${backend.stub.origin}/api/user/products/get?user_id=`]]);
  });

  it('is loaded again by the next answer that needs it after a failed load', async () => {
    failing = true;
    backend.stub.answer(json(purchases(6.5)));
    expect(isLoadFailure(await productsFailure())).toBe(true);

    failing = false;
    await expect(client().products('42')).rejects.toThrow(
      new TypeMismatchError(
        'ResponseProducts',
        ['data', 0, 'products', 0, 'product', 'id'],
        'an integer',
        'a fraction or exponent',
      ),
    );
  });

  it.each([
    [
      'an exponent under an integer key',
      JSON.stringify(purchases(0)).replace('"id":0', '"id":1e3'),
      TypeMismatchError,
      /a fraction or exponent/,
    ],
    ['a syntax error', '{"success": true,', FormatError, /^the body is not JSON: /],
  ])('reads %s once loaded', async (_, body, error, message) => {
    backend.stub.answer(json(body));

    const failure = await client()
      .products('42')
      .catch((caught: unknown) => caught);

    expect(failure).toBeInstanceOf(error);
    expect((failure as Error).message).toMatch(message);
  });
});
