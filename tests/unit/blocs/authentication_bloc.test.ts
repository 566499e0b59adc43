/*
 * Drives the login machine from an event to its final state, with a user repository and API client
 * between it and a local stub backend. Each test gets a new backend and a silenced console, while
 * the token lives in an in-memory store that a test can preload, make fail or share between two
 * machines. Helpers build the machine, send an event and wait for a given number of states, so
 * that number must fit what the case delivers. Besides states, the tests look at the requests
 * sent, the token stored and whether the password shows up in text or on the console.
 */
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AuthenticationBloc } from '../../../src/blocs/authentication/authentication_bloc';
import {
  LoggedOut,
  LoginButtonPressed,
  ValidateLoggedIn,
} from '../../../src/blocs/authentication/authentication_events';
import {
  AuthenticationAuthenticated,
  AuthenticationError,
  AuthenticationLoading,
  AuthenticationUnauthenticated,
} from '../../../src/blocs/authentication/authentication_state';
import { valueEquals } from '../../../src/bloc/equality';
import type { PdfFile, PdfFileCache } from '../../../src/pdf/files/pdf_file_cache';
import { ApiProvider } from '../../../src/providers/api';
import { UserRepository } from '../../../src/repositories/user';
import {
  BackendStub,
  hang,
  held,
  html,
  json,
  LOGIN_PATH,
  loginErrorJson,
  loginOkJson,
  userJson,
  type StubAnswer,
} from '../support/backend_stub';
import { blocTest, kinds, settle, waitFor } from '../support/bloc_test';
import { MemoryStore } from '../support/memory_store';

/**
 * Distinctive enough that finding it in a printed text means the password itself got there, not
 * some ordinary word.
 */
const PASSWORD = 'Clave-Secreta_9';

/** A file cache that only counts how often it was told to forget everything. */
class RecordedFileCache implements PdfFileCache {
  clears = 0;

  constructor(private readonly failing = false) {}

  /**
   * Throws at once instead of returning a rejected promise, so an unexpected call fails where it
   * is made.
   */
  open(): Promise<PdfFile> {
    throw new Error('no file is opened here');
  }

  async discard(): Promise<void> {}

  async clear(): Promise<void> {
    // Counted before the possible failure, so a refused clearing still shows up as one attempt.
    this.clears++;
    if (this.failing) throw new Error('the disk refused');
  }
}

let stub: BackendStub;
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  stub = await BackendStub.start();
  // Keeps the console quiet and records each call, which the console test at the end reads back.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Restored only after the test body, because the recorded calls are needed until then.
  log.mockRestore();
  await stub.close();
});

/**
 * Returns a function rather than a machine, because `blocTest` does the building. Calling
 * `machine` twice with the same store gives two machines that share a token.
 */
function machine(store = new MemoryStore(), timeout?: number): () => AuthenticationBloc {
  return () =>
    new AuthenticationBloc(new UserRepository(store, new ApiProvider(`${stub.origin}/api`, timeout)));
}

/**
 * Waits for two states, the loading one and the outcome, which fits refused, failed and successful
 * logins alike.
 */
function logIn(username: string, password = PASSWORD, store = new MemoryStore(), timeout?: number) {
  return blocTest({
    build: machine(store, timeout),
    act: (bloc) => bloc.add(new LoginButtonPressed(username, password)),
    count: 2,
  });
}

