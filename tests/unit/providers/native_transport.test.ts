import { describe, expect, it } from 'vitest';
import {
  ApiProvider,
  ForbiddenError,
  FormatError,
  ServerError,
  TypeMismatchError,
} from '../../../src/providers/api';
import { answerRecord } from '../../../src/providers/answer_json';
import { NewsResponse } from '../../../src/providers/payloads/news_response';
import { ResponseAuth } from '../../../src/providers/payloads/response_auth';
import { FetchTransport } from '../../../src/providers/transport/fetch_transport';
import type { HttpTransport } from '../../../src/providers/transport/http_transport';
import { NativeTransport } from '../../../src/providers/transport/native_transport';
import { CapacitorHttpDouble, type NativePlatform } from '../support/capacitor_http_double';
import { reply, type Handler } from '../support/http_stub';
import { stubbedBackend } from '../support/stubbed_backend';

const backend = stubbedBackend();

/** What the app makes of an answer: the record's JSON form, or the failure and what it carries. */
type Outcome =
  | { record: unknown }
  | { failure: 'ServerError'; statusCode: number; body: string }
  | { failure: 'ForbiddenError' | 'FormatError' | 'a transport failure' }
  | { failure: 'TypeMismatchError'; message: string };

function failureOutcome(failure: unknown): Outcome {
  if (failure instanceof ServerError)
    return { failure: 'ServerError', statusCode: failure.statusCode, body: failure.body };
  if (failure instanceof ForbiddenError) return { failure: 'ForbiddenError' };
  if (failure instanceof FormatError) return { failure: 'FormatError' };
  if (failure instanceof TypeMismatchError) return { failure: 'TypeMismatchError', message: failure.message };
  return { failure: 'a transport failure' };
}

type Exchange = 'news' | 'login';

/**
 * One answer through one transport and on through the app's own decoding: the news list passes
 * only status 200; the login is decoded whatever its status.
 */
async function outcome(transport: HttpTransport, exchange: Exchange): Promise<Outcome> {
  const api = new ApiProvider(`${backend.stub.origin}/api`);
  try {
    const answer = await transport.send({
      method: exchange === 'news' ? 'GET' : 'POST',
      url: `${backend.stub.origin}/api/${exchange === 'news' ? 'blogs' : 'login'}`,
      headers: { ...api.headers },
      body: exchange === 'news' ? undefined : '',
      signal: new AbortController().signal,
      timeout: 2_000,
    });
    if (exchange === 'login') return { record: (await answerRecord(answer, ResponseAuth)).toJson() };
    await api.validateResponse(answer);
    return { record: (await answerRecord(answer, NewsResponse)).toJson() };
  } catch (failure) {
    return failureOutcome(failure);
  }
}

const news = (...posts: { id?: number; post_title?: string }[]): Outcome => ({
  record: {
    data: posts.map((post) => ({
      id: null,
      post_title: null,
      post_content: null,
      picture_url: null,
      ...post,
    })),
  },
});
const fails = (failure: 'ForbiddenError' | 'FormatError' | 'a transport failure'): Outcome => ({ failure });
const serverError = (statusCode: number, body: string): Outcome => ({
  failure: 'ServerError',
  statusCode,
  body,
});
const mismatch = (message: string): Outcome => ({ failure: 'TypeMismatchError', message });
const refusal = (error: string): Outcome => ({
  record: { status: 'error', error, cookie: null, cookie_admin: null, cookie_name: null, user: null },
});

const JSON_UTF8 = { 'Content-Type': 'application/json; charset=utf-8' };
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
const answer = (status: number, headers: Record<string, string>, body: string | Uint8Array) =>
  reply({ status, headers, body });
const dropped: Handler = (_request, response) => response.socket?.destroy();

/** Where the phones cannot read the same: what each platform gives instead, and why. */
interface Difference {
  why: string;
  android?: Outcome;
  ios?: Outcome;
}

const PARSED_NUMBERS = 'the plugin parses a body labelled JSON itself and keeps no number as written';
const READ_AS_UTF8 =
  'the plugin reads a body labelled JSON as UTF-8 whatever its charset: refused, not misread';

