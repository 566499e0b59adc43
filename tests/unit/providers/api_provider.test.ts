/*
 * Drives the API client over HTTP against a stub server and checks the requests it sends, the
 * records or errors that come back and the lines it writes to the console. A test sets the stub's
 * answer first, then calls the client, then looks at what the stub received or cut and at the
 * logged lines. All tests share `backend`, and many compare its whole request list or log, so they
 * need both to be empty when they start. Failures are told apart by class: status, transport, time
 * bound, malformed text, and JSON of the wrong kind.
 */
import { describe, expect, it, vi } from 'vitest';
import { Book } from '../../../src/models/book';
import { Magazine } from '../../../src/models/magazine';
import { Post } from '../../../src/models/post';
import { PostDetail } from '../../../src/models/post_detail';
import type { ResponseProducts } from '../../../src/providers/payloads/response_products';
import {
  ApiProvider,
  ForbiddenError,
  FormatError,
  MissingFieldError,
  ServerError,
  TimeoutError,
  TypeMismatchError,
} from '../../../src/providers/api';
import { readableMap } from '../../../src/providers/readable_map';
import { writeLine } from '../../../src/utils/console_lines';
import { HttpStub, json, late, reply, silence, trickle } from '../support/http_stub';
import { stubbedBackend } from '../support/stubbed_backend';

const backend = stubbedBackend();

/**
 * The two second default only stops a stuck test early; the tests of the time bound pass a much
 * shorter one.
 */
function client(timeout = 2_000): ApiProvider {
  return new ApiProvider(`${backend.stub.origin}/api`, timeout);
}

/**
 * One inner array per console call, holding that call's arguments, which is why expected lines
 * appear as `[[url], [answer]]`.
 */
function lines(): unknown[][] {
  return backend.log.mock.calls;
}

/**
 * `fields` is spread last, so a test can replace a single value by one of the wrong kind and leave
 * the rest valid.
 */
const post = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  post_title: 'Presentación del libro',
  post_content: '<p>Hola</p>',
  picture_url: 'https://img.example/7.jpg',
  ...fields,
});