describe('AuthenticationBloc user name check', () => {
  // The check sends nothing, so the client's address is never used.
  const bloc = new AuthenticationBloc(
    new UserRepository(new MemoryStore(), new ApiProvider('http://127.0.0.1:9')),
  );

  it.each([
    ['a plain address', 'ana@example.com', true],
    ['one letter, "@" and one letter', 'a@b', true],
    ['capitals on both sides of "@"', 'Ana.Perez@Example.COM', true],
    ['a hyphen and digits in the domain', 'ana@mi-editorial2.com.mx', true],
    ['every listed symbol before "@"', '.!#$%&’*+/=?^_`{|}~-@example.com', true],
    ['the right single quotation mark U+2019', 'o’brien@example.com', true],
    ['the ASCII apostrophe', "o'brien@example.com", false],
    ['the empty text', '', false],
    ['a leading blank', ' ana@example.com', false],
    ['a trailing blank', 'ana@example.com ', false],
    ['a blank inside', 'ana perez@example.com', false],
    ['a trailing line break', 'ana@example.com\n', false],
    ['a domain that ends with a point', 'ana@example.', false],
    ['a domain that begins with a point', 'ana@.example.com', false],
    ['two points in a row in the domain', 'ana@example..com', false],
    ['two "@"', 'ana@libros@example.com', false],
    ['no "@"', 'ana.example.com', false],
    ['nothing before "@"', '@example.com', false],
    ['nothing after "@"', 'ana@', false],
    ['an underscore in the domain', 'ana@mi_editorial.com', false],
    ['a non-ASCII letter before "@"', 'begoña@example.com', false],
    ['a non-ASCII letter in the domain', 'ana@españa.es', false],
    ['a letter outside the basic plane', 'ana𝐀@example.com', false],
  ])('takes %s (%j) as valid: %s', (_, username, valid) => {
    // Calls the check directly, without an event, so one machine can serve every row and no state
    // is involved.
    expect(bloc._isUserValid(username)).toBe(valid);
  });

  it('matches with its own case-sensitive pattern, without flags', () => {
    expect(bloc.emailPattern).toBeInstanceOf(RegExp);
    // Without the `i` flag, the pattern itself has to allow capitals, as the row with capitals on
    // both sides of "@" requires. Without `g`, no match position is carried over from one call to
    // the next.
    expect(bloc.emailPattern.flags).toBe('');
  });
});

