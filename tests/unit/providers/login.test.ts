import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Constants } from '../../../src/constants';
import { User } from '../../../src/models/user';
import {
  ApiProvider,
  FormatError,
  MissingFieldError,
  NetworkError,
  TimeoutError,
  TypeMismatchError,
} from '../../../src/providers/api';
import { AuthenticationRequest } from '../../../src/providers/payloads/authentication_request';
import { ResponseAuth } from '../../../src/providers/payloads/response_auth';
import { HttpStub, json, late, reply, silence, type Handler } from '../support/http_stub';
import { stubbedBackend } from '../support/stubbed_backend';

const LOGIN_PATH = '/api/user/generate_auth_cookie/';
const PASSWORD = "Clave s&cr'ta+ñ";

const backend = stubbedBackend();
let restoreEndpoint: () => void;

/** Points the login endpoint setting at `url` for the tests of this file. */
function useLoginEndpoint(url: string): () => void {
  const original = Object.getOwnPropertyDescriptor(Constants, 'loginEndpoint');
  Object.defineProperty(Constants, 'loginEndpoint', { value: url, configurable: true });
  return () => {
    if (original) Object.defineProperty(Constants, 'loginEndpoint', original);
  };
}

beforeAll(() => {
  restoreEndpoint = useLoginEndpoint(`${backend.stub.origin}${LOGIN_PATH}`);
});
afterAll(() => restoreEndpoint());

function client(timeout = 2_000): ApiProvider {
  return new ApiProvider(`${backend.stub.origin}/api`, timeout);
}

const user = (fields: Record<string, unknown> = {}) => ({
  id: 42,
  username: 'ana',
  email: 'ana@example.com',
  displayname: 'Ana',
  capabilities: 'customer',
  ...fields,
});
const ok = (fields: Record<string, unknown> = {}) => ({
  status: 'ok',
  cookie: 'ana|123|secreto',
  cookie_admin: 'ana|123|admin',
  cookie_name: 'wordpress_logged_in',
  user: user(),
  ...fields,
});
const refused = (error = 'Contraseña incorrecta.') => ({ status: 'error', error });

function logIn(api: ApiProvider, username = 'ana@example.com', password = PASSWORD): Promise<ResponseAuth> {
  return api.login(new AuthenticationRequest(username, password));
}

describe('the login request', () => {
  it('is a POST with an empty body and the content type with charset utf-8', async () => {
    backend.stub.answer(json(ok()));
    await logIn(client());

    const [request] = backend.stub.received;
    expect(request.method).toBe('POST');
    expect(request.body).toBe('');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBeUndefined();
  });

  it('percent-encodes both values as typed, including + & blanks é and quotes', async () => {
    backend.stub.answer(json(ok()));
    await logIn(client(), 'ana+libros@example.com', "a&b c'é!*()~");

    expect(backend.stub.received[0].target).toBe(
      `${LOGIN_PATH}?email=ana%2Blibros%40example.com&password=a%26b%20c%27%C3%A9%21%2A%28%29~`,
    );
  });

  it('goes to the login endpoint, not to the backend base URL', async () => {
    backend.stub.answer(json(ok()));
    await logIn(client());

    expect(backend.stub.received[0].target.startsWith(`${LOGIN_PATH}?email=`)).toBe(true);
  });
});

