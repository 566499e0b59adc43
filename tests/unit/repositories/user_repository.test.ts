import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../../src/models/user';
import {
  ApiProvider,
  ForbiddenError,
  FormatError,
  MissingFieldError,
  NetworkError,
  ServerError,
  TimeoutError,
} from '../../../src/providers/api';
import { MessageError } from '../../../src/repositories/message_error';
import { MissingTokenError } from '../../../src/repositories/missing_token_error';
import { UserRepository } from '../../../src/repositories/user';
import {
  BackendStub,
  hang,
  html,
  json,
  LOGIN_PATH,
  loginErrorJson,
  loginOkJson,
  orderJson,
  userJson,
  type StubAnswer,
} from '../support/backend_stub';
import { MemoryStore, StoreFailure, type StoreOperation } from '../support/memory_store';

const PURCHASES = '/api/user/products/get';

let stub: BackendStub;

beforeEach(async () => {
  stub = await BackendStub.start();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await stub.close();
});

function repository(store = new MemoryStore(), timeout?: number): UserRepository {
  return new UserRepository(store, new ApiProvider(`${stub.origin}/api`, timeout));
}

describe('UserRepository keeping the user token', () => {
  it('finds no token in an empty store', async () => {
    const users = repository();

    expect(await users.hasToken()).toBe(false);
    expect(await users.getPersistedToken()).toBeUndefined();
  });

  it.each([
    ['a user id', '42'],
    ['the empty text', ''],
  ])('finds %s exactly as it was stored, under "user_token"', async (_, token) => {
    const store = new MemoryStore();
    const users = repository(store);
    await users.persistToken(token);

    expect(await users.hasToken()).toBe(true);
    expect(await users.getPersistedToken()).toBe(token);
    expect([...store.entries]).toEqual([['user_token', token]]);
  });

  it('replaces an earlier token', async () => {
    const users = repository();
    await users.persistToken('41');
    await users.persistToken('42');

    expect(await users.getPersistedToken()).toBe('42');
  });

  it('forgets the token once it is deleted, and deleting again is no failure', async () => {
    const users = repository();
    await users.persistToken('42');
    await users.deleteToken();
    await users.deleteToken();

    expect(await users.hasToken()).toBe(false);
    expect(await users.getPersistedToken()).toBeUndefined();
  });

  it('finds the token that an earlier run stored', async () => {
    const store = new MemoryStore();
    await repository(store).persistToken('42');

    expect(await repository(store).getPersistedToken()).toBe('42');
  });

  it('keeps no copy of the token: what the store holds is what it answers', async () => {
    const store = new MemoryStore();
    const users = repository(store);
    await users.persistToken('42');
    store.entries.delete('user_token');

    expect(await users.hasToken()).toBe(false);
    expect(await users.getPersistedToken()).toBeUndefined();
    store.entries.set('user_token', '7');
    expect(await users.getPersistedToken()).toBe('7');
  });

  it.each<[string, StoreOperation, (users: UserRepository) => Promise<unknown>]>([
    ['checking for', 'containsKey', (users) => users.hasToken()],
    ['reading', 'read', (users) => users.getPersistedToken()],
    ['storing', 'write', (users) => users.persistToken('42')],
    ['deleting', 'delete', (users) => users.deleteToken()],
  ])('passes on a store failure while %s the token unchanged', async (_, operation, act) => {
    await expect(act(repository(new MemoryStore().failOn(operation)))).rejects.toBeInstanceOf(StoreFailure);
  });
});

describe('UserRepository logging in', () => {
  it('completes with the user of an "ok" answer and stores nothing itself', async () => {
    stub.login(json(loginOkJson()));
    const store = new MemoryStore();

    const user = await repository(store).authenticate('ana@example.com', 'secreto');

    expect(user).toEqual(User.fromJson(userJson()));
    expect(store.calls).toEqual([]);
  });

  it('sends the texts as typed, blanks and letter case included', async () => {
    stub.login(json(loginOkJson()));
    await repository().authenticate(' Ana+libros@Example.com', ' mi clave&1 ');

    const [request] = stub.requestsTo(LOGIN_PATH);
    expect(request.query.get('email')).toBe(' Ana+libros@Example.com');
    expect(request.query.get('password')).toBe(' mi clave&1 ');
  });

  it.each<[string, StubAnswer, string]>([
    [
      'the shop message',
      json(loginErrorJson('Contraseña incorrecta para <b>ana</b>.')),
      'Contraseña incorrecta para <b>ana</b>.',
    ],
    [
      'the shop message of an answer with status 500',
      json(loginErrorJson('Usuario bloqueado'), 500),
      'Usuario bloqueado',
    ],
    ['a generic text when the message is empty', json(loginErrorJson('')), 'Ocurrió un error'],
    ['a generic text when the message is missing', json(loginErrorJson()), 'Ocurrió un error'],
  ])('fails a refused login with %s', async (_, answer, message) => {
    stub.login(answer);

    const failure = await repository()
      .authenticate('ana@example.com', 'x')
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(MessageError);
    expect((failure as MessageError).message).toBe(message);
  });

  it('returns the user of an answer whose status is neither "ok" nor "error"', async () => {
    stub.login(json({ ...loginOkJson(), status: 'OK' }));

    expect(await repository().authenticate('ana@example.com', 'x')).toEqual(User.fromJson(userJson()));
  });

  it('completes without a user when an unusual answer holds none', async () => {
    stub.login(json({ status: 'pending' }));

    expect(await repository().authenticate('ana@example.com', 'x')).toBeUndefined();
  });

  it.each<[string, StubAnswer | undefined, new (...args: any[]) => Error]>([
    ['an answer that is not JSON', html(200, '<html>Mantenimiento</html>'), FormatError],
    ['an "ok" answer without a user', json({ status: 'ok' }), MissingFieldError],
    ['no answer in time', hang(), TimeoutError],
    ['an unreachable shop', undefined, NetworkError],
  ])('passes on the failure of %s unchanged', async (_, answer, type) => {
    stub.login(answer ?? json(loginOkJson()));
    if (!answer) await stub.stopListening();

    await expect(
      repository(new MemoryStore(), 1000).authenticate('ana@example.com', 'x'),
    ).rejects.toBeInstanceOf(type);
  });
});