describe('AuthenticationBloc logging in', () => {
  it.each([
    ['an empty user name and password', '', '', 'Usuario no valido'],
    ['an invalid user name with a password', 'ana', PASSWORD, 'Usuario no valido'],
    ['a user name with a leading blank', ' ana@example.com', PASSWORD, 'Usuario no valido'],
    ['a valid user name without a password', 'ana@example.com', '', 'Password no valido'],
  ])('refuses %s without asking the shop', async (_, username, password, message) => {
    // A success is prepared on purpose: if the check let the input through, the login would end
    // authenticated and the test would fail.
    stub.login(json(loginOkJson()));
    const { states } = await logIn(username, password);

    expect(kinds(states)).toEqual([AuthenticationLoading, AuthenticationError]);
    // The user name is judged before the password, so the first row, where both are empty, reports
    // only the user name.
    expect((states[1] as AuthenticationError).error).toBe(message);
    expect(stub.requests).toEqual([]);
  });

  it.each<[string, StubAnswer | 'unreachable', string]>([
    ['the shop message', json(loginErrorJson('Contraseña incorrecta.')), 'Contraseña incorrecta.'],
    [
      'the shop message, whatever the status',
      json(loginErrorJson('Cuenta bloqueada'), 500),
      'Cuenta bloqueada',
    ],
    ['a generic text for an empty shop message', json(loginErrorJson('')), 'Ocurrió un error'],
    ['a generic text for a missing shop message', json(loginErrorJson()), 'Ocurrió un error'],
    ['a generic text for an answer without a user', json({ status: 'pending' }), 'Ocurrió un error'],
    ['a generic text for an "ok" answer without a user', json({ status: 'ok' }), 'Ocurrió un error'],
    [
      'a generic text for a user without an id',
      json(loginOkJson(userJson({ id: null }))),
      'Ocurrió un error',
    ],
    [
      'a generic text for an unusual answer whose user has no id',
      json({ status: 'OK', user: userJson({ id: null }) }),
      'Ocurrió un error',
    ],
    [
      'a generic text for an answer that is not JSON',
      html(200, '<html>Mantenimiento</html>'),
      'Ocurrió un error',
    ],
    [
      'a generic text for a user field of the wrong kind',
      json(loginOkJson(userJson({ id: '42' }))),
      'Ocurrió un error',
    ],
    ['a generic text when the shop does not answer in time', hang(), 'Ocurrió un error'],
    ['a generic text when the shop cannot be reached', 'unreachable', 'Ocurrió un error'],
  ])('ends a failed login with %s and stores no token', async (_, answer, message) => {
    const store = new MemoryStore();
    // The unreachable case still needs some answer registered, but it is never sent, as the server
    // stops listening before the login begins.
    stub.login(answer === 'unreachable' ? json(loginOkJson()) : answer);
    if (answer === 'unreachable') await stub.stopListening();

    // The limit of 1000 ms is there for the answer that hangs; it lets that row end with an error
    // instead of waiting on the client's usual limit.
    const { states } = await logIn('ana@example.com', PASSWORD, store, 1000);

    expect(kinds(states)).toEqual([AuthenticationLoading, AuthenticationError]);
    expect((states[1] as AuthenticationError).error).toBe(message);
    // Guards the answers that look like a success but lack a usable user: none of them may leave a
    // token behind, or the next start would count as logged in.
    expect(store.entries.size).toBe(0);
  });

  it('counts a password of blanks as present', async () => {
    stub.login(json(loginOkJson()));
    const { states } = await logIn('ana@example.com', '   ');

    expect(kinds(states)).toEqual([AuthenticationLoading, AuthenticationAuthenticated]);
    // The blanks have to reach the shop unchanged; trimming them would turn a present password
    // into a missing one.
    expect(stub.requestsTo(LOGIN_PATH)[0].query.get('password')).toBe('   ');
  });

  it('stores the user id as the token before reporting the user logged in', async () => {
    stub.login(json(loginOkJson(userJson({ id: 1234 }))));
    const store = new MemoryStore();
    const seen: (string | undefined)[] = [];
    const { states } = await blocTest({
      build: machine(store),
      act: (bloc) => {
        // This listener reads the store at the moment the state arrives. Were the state reported
        // before the write, `seen` would hold undefined instead of the token.
        bloc.subscribe((state) => {
          if (state instanceof AuthenticationAuthenticated) seen.push(store.entries.get('user_token'));
        });
        bloc.add(new LoginButtonPressed('ana@example.com', PASSWORD));
      },
      count: 2,
    });

    expect(kinds(states)).toEqual([AuthenticationLoading, AuthenticationAuthenticated]);
    // The numeric id 1234 is stored as text.
    expect(seen).toEqual(['1234']);
  });

  it('ends in an error when the token cannot be stored', async () => {
    stub.login(json(loginOkJson()));
    // The shop accepts this login, so the error can come only from the failed write.
    const { states } = await logIn('ana@example.com', PASSWORD, new MemoryStore().failOn('write'));

    expect(kinds(states)).toEqual([AuthenticationLoading, AuthenticationError]);
    expect((states[1] as AuthenticationError).error).toBe('Ocurrió un error');
  });

  it('lets a new machine find the login without asking the backend', async () => {
    stub.login(json(loginOkJson()));
    const store = new MemoryStore();
    await logIn('ana@example.com', PASSWORD, store);
    // Taken after the first login, so that the later check shows the second machine added no
    // request of its own.
    const requests = stub.requests.length;

    const { states } = await blocTest({
      build: machine(store),
      act: (b) => b.add(new ValidateLoggedIn()),
      count: 2,
    });

    expect(kinds(states)).toEqual([AuthenticationLoading, AuthenticationAuthenticated]);
    expect(stub.requests).toHaveLength(requests);
  });

  it('still stores the token when closed while the shop has not answered', async () => {
    const answer = held();
    stub.login(answer.responder);
    const store = new MemoryStore();
    const { bloc, states } = await blocTest({
      build: machine(store),
      act: (b) => b.add(new LoginButtonPressed('ana@example.com', PASSWORD)),
      count: 1,
    });
    // Closing before the request has gone out would test another case, so wait until the backend
    // has seen it.
    await waitFor(() => stub.requests.length === 1);

    await bloc.close();
    answer.release(json(loginOkJson(userJson({ id: 42 }))));
    await waitFor(() => store.entries.has('user_token'));
    // The token is in the store by now; this pause gives a wrongly delivered final state time to
    // show up before the list is checked.
    await settle();

    expect(kinds(states)).toEqual([AuthenticationLoading]);
    expect(store.entries.get('user_token')).toBe('42');
  });

  it('handles a second press after the first one has ended', async () => {
    // Answers by password, so the two presses end differently and the order of the four states
    // shows which one was handled first.
    stub.login((request) =>
      request.query.get('password') === PASSWORD
        ? json(loginOkJson())
        : json(loginErrorJson('Contraseña incorrecta.')),
    );
    const { states } = await blocTest({
      build: machine(),
      act: (b) => {
        b.add(new LoginButtonPressed('ana@example.com', 'otra'));
        b.add(new LoginButtonPressed('ana@example.com', PASSWORD));
      },
      count: 4,
    });

    expect(kinds(states)).toEqual([
      AuthenticationLoading,
      AuthenticationError,
      AuthenticationLoading,
      AuthenticationAuthenticated,
    ]);
  });
});