const ANSWERS: [string, Exchange, Handler, Outcome, Difference?][] = [
  [
    'UTF-8 JSON with accented letters',
    'news',
    answer(200, JSON_UTF8, '{"data":[{"id":7,"post_title":"Año de la Edición"}]}'),
    news({ id: 7, post_title: 'Año de la Edición' }),
  ],
  ['status 201', 'news', answer(201, JSON_UTF8, '{"data":[]}'), serverError(201, '{"data":[]}')],
  ['status 204 without a body', 'news', answer(204, {}, ''), serverError(204, '')],
  [
    'status 401 with a JSON body',
    'news',
    answer(401, JSON_UTF8, '{"code":"denied"}'),
    fails('ForbiddenError'),
  ],
  [
    'status 403 with a page',
    'news',
    answer(403, { 'Content-Type': 'text/html' }, '<h1>No</h1>'),
    fails('ForbiddenError'),
  ],
  [
    'status 500 with a UTF-8 page',
    'news',
    answer(500, { 'Content-Type': 'text/html; charset=utf-8' }, '<h1>Error interno, señor</h1>'),
    serverError(500, '<h1>Error interno, señor</h1>'),
  ],
  [
    'status 500 with a page whose line ends are CR LF',
    'news',
    answer(500, { 'Content-Type': 'text/plain; charset=utf-8' }, 'uno\r\ndos\r\n'),
    serverError(500, 'uno\r\ndos\r\n'),
    { why: 'Android reads an error page line by line', android: serverError(500, 'uno\ndos') },
  ],
  [
    'status 500 with a Latin-1 page labelled ISO-8859-1',
    'news',
    answer(500, { 'Content-Type': 'text/html; charset=iso-8859-1' }, latin1('<h1>Página no encontrada</h1>')),
    serverError(500, '<h1>Página no encontrada</h1>'),
    {
      why: 'Android reads an error page as UTF-8 whatever its charset, replacing the bytes that are not',
      android: serverError(500, '<h1>P\uFFFDgina no encontrada</h1>'),
    },
  ],
  [
    'status 500 with a JSON body written with blanks',
    'news',
    answer(500, JSON_UTF8, '{ "error": "caído" }'),
    serverError(500, '{ "error": "caído" }'),
    {
      why: PARSED_NUMBERS,
      android: serverError(500, '{"error":"caído"}'),
      ios: serverError(500, '{"error":"caído"}'),
    },
  ],
  [
    '12.0 under an integer key, labelled JSON',
    'news',
    answer(200, JSON_UTF8, '{"data":[{"id":12.0}]}'),
    mismatch('NewsResponse.data[0].id: expected an integer, found a fraction or exponent'),
    { why: PARSED_NUMBERS, android: news({ id: 12 }), ios: news({ id: 12 }) },
  ],
  [
    '12.0 under an integer key, labelled as text',
    'news',
    answer(200, { 'Content-Type': 'text/plain; charset=utf-8' }, '{"data":[{"id":12.0}]}'),
    mismatch('NewsResponse.data[0].id: expected an integer, found a fraction or exponent'),
  ],
  [
    'a Latin-1 body labelled JSON in ISO-8859-1',
    'news',
    answer(
      200,
      { 'Content-Type': 'application/json; charset=iso-8859-1' },
      latin1('{"data":[{"post_title":"café"}]}'),
    ),
    news({ post_title: 'café' }),
    { why: READ_AS_UTF8, android: fails('FormatError'), ios: fails('FormatError') },
  ],
  [
    'a Latin-1 body labelled as text in ISO-8859-1',
    'news',
    answer(
      200,
      { 'Content-Type': 'text/plain; charset=iso-8859-1' },
      latin1('{"data":[{"post_title":"café"}]}'),
    ),
    news({ post_title: 'café' }),
  ],
  [
    'UTF-8 bytes labelled JSON without a charset, so read as ISO-8859-1',
    'news',
    answer(200, { 'Content-Type': 'application/json' }, '{"data":[{"post_title":"café"}]}'),
    news({ post_title: 'cafÃ©' }),
    { why: READ_AS_UTF8, android: fails('FormatError'), ios: fails('FormatError') },
  ],
  [
    'ASCII JSON labelled JSON without a charset',
    'news',
    answer(200, { 'Content-Type': 'application/json' }, '{"data":[{"id":3,"post_title":"Hola"}]}'),
    news({ id: 3, post_title: 'Hola' }),
  ],
  [
    'UTF-8 bytes labelled US-ASCII',
    'news',
    answer(200, { 'Content-Type': 'application/json; charset=us-ascii' }, '{"data":[{"post_title":"café"}]}'),
    fails('FormatError'),
  ],
  [
    'malformed UTF-8 labelled JSON in UTF-8',
    'news',
    answer(
      200,
      JSON_UTF8,
      Uint8Array.from([
        ...new TextEncoder().encode('{"data":[{"post_title":"caf'),
        0xe9,
        0x22,
        0x7d,
        0x5d,
        0x7d,
      ]),
    ),
    fails('FormatError'),
  ],
  [
    'malformed UTF-8 labelled as text in UTF-8',
    'news',
    answer(200, { 'Content-Type': 'text/plain; charset=utf-8' }, Uint8Array.from([0x7b, 0xff, 0x7d])),
    fails('FormatError'),
  ],
  [
    'a U+FFFD written in valid UTF-8, labelled JSON',
    'news',
    answer(200, JSON_UTF8, '{"data":[{"post_title":"a\uFFFDb"}]}'),
    news({ post_title: 'a\uFFFDb' }),
    { why: 'on Android it cannot be told from a byte the plugin replaced', android: fails('FormatError') },
  ],
  ['an empty body labelled JSON', 'news', answer(200, JSON_UTF8, ''), fails('FormatError')],
  [
    'an empty body labelled as text',
    'news',
    answer(200, { 'Content-Type': 'text/plain' }, ''),
    fails('FormatError'),
  ],
  [
    'an HTML page labelled JSON',
    'news',
    answer(200, JSON_UTF8, '<html><body>Hola</body></html>'),
    fails('FormatError'),
  ],
  [
    'a list at the top',
    'news',
    answer(200, JSON_UTF8, '[1]'),
    mismatch('answer: expected an object, found a list'),
  ],
  [
    'a Content-Type that is not a media type',
    'news',
    answer(200, { 'Content-Type': 'application/json; charset' }, '{"data":[]}'),
    fails('FormatError'),
  ],
  ['a connection dropped before the headers', 'news', dropped, fails('a transport failure')],
  [
    'a refused login with status 500 and a JSON body',
    'login',
    answer(500, JSON_UTF8, '{"status":"error","error":"Contraseña incorrecta"}'),
    refusal('Contraseña incorrecta'),
  ],
  [
    'a refused login with status 400 and JSON labelled as text',
    'login',
    answer(
      400,
      { 'Content-Type': 'text/plain; charset=utf-8' },
      '{"status":"error","error":"Cuenta bloqueada"}',
    ),
    refusal('Cuenta bloqueada'),
  ],
  [
    'a login answered with an HTML page of status 502',
    'login',
    answer(502, { 'Content-Type': 'text/html; charset=utf-8' }, '<h1>Bad gateway</h1>'),
    fails('FormatError'),
  ],
];