describe('UserRepository fetching the purchases', () => {
  it('fails before any request when no token is stored', async () => {
    stub.get(PURCHASES, json({ success: true, data: [] }));

    await expect(repository().getProducts()).rejects.toBeInstanceOf(MissingTokenError);
    expect(stub.requests).toEqual([]);
  });

  it('asks for the purchases of the stored user', async () => {
    stub.get(PURCHASES, json({ success: true, data: [] }));
    await repository(new MemoryStore({ user_token: '42' })).getProducts();

    expect(stub.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      `GET ${PURCHASES}?user_id=42`,
    ]);
  });

  it.each([
    ['an empty list when the backend found none', { success: true, data: [] }, 0],
    ['the orders when success is missing', { data: [orderJson(1), orderJson(2)] }, 2],
    [
      'the orders with an empty entry where the backend sent null',
      { success: true, data: [null, orderJson(1)] },
      2,
    ],
  ])('completes with %s', async (_, answer, count) => {
    stub.get(PURCHASES, json(answer));

    const orders = await repository(new MemoryStore({ user_token: '42' })).getProducts();

    expect(orders).toHaveLength(count);
  });

  it('completes without a list when the answer holds none', async () => {
    stub.get(PURCHASES, json({ success: true }));

    expect(await repository(new MemoryStore({ user_token: '42' })).getProducts()).toBeUndefined();
  });

  it('fails with the purchases message when the backend reports no success, even with orders', async () => {
    stub.get(PURCHASES, json({ success: false, data: [orderJson(2)] }));

    const failure = await repository(new MemoryStore({ user_token: '42' }))
      .getProducts()
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(MessageError);
    expect((failure as Error).message).toBe('OCURRIO UN ERROR AL CONSULTAR LA INFORMACIÓN');
  });

  it.each<[string, StubAnswer, new (...args: any[]) => Error]>([
    ['a refused token (401)', json({}, 401), ForbiddenError],
    ['a refused token (403)', json({}, 403), ForbiddenError],
    ['a server failure', html(500, '<html>Error</html>'), ServerError],
    ['no answer in time', hang(), TimeoutError],
  ])('passes on %s unchanged and leaves the token in place', async (_, answer, type) => {
    stub.get(PURCHASES, answer);
    const store = new MemoryStore({ user_token: '42' });

    await expect(repository(store, 1000).getProducts()).rejects.toBeInstanceOf(type);
    expect(store.entries.get('user_token')).toBe('42');
    expect(stub.requestsTo(PURCHASES)).toHaveLength(1);
  });

  it('passes on a store failure while reading the token, without a request', async () => {
    await expect(repository(new MemoryStore().failOn('read')).getProducts()).rejects.toBeInstanceOf(
      StoreFailure,
    );
    expect(stub.requests).toEqual([]);
  });

  it('sends the user id as authorization after a login in this run', async () => {
    stub.login(json(loginOkJson(userJson({ id: 42 }))));
    stub.get(PURCHASES, json({ success: true, data: [] }));
    const users = repository();
    await users.authenticate('ana@example.com', 'secreto');
    await users.persistToken('42');

    await users.getProducts();

    expect(stub.requestsTo(PURCHASES)[0].headers.authorization).toBe('42');
  });

  it('sends no authorization for a token stored in an earlier run', async () => {
    stub.get(PURCHASES, json({ success: true, data: [] }));
    await repository(new MemoryStore({ user_token: '42' })).getProducts();

    expect(stub.requestsTo(PURCHASES)[0].headers).not.toHaveProperty('authorization');
  });
});