describe('AuthenticationBloc checking and ending the login', () => {
  it.each([
    ['a stored token', { user_token: '42' }, AuthenticationAuthenticated],
    ['a stored empty token', { user_token: '' }, AuthenticationAuthenticated],
    ['no stored token', {}, AuthenticationUnauthenticated],
  ])('reports the login state from %s without asking the backend', async (_, entries, final) => {
    const { states } = await blocTest({
      build: machine(new MemoryStore(entries)),
      act: (b) => b.add(new ValidateLoggedIn()),
      count: 2,
    });

    expect(kinds(states)).toEqual([AuthenticationLoading, final]);
    expect(stub.requests).toEqual([]);
  });

  it('deletes the token on logout', async () => {
    const store = new MemoryStore({ user_token: '42' });
    const { bloc, states } = await blocTest({
      build: machine(store),
      act: (b) => b.add(new LoggedOut()),
      count: 2,
    });

    expect(kinds(states)).toEqual([AuthenticationLoading, AuthenticationUnauthenticated]);
    expect(await bloc.userRepository.hasToken()).toBe(false);
  });

  it.each([
    ['forgets the bought files kept on the device', false],
    ['still logs out when a kept file cannot be removed', true],
  ])('%s on logout', async (_, failing) => {
    const files = new RecordedFileCache(failing);
    const store = new MemoryStore({ user_token: '42' });
    const { states } = await blocTest({
      build: () =>
        new AuthenticationBloc(new UserRepository(store, new ApiProvider(`${stub.origin}/api`), files)),
      act: (b) => b.add(new LoggedOut()),
      count: 2,
    });

    expect(kinds(states)).toEqual([AuthenticationLoading, AuthenticationUnauthenticated]);
    expect(files.clears).toBe(1);
    expect(store.entries.has('user_token')).toBe(false);
  });

  it.each([
    ['checking the login', 'containsKey', () => new ValidateLoggedIn()],
    ['logging out', 'delete', () => new LoggedOut()],
  ] as const)(
    'stays loading when the store fails while %s, then handles the next event',
    async (_, op, event) => {
      const store = new MemoryStore({ user_token: '42' }).failOn(op);
      const { bloc, states } = await blocTest({
        build: machine(store),
        act: (b) => b.add(event()),
        count: 1,
      });

      expect(kinds(states)).toEqual([AuthenticationLoading]);
      expect(bloc.state).toBeInstanceOf(AuthenticationLoading);

      store.recover();
      bloc.add(new ValidateLoggedIn());
      await waitFor(() => states.length === 2);
      expect(kinds(states)).toEqual([AuthenticationLoading, AuthenticationAuthenticated]);
    },
  );
});

describe('LoginButtonPressed', () => {
  const press = new LoginButtonPressed('ana@example.com', PASSWORD);

  it('shows the user name only in its text form', () => {
    expect(String(press)).toBe('LoginButtonPressed { username: ana@example.com }');
  });

  it.each([
    ['JSON', () => JSON.stringify(press)],
    ['Node inspection', () => inspect(press)],
    ['a template', () => `${press}`],
  ])('keeps the password out of its %s form', (_, form) => {
    expect(form()).not.toContain(PASSWORD);
    expect(form()).toContain('ana@example.com');
  });

  it('compares by both fields', () => {
    expect(valueEquals(press, new LoginButtonPressed('ana@example.com', PASSWORD))).toBe(true);
    expect(valueEquals(press, new LoginButtonPressed('ana@example.com', 'otra'))).toBe(false);
    expect(valueEquals(press, new LoginButtonPressed('eva@example.com', PASSWORD))).toBe(false);
  });

  it('keeps the password available to the machine', () => {
    expect(press.password).toBe(PASSWORD);
  });
});

describe('AuthenticationBloc console', () => {
  it('writes no line holding the password, whatever the outcome of a login', async () => {
    const answers = [
      json(loginOkJson()),
      json(loginErrorJson(`mal: ${PASSWORD}?`)),
      html(500, PASSWORD),
      hang(),
    ];
    for (const answer of answers) {
      stub.login(answer);
      await logIn('ana@example.com', PASSWORD, new MemoryStore(), 1000);
    }

    for (const args of log.mock.calls) expect(inspect(args)).not.toContain(PASSWORD);
    expect(log.mock.calls).toEqual([]);
  });
});