describe('the login answer', () => {
  it('sets "authorization" to the id in decimal after "ok" and returns the record', async () => {
    backend.stub.answer(json(ok()));
    const api = client();

    const answer = await logIn(api);

    expect(answer).toBeInstanceOf(ResponseAuth);
    expect(answer.status).toBe('ok');
    expect(answer.user).toBeInstanceOf(User);
    expect(answer.user?.id).toBe(42);
    expect(api.headers).toEqual({ 'Content-Type': 'application/json', authorization: '42' });
  });

  it('sends the id as "authorization" on the next requests of that client only', async () => {
    backend.stub.answer(json(ok()));
    const loggedIn = client();
    const other = client();
    await logIn(loggedIn);

    backend.stub.answer(json({ success: true, data: [] }));
    await loggedIn.products('42');
    await other.products('42');
    await logIn(loggedIn).catch(() => undefined);

    expect(backend.stub.received.map((request) => request.headers.authorization)).toEqual([
      '42',
      undefined,
      '42',
    ]);
  });

  it('lets a later "ok" replace the id', async () => {
    const api = client();
    backend.stub.answer(json(ok()));
    await logIn(api);
    backend.stub.answer(json(ok({ user: user({ id: 7 }) })));
    await logIn(api);

    expect(api.headers.authorization).toBe('7');
  });

  it.each<[string, Handler, string | undefined]>([
    ['an "error" answer', json(refused()), 'error'],
    ['"OK" in capitals', json(ok({ status: 'OK' })), 'OK'],
    ['an unknown status', json(ok({ status: 'pending' })), 'pending'],
    ['an "error" answer with status 500', json(refused('Cuenta bloqueada'), 500), 'error'],
    ['an answer without status', json({ user: user() }), undefined],
  ])('returns %s as it came and leaves the headers alone', async (_, answer, status) => {
    backend.stub.answer(answer);
    const api = client();

    const response = await logIn(api);

    expect(response.status).toBe(status);
    expect(api.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('keeps the shop message of a refusal', async () => {
    backend.stub.answer(json(refused('Contraseña incorrecta.'), 403));

    expect((await logIn(client())).error).toBe('Contraseña incorrecta.');
  });

  it.each<[string, Handler, abstract new (...args: never[]) => Error]>([
    ['"ok" without a user', json(ok({ user: undefined })), MissingFieldError],
    ['"ok" with a null user', json(ok({ user: null })), MissingFieldError],
    ['"ok" with a user without id', json(ok({ user: user({ id: null }) })), MissingFieldError],
    ['an id sent as a string of digits', json(ok({ user: user({ id: '42' }) })), TypeMismatchError],
    ['an id with a fraction part', json('{"status":"ok","user":{"id":42.0}}'), TypeMismatchError],
    ['an id with an exponent', json('{"status":"ok","user":{"id":4.2e1}}'), TypeMismatchError],
    [
      'an id beyond the safe integers',
      json('{"status":"ok","user":{"id":9007199254740993}}'),
      TypeMismatchError,
    ],
    [
      'capabilities sent as an object',
      json(ok({ user: user({ capabilities: { customer: true } }) })),
      TypeMismatchError,
    ],
    [
      'an HTML page with status 200',
      reply({ headers: { 'Content-Type': 'text/html' }, body: '<html>' }),
      FormatError,
    ],
    ['a list', json([ok()]), TypeMismatchError],
  ])('fails on %s and leaves the headers alone', async (_, answer, failure) => {
    backend.stub.answer(answer);
    const api = client();

    await expect(logIn(api)).rejects.toBeInstanceOf(failure);
    expect(api.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('fails with TimeoutError and ignores an "ok" that comes later', async () => {
    backend.stub.answer(late(300, json(ok())));
    const api = client(100);

    await expect(logIn(api)).rejects.toBeInstanceOf(TimeoutError);
    await new Promise((resolve) => setTimeout(resolve, 400));

    expect(api.headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('the password', () => {
  async function unreachable(): Promise<HttpStub> {
    const closed = await HttpStub.start();
    await closed.close();
    return closed;
  }

  it.each<[string, Handler | 'unreachable', number]>([
    ['an "ok" login', json(ok()), 2_000],
    ['a refused login', json(refused(`mal: ${PASSWORD}`)), 2_000],
    ['an answer quoting it in broken JSON', json(`{"status": "error", "error": "${PASSWORD}" x}`), 2_000],
    [
      'an error page quoting it',
      reply({ status: 500, headers: { 'Content-Type': 'text/html' }, body: PASSWORD }),
      2_000,
    ],
    [
      'bytes not valid in their charset',
      reply({ headers: { 'Content-Type': 'application/json; charset=us-ascii' }, body: 'ñ' }),
      2_000,
    ],
    ['a time-out', silence(), 100],
    ['an unreachable shop', 'unreachable', 2_000],
  ])('appears in no console line and no error text after %s', async (_, answer, timeout) => {
    let endpoint: (() => void) | undefined;
    if (answer === 'unreachable') endpoint = useLoginEndpoint(`${(await unreachable()).origin}${LOGIN_PATH}`);
    else backend.stub.answer(answer);

    const outcome = await logIn(client(timeout)).catch((error: unknown) => error);
    endpoint?.();

    expect(backend.log).not.toHaveBeenCalled();
    if (outcome instanceof Error) {
      const texts = [String(outcome), outcome.message, outcome.stack ?? '', JSON.stringify(outcome)];
      for (const text of texts) {
        expect(text).not.toContain(PASSWORD);
        expect(text).not.toContain(encodeURIComponent(PASSWORD));
        expect(text).not.toContain('password=');
      }
      expect(outcome.cause).toBeUndefined();
    }
  });

  it('turns an unreachable shop into a NetworkError that names the system error only', async () => {
    const endpoint = useLoginEndpoint(`${(await unreachable()).origin}${LOGIN_PATH}`);

    const failure = await logIn(client()).catch((error: unknown) => error);
    endpoint();

    expect(failure).toBeInstanceOf(NetworkError);
    expect(String(failure)).toBe('NetworkError: the request failed (ECONNREFUSED)');
  });

  it('stays out of the request record text form and to-JSON carries it under "Password"', () => {
    const request = new AuthenticationRequest('ana@example.com', PASSWORD);

    expect(String(request)).toBe('AuthenticationRequest(username: ana@example.com)');
    expect(request.toJson()).toEqual({ Username: 'ana@example.com', Password: PASSWORD });
  });
});