/**
 * Unlike a post, whose `id` is a number, a catalogue entry carries its `ID` and its `price` as
 * text. Tests swap these kinds to provoke a failure.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  ID: '101',
  post_title: 'Cien años',
  post_name: 'cien-anos',
  img_url: 'https://img.example/101.jpg',
  price: '19,90 €',
  ...fields,
});

describe('the client', () => {
  it('starts with only the JSON content type, a 50 second bound and its own header map', () => {
    const first = new ApiProvider('https://api.example/api');
    const second = new ApiProvider('https://api.example/api');

    expect(first.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(first.timeout).toBe(50_000);
    expect(first.endPoint).toBe('https://api.example/api');
    // The token goes into the header as it is, with no scheme in front. The second client was
    // built before this assignment, so a header map shared between instances would show up in the
    // last expectation.
    first.token = '42';
    expect(first.headers).toEqual({ 'Content-Type': 'application/json', authorization: '42' });
    expect(second.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // The parts are joined with one slash and nothing is normalised, so a base that already ends in
  // a slash gives two.
  it.each([
    ['https://api.example/api', 'blogs', 'https://api.example/api/blogs'],
    ['https://api.example/api/', 'blogs', 'https://api.example/api//blogs'],
    ['https://api.example/api', 'blogs/7/get', 'https://api.example/api/blogs/7/get'],
  ])('puts %s and %s together as %s', (base, path, url) => {
    expect(new ApiProvider(base)._serviceUrl(path)).toBe(url);
  });

  it('sends a GET with the JSON content type, no body and no authorization before a login', async () => {
    backend.stub.answer(json({ data: [] }));
    await client().news();

    const [request] = backend.stub.received;
    expect(request.method).toBe('GET');
    expect(request.target).toBe('/api/blogs');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.body).toBe('');
  });

  // Looks at the request target the server saw, because a URL parser or the HTTP layer could still
  // have collapsed the slashes after `_serviceUrl` built them.
  it('keeps the double slash of a base URL that ends in a slash', async () => {
    backend.stub.answer(json({ data: [] }));
    await new ApiProvider(`${backend.stub.origin}/api/`, 2_000).books();

    expect(backend.stub.received[0].target).toBe('/api//libros');
  });

  it.each([
    ['news', (api: ApiProvider) => api.news(), '/api/blogs'],
    ['post 7', (api: ApiProvider) => api.post(7), '/api/blogs/7/get'],
    ['books', (api: ApiProvider) => api.books(), '/api/libros'],
    ['magazines', (api: ApiProvider) => api.magazines(), '/api/revistas'],
    [
      'the purchases of user 42',
      (api: ApiProvider) => api.products('42'),
      '/api/user/products/get?user_id=42',
    ],
  ])('asks for %s under %s', async (_, call, target) => {
    // An empty object is a valid answer for each of these calls: lists become undefined and a
    // detail has empty fields. Only the request target can therefore make a case fail.
    backend.stub.answer(json({}));
    await call(client());

    expect(backend.stub.received.map((request) => request.target)).toEqual([target]);
  });

  it('asks nothing for a post without an id', async () => {
    // The answer is ready on purpose: if a request did go out it would succeed, so the rejection
    // and the empty request list together show that the id is checked before anything is sent.
    backend.stub.answer(json(post()));

    await expect(client().post(undefined)).rejects.toBeInstanceOf(MissingFieldError);
    expect(backend.stub.received).toEqual([]);
  });
});

describe('answers by status', () => {
  // Only 200 counts as success. Other 2xx codes and redirects end as a ServerError, while 401 and
  // 403 share an error class of their own.
  it.each([
    [200, 'passes', undefined],
    [201, 'fails with ServerError', ServerError],
    [204, 'fails with ServerError', ServerError],
    [301, 'fails with ServerError', ServerError],
    [401, 'fails with ForbiddenError', ForbiddenError],
    [403, 'fails with ForbiddenError', ForbiddenError],
    [404, 'fails with ServerError', ServerError],
    [500, 'fails with ServerError', ServerError],
  ])('status %i %s', async (status, _, failure) => {
    // A 204 response cannot carry content, so its body is left empty.
    backend.stub.answer(json(status === 204 ? '' : { data: [post()] }, status));
    const news = client().news();

    if (failure === undefined) await expect(news).resolves.toHaveLength(1);
    else await expect(news).rejects.toBeInstanceOf(failure);
  });

  it('keeps the text and the status of an error page', async () => {
    const page = '<html><body><h1>Error interno</h1></body></html>';
    backend.stub.answer(
      reply({ status: 500, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: page }),
    );

    const failure = await client()
      .books()
      .catch((error: unknown) => error);

    // The caller can read the page from `body`, but the error's text names only the status, so
    // printing the error does not spill the HTML.
    expect(failure).toBeInstanceOf(ServerError);
    expect(failure).toMatchObject({ body: page, statusCode: 500 });
    expect(String(failure)).toBe('ServerError: HTTP status 500');
  });

  it('still reads the text of an error page whose bytes do not match its charset', async () => {
    // These bytes are `<p>é<` in ISO-8859-1. As UTF-8, 0xe9 would need continuation bytes and 0x3c
    // is not one, so strict decoding fails. An error page falls back to the one-byte reading
    // instead of hiding the status behind a FormatError.
    const body = new Uint8Array([0x3c, 0x70, 0x3e, 0xe9, 0x3c]);
    backend.stub.answer(
      reply({ status: 502, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body }),
    );

    await expect(client().news()).rejects.toMatchObject({ body: '<p>é<', statusCode: 502 });
  });

  it('drops the body of a refused request, whatever it holds', async () => {
    // The `Content-Type` is malformed and would raise a FormatError on a 200 answer. Getting a
    // ForbiddenError shows that the status decides first.
    backend.stub.answer(
      reply({ status: 401, headers: { 'Content-Type': 'text/plain; charset=bogus=' }, body: 'x' }),
    );

    await expect(client().products('42')).rejects.toBeInstanceOf(ForbiddenError);
  });

  it('passes a transport failure on unchanged', async () => {
    // Starting a stub and closing it again yields an origin on which nothing listens any more, so
    // the connection is refused.
    const closed = await HttpStub.start();
    const origin = closed.origin;
    await closed.close();

    const failure = await new ApiProvider(`${origin}/api`, 2_000).news().catch((error: unknown) => error);

    // `fetch` rejects with a TypeError when it cannot connect. The client must not wrap it or pass
    // it off as its own TimeoutError.
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(TimeoutError);
  });
});

describe('body text by charset', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // Builds the body from bytes, not from a string: the JSON around the title is pure ASCII and
  // reads the same in every charset tested, so only the title depends on the decoding.
  const titled = (title: Uint8Array) =>
    new Uint8Array([...utf8('{"data":[{"post_title":"'), ...title, ...utf8('"}]}')]);
  const withBom = (body: Uint8Array) => new Uint8Array([0xef, 0xbb, 0xbf, ...body]);
  const latin1High = Uint8Array.from({ length: 128 }, (_, i) => 0x80 + i);
  // `fromCharCode` turns each byte into the code point of the same number, which is ISO-8859-1
  // proper. A `TextDecoder` asked for that label uses windows-1252 instead, where 0x80 is the euro
  // sign, and would fail the one-to-one case below.
  const latin1HighText = String.fromCharCode(...latin1High);

  // A missing or unknown charset falls back to ISO-8859-1 without an error: `ñ` is sent as 0xc3
  // 0xb1 and comes out as the two characters `Ã±`. Even `utf8` without the hyphen counts as
  // unknown, although `TextDecoder` would accept it as a label.
  it.each<[string, string | undefined, Uint8Array, string]>([
    ['UTF-8', 'application/json; charset=utf-8', titled(utf8('Año ñandú')), 'Año ñandú'],
    ['UTF-8 in capitals', 'application/json; charset=UTF-8', titled(utf8('Año')), 'Año'],
    ['UTF-8 quoted, in mixed case', 'application/json;Charset="Utf-8"', titled(utf8('Año')), 'Año'],
    ['the alias csUTF8', 'application/json; charset=csUTF8', titled(utf8('Año')), 'Año'],
    [
      'the unregistered name utf8 as ISO-8859-1',
      'application/json; charset=utf8',
      titled(utf8('Año')),
      'AÃ±o',
    ],
    ['UTF-8 text without charset as ISO-8859-1', 'application/json', titled(utf8('Año é')), 'AÃ±o Ã©'],
    ['no Content-Type as ISO-8859-1', undefined, titled(utf8('Año')), 'AÃ±o'],
    ['an unknown charset as ISO-8859-1', 'application/json; charset=klingon', titled(utf8('ñ')), 'Ã±'],
    [
      'bytes 0x80 to 0xFF one to one',
      'application/json; charset=ISO-8859-1',
      titled(latin1High),
      latin1HighText,
    ],
    ['US-ASCII', 'application/json; charset=us-ascii', titled(utf8('Hola')), 'Hola'],
    [
      'the alias ISO_646.irv:1991, quoted',
      'application/json; charset="ISO_646.irv:1991"',
      titled(utf8('Hola')),
      'Hola',
    ],
    ['OWS around the parameter', 'application/json ;  charset=utf-8  ', titled(utf8('Año')), 'Año'],
    ['an empty parameter', 'application/json;; charset=utf-8', titled(utf8('Año')), 'Año'],
    ['past a UTF-8 byte order mark', 'application/json; charset=utf-8', withBom(titled(utf8('Año'))), 'Año'],
  ])('reads %s', async (_, contentType, body, expected) => {
    backend.stub.answer(
      reply({ headers: contentType === undefined ? {} : { 'Content-Type': contentType }, body }),
    );

    const [first] = (await client().news()) ?? [];

    expect(first?.post_title).toBe(expected);
  });

  // The first five rows declare a charset that the title's bytes break, such as 0xc3 followed by
  // 0x28, which is no continuation byte. The others have a plain `x` as title, so only the
  // malformed header can cause the failure. Unlike an unknown charset, a malformed header has no
  // fallback.
  it.each<[string, string, Uint8Array]>([
    ['a byte above 0x7F as US-ASCII', 'application/json; charset=us-ascii', new Uint8Array([0xe9])],
    ['a byte above 0x7F as csASCII', 'application/json; charset=csASCII', new Uint8Array([0xe9])],
    [
      'a byte above 0x7F as ANSI_X3.4-1968',
      'application/json; charset=ANSI_X3.4-1968',
      new Uint8Array([0xc3, 0xb1]),
    ],
    ['a malformed UTF-8 sequence', 'application/json; charset=utf-8', new Uint8Array([0xc3, 0x28])],
    ['a lone UTF-8 continuation byte', 'application/json; charset=utf-8', new Uint8Array([0x80])],
    ['a type without subtype', 'application; charset=utf-8', utf8('x')],
    ['a parameter without value', 'application/json; charset', utf8('x')],
    ['blanks around "="', 'application/json; charset = utf-8', utf8('x')],
    ['an unclosed quoted value', 'application/json; charset="utf-8', utf8('x')],
    ['a blank inside the type', 'application /json', utf8('x')],
    ['an empty Content-Type', '', utf8('x')],
    ['two Content-Type values', 'application/json, text/html', utf8('x')],
  ])('fails with a FormatError on %s', async (_, contentType, title) => {
    backend.stub.answer(reply({ headers: { 'Content-Type': contentType }, body: titled(title) }));

    await expect(client().news()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('the bound of the whole exchange', () => {
  it('fails with TimeoutError when no headers come, and hangs up', async () => {
    backend.stub.answer(silence());

    await expect(client(150).news()).rejects.toBeInstanceOf(TimeoutError);
    // The server notices the closed connection a little after the client has rejected, hence the
    // wait.
    await vi.waitFor(() => expect(backend.stub.cut).toBe(1));
  });

  it('fails with TimeoutError while the body is still trickling in, and stops reading it', async () => {
    // The bound covers the exchange as a whole. A timer that stopped at the headers, or started
    // again with every piece of the body, would never fire on this answer.
    backend.stub.answer(trickle('{"data": [', 'null, ', 20));

    const failure = await client(200)
      .news()
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(TimeoutError);
    expect(String(failure)).toBe('TimeoutError: no complete answer within 200 ms');
    // The trickle never ends: only a client that hangs up closes the exchange.
    await vi.waitFor(() => expect(backend.stub.cut).toBe(1), { timeout: 1_000 });
  });

  it('ignores an answer that arrives after the bound', async () => {
    backend.stub.answer(late(300, json({ data: [post()] })));

    await expect(client(100).news()).rejects.toBeInstanceOf(TimeoutError);
    // The answer is due at 300 ms and the client gives up at 100 ms. Waiting 400 ms more goes well
    // past its arrival, so a late answer that was still processed would have added a second line.
    await new Promise((resolve) => setTimeout(resolve, 400));

    expect(lines()).toEqual([[`${backend.stub.origin}/api/blogs`]]);
  });
});

describe('console lines', () => {
  it('writes the URL, then the answer in readable map notation', async () => {
    // The body is given as raw text so that `1.50` goes over the wire as written. The line shows
    // `1.5`, because it is made from the parsed value and not from the received text.
    backend.stub.answer(
      json(
        '{"data":[{"id":1,"post_title":"Año","picture_url":null},null],"total":1.50,"next":false,"tags":[]}',
      ),
    );
    await client().news();

    expect(lines()).toEqual([
      [`${backend.stub.origin}/api/blogs`],
      ['{data: [{id: 1, post_title: Año, picture_url: null}, null], total: 1.5, next: false, tags: []}'],
    ]);
  });

  // The request itself still carries the full query; only the logged URL is cut. The last
  // expectation searches all lines, so the token may not turn up in the answer's line either.
  it('writes the purchases URL up to "user_id=", without the token', async () => {
    backend.stub.answer(json({ success: true, data: [] }));
    await client().products('4242');

    expect(lines()).toEqual([
      [`${backend.stub.origin}/api/user/products/get?user_id=`],
      ['{success: true, data: []}'],
    ]);
    expect(JSON.stringify(lines())).not.toContain('4242');
  });

  // An answer gets its line only after the status was accepted and the body parsed to a JSON
  // object. The calls reject, but the error classes are tested elsewhere, so the rejection is
  // swallowed here.
  it.each([
    ['a refused request', json({ data: [] }, 403)],
    ['a server failure', json({ data: [] }, 500)],
    ['an answer that is not JSON', reply({ headers: { 'Content-Type': 'text/html' }, body: '<html>' })],
    ['an answer that is a list', json([post()])],
  ])('writes only the URL for %s', async (_, answer) => {
    backend.stub.answer(answer);
    await client()
      .magazines()
      .catch(() => undefined);

    expect(lines()).toEqual([[`${backend.stub.origin}/api/revistas`]]);
  });

  it('writes the line of an answer nested deeper than the call stack goes, and decodes the answer', async () => {
    // A formatter that called itself once per level would overflow the stack at 20,000 levels, so
    // the notation has to be produced without recursion. `extra` is unknown to the decoder, which
    // ignores it.
    const depth = 20_000;
    const nested = `${'['.repeat(depth)}${']'.repeat(depth)}`;
    backend.stub.answer(json(`{"data":[],"extra":${nested}}`));

    expect(await client().books()).toEqual([]);
    expect(lines()[1]).toEqual([`{data: [], extra: ${nested}}`]);
  });

  it('writes the line of a large answer once it is made, before the lines given after it', async () => {
    // 2,000 entries are enough for the answer's line to be deferred, whereas the small answers in
    // the other tests have theirs as soon as the call settles.
    const books = Array.from({ length: 2_000 }, (_, i) => entry({ ID: String(i) }));
    backend.stub.answer(json({ data: books }));

    expect(await client().books()).toHaveLength(2_000);
    // `writeLine` has to queue behind the pending answer. If it wrote straight to the console,
    // this line would come before the answer it refers to. There is no `await` before the next
    // check, so the deferred work has had no chance to run.
    writeLine('RES: 2000');
    // The answer's line is made in idle moments, after the screen would have been drawn.
    expect(lines()).toEqual([[`${backend.stub.origin}/api/libros`]]);
    await vi.waitFor(() => expect(lines()).toHaveLength(3));
    expect(lines()[1]).toEqual([readableMap({ data: books })]);
    expect(lines()[2]).toEqual(['RES: 2000']);
  });

  it('writes a large answer as it came even when a wrong kind fails it', async () => {
    // The null prices and the unknown `extra` lists are lost in decoding, so finding them in the
    // line proves that it is made from the raw answer. The numeric `ID` in the last entry makes
    // decoding fail after 2,000 good ones.
    const books = Array.from({ length: 2_000 }, (_, i) => entry({ ID: String(i), price: null, extra: [i] }));
    const answer = { data: [...books, entry({ ID: 7 })], more: null };
    backend.stub.answer(json(answer));

    await expect(client().books()).rejects.toBeInstanceOf(TypeMismatchError);
    await vi.waitFor(() => expect(lines()).toHaveLength(2));
    expect(lines()[1]).toEqual([readableMap(answer)]);
  });

  it('writes the answer before decoding it, so a wrong kind still shows what came', async () => {
    // The notation has no quotes, so the text "12" is logged as `id: 12`, just like a number. The
    // line shows what came, but only the error tells its kind.
    backend.stub.answer(json({ data: [post({ id: '12' })] }));

    await expect(client().news()).rejects.toBeInstanceOf(TypeMismatchError);
    expect(lines()[1]).toEqual([
      '{data: [{id: 12, post_title: Presentación del libro, post_content: <p>Hola</p>, picture_url: https://img.example/7.jpg}]}',
    ]);
  });
});

describe('news and post detail', () => {
  // Callers must tell two results apart: an empty array means there are no posts, while undefined
  // means the answer held no list at all.
  it.each([
    ['an empty list for an empty array', { data: [] }, []],
    ['no list without "data"', {}, undefined],
    ['no list for "data" null', { data: null }, undefined],
  ])('yields %s', async (_, answer, expected) => {
    backend.stub.answer(json(answer));

    expect(await client().news()).toEqual(expected);
  });

  it('keeps the order of the posts and an empty entry where the array holds null', async () => {
    backend.stub.answer(json({ data: [post({ id: 1 }), null, post({ id: 3, picture_url: null })] }));

    const news = await client().news();

    expect(news).toHaveLength(3);
    expect(news?.[0]).toBeInstanceOf(Post);
    expect(news?.map((entry) => entry?.id)).toEqual([1, undefined, 3]);
    // `in` tells a stored undefined from a hole in the array. A hole would pass the comparison
    // above, yet `map` and `forEach` would skip it.
    expect(1 in (news ?? [])).toBe(true);
    expect(news?.[2]?.picture_url).toBeUndefined();
  });

  it('fails the whole list for one post whose id is the text "12"', async () => {
    backend.stub.answer(json({ data: [post(), post({ id: '12' })] }));

    // The message gives the path to the bad value, with indexes from zero, so `data[1]` is the
    // second post. One wrong kind rejects the whole call, and the valid first post is lost with
    // it.
    await expect(client().news()).rejects.toThrow('NewsResponse.data[1].id: expected an integer, found text');
  });

  it('decodes the detail answer itself as the post detail', async () => {
    backend.stub.answer(
      json({ id: 7, post_title: 'Título', post_content: '<p>x</p>', noHtml: 'x', extra: [1] }),
    );

    const detail = await client().post(7);

    expect(detail).toBeInstanceOf(PostDetail);
    expect(detail.toJson()).toEqual({ id: 7, post_title: 'Título', post_content: '<p>x</p>', noHtml: 'x' });
  });

  it('yields an all-empty detail for an answer wrapped under "data"', async () => {
    // The detail is read from the top level, where none of its fields exist here. Absent fields
    // are no error, so the wrapped answer yields an empty record instead of a failure, and
    // `toJson` writes the gaps as null.
    backend.stub.answer(json({ data: { id: 7, post_title: 'Título' } }));

    expect((await client().post(7)).toJson()).toEqual({
      id: null,
      post_title: null,
      post_content: null,
      noHtml: null,
    });
  });

  // These bodies are valid JSON of the wrong shape, which is a TypeMismatchError; text that does
  // not parse at all is a FormatError, as in the next test.
  it.each([
    ['null', 'null'],
    ['a list', '[{"id": 7}]'],
    ['a text', '"hola"'],
  ])('fails with a TypeMismatchError on a detail answer that is %s', async (_, body) => {
    backend.stub.answer(json(body));

    await expect(client().post(7)).rejects.toBeInstanceOf(TypeMismatchError);
  });

  it('fails with a FormatError on an answer that is not JSON', async () => {
    backend.stub.answer(json('{"data": [}'));

    await expect(client().news()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('catalogues', () => {
  it.each([
    ['books', (api: ApiProvider) => api.books(), Book],
    ['magazines', (api: ApiProvider) => api.magazines(), Magazine],
  ])('decodes the %s by the same rules into records of their own type', async (_, call, type) => {
    // The undefined `img_url` disappears when the entry is turned into JSON, while `price` is sent
    // as null. Both a missing key and a null must come out as undefined.
    backend.stub.answer(json({ data: [entry(), null, entry({ img_url: undefined, price: null })] }));

    const entries = await call(client());

    expect(entries?.[0]).toBeInstanceOf(type);
    expect(entries?.[0]?.post_name).toBe('cien-anos');
    expect(entries?.[1]).toBeUndefined();
    expect(entries?.[2]?.img_url).toBeUndefined();
    expect(entries?.[2]?.price).toBeUndefined();
  });

  // Nothing is converted: the number 101 is not taken for the text "101", and one bad entry
  // discards the valid one before it.
  it.each([
    ['an "ID" sent as a number', entry({ ID: 101 })],
    ['a "price" sent as a number', entry({ price: 19.9 })],
    ['an entry that is a text', 'Cien años'],
  ])('fails the whole list for %s', async (_, bad) => {
    backend.stub.answer(json({ data: [entry(), bad] }));

    await expect(client().books()).rejects.toBeInstanceOf(TypeMismatchError);
  });

  it('yields an empty list for an empty array and no list without "data"', async () => {
    backend.stub.answer(json({ data: [] }));
    expect(await client().magazines()).toEqual([]);

    backend.stub.answer(json({ total: 0 }));
    expect(await client().magazines()).toBeUndefined();
  });
});

describe('purchases', () => {
  const detail = (fields: Record<string, unknown> = {}) => ({
    id: 6,
    name: 'Revista seis',
    type: 'simple',
    downloadable: true,
    downloads: [{ id: 'f6', name: 'seis.pdf', file: 'https://x.example/6.pdf' }],
    images: [{ id: 60, src: 'https://x.example/6.jpg', name: 'portada', alt: '' }],
    ...fields,
  });
  // Wraps a product in one order with one line. `fields` overrides the top level of the answer,
  // not the product.
  const answer = (product: unknown, fields: Record<string, unknown> = {}) => ({
    success: true,
    data: [{ status: 'completed', products: [{ product_id: 6, name: 'Revista 6', product }] }],
    ...fields,
  });

  it('decodes orders, lines, products, files and pictures, nested', async () => {
    backend.stub.answer(json(answer(detail())));

    const response = await client().products('42');
    // The chain is optional at every step because each level may be missing from a valid answer.
    const product = response.data?.[0]?.products?.[0]?.product;

    expect(response.success).toBe(true);
    expect(product?.name).toBe('Revista seis');
    expect(product?.downloads?.[0]?.file).toBe('https://x.example/6.pdf');
    expect(product?.images?.[0]?.src).toBe('https://x.example/6.jpg');
  });

  // `success: false` does not make the call reject, so whoever uses the response has to look at
  // the flag. As with news, an empty list and a missing one stay distinct.
  it.each([
    [
      'a line whose product is null',
      answer(null),
      (r: ResponseProducts) => r.data?.[0]?.products?.[0]?.product,
      undefined,
    ],
    [
      'an empty list of pictures',
      answer(detail({ images: [] })),
      (r: ResponseProducts) => r.data?.[0]?.products?.[0]?.product?.images,
      [],
    ],
    [
      'no list of pictures',
      answer(detail({ images: undefined })),
      (r: ResponseProducts) => r.data?.[0]?.products?.[0]?.product?.images,
      undefined,
    ],
    [
      '"success" false, returned as it came',
      answer(detail(), { success: false }),
      (r: ResponseProducts) => r.success,
      false,
    ],
    ['no list of orders', { success: true }, (r: ResponseProducts) => r.data, undefined],
  ])('decodes %s', async (_, body, pick, expected) => {
    backend.stub.answer(json(body));

    expect(pick(await client().products('42'))).toEqual(expected);
  });

  // The nested ids have opposite kinds: a download's is text and a picture's is a number. A single
  // mismatch at any of these depths rejects the complete answer, and 6.5 fails because an id must
  // be an integer.
  it.each([
    ['a download whose id is a number', detail({ downloads: [{ id: 6, file: 'https://x.example/6.pdf' }] })],
    ['a picture whose id is a string', detail({ images: [{ id: '60', src: 'https://x.example/6.jpg' }] })],
    ['"downloadable" as text', detail({ downloadable: 'yes' })],
    ['a product id with a fraction', detail({ id: 6.5 })],
  ])('fails the whole answer for %s', async (_, product) => {
    backend.stub.answer(json(answer(product)));

    await expect(client().products('42')).rejects.toBeInstanceOf(TypeMismatchError);
  });

  it('asks nothing without a user token', async () => {
    // As for a post without an id, a usable answer is waiting, so the empty request list shows
    // that no query with a missing user went out.
    backend.stub.answer(json(answer(detail())));

    await expect(client().products(undefined)).rejects.toBeInstanceOf(MissingFieldError);
    expect(backend.stub.received).toEqual([]);
  });
});