const PLATFORMS: NativePlatform[] = ['android', 'ios'];

describe('an answer through the browser transport and through the phones’ HTTP plugin', () => {
  it.each(ANSWERS)(
    '%s: the same record or the same failure',
    async (_, exchange, handler, expected, difference) => {
      backend.stub.answer(handler);
      expect(await outcome(new FetchTransport(), exchange)).toEqual(expected);

      for (const platform of PLATFORMS) {
        const plugin = new CapacitorHttpDouble(platform);
        const native = await outcome(new NativeTransport(plugin.capacitor), exchange);

        expect(native, `${platform}${difference?.[platform] ? `, where ${difference.why}` : ''}`).toEqual(
          difference?.[platform] ?? expected,
        );
      }
    },
  );

  it('asks the plugin for the raw bytes and hands it the request as the client made it', async () => {
    backend.stub.answer(answer(200, JSON_UTF8, '{"data":[]}'));
    const plugin = new CapacitorHttpDouble('android');

    await new NativeTransport(plugin.capacitor).send({
      method: 'POST',
      url: `${backend.stub.origin}/api/login?email=a`,
      headers: { 'Content-Type': 'application/json; charset=utf-8', authorization: '42' },
      body: '',
      signal: new AbortController().signal,
      timeout: 1_234,
    });

    expect(plugin.requests).toEqual([
      {
        url: `${backend.stub.origin}/api/login?email=a`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', authorization: '42' },
        data: '',
        responseType: 'arraybuffer',
        connectTimeout: 1_234,
        readTimeout: 1_234,
      },
    ]);
    expect(backend.stub.received[0].headers.authorization).toBe('42');
  });
});
