/*
 * Runs one set of tests against the three blocs that load a list, then a few that concern
 * MyListBloc alone. Each row of the machines table says how to build a bloc, which event starts
 * its load and which path answers it, so the shared tests stay free of details. The blocs get
 * their own repositories and an ApiProvider pointed at a stub backend, which is started anew for
 * each test. Outcomes are read in two places: the states that blocTest collects, and the calls to
 * console.log, which a spy replaces during each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Bloc } from '../../../src/bloc/bloc';
import { BooksBloc } from '../../../src/blocs/books/books_bloc';
import { FetchBooks } from '../../../src/blocs/books/books_event';
import { BooksError, BooksLoaded, BooksLoading } from '../../../src/blocs/books/books_state';
import { MagazinesBloc } from '../../../src/blocs/magazines/magazines_bloc';
import { FetchMagazines } from '../../../src/blocs/magazines/magazines_event';
import {
  MagazinesError,
  MagazinesLoaded,
  MagazinesLoading,
} from '../../../src/blocs/magazines/magazines_state';
import { MyListBloc } from '../../../src/blocs/my_list/my_list_bloc';
import { FetchMyList } from '../../../src/blocs/my_list/my_list_event';
import { MyListError, MyListLoaded, MyListLoading } from '../../../src/blocs/my_list/my_list_state';
import { Book } from '../../../src/models/book';
import { Magazine } from '../../../src/models/magazine';
import { Order } from '../../../src/models/order';
import { ApiProvider } from '../../../src/providers/api';
import { BooksRepository } from '../../../src/repositories/books';
import { MagazinesRepository } from '../../../src/repositories/magazines';
import { UserRepository } from '../../../src/repositories/user';
import {
  BackendStub,
  catalogueEntryJson,
  hang,
  held,
  html,
  json,
  orderJson,
  type StubAnswer,
} from '../support/backend_stub';
import { blocTest, kinds, settle, waitFor } from '../support/bloc_test';
import { MemoryStore } from '../support/memory_store';

type Constructor = new (...args: any[]) => object;

/**
 * The tests destructure states by position, so its order must be loading, loaded, error. The field
 * is the property of the loaded state that holds the list, and record is the class whose fromJson
 * builds the expected entries.
 */
interface ListMachine {
  name: string;
  path: string;
  build(api: ApiProvider, store: MemoryStore): Bloc<any, any>;
  fetch: () => object;
  states: [Constructor, Constructor, Constructor];
  field: string;
  record: Constructor & { fromJson(json: unknown): object };
  /**
   * The order test relies on different indexes giving different entries.
   */
  entry: (index: number) => Record<string, unknown>;
  /** An entry holding a value of the wrong kind. */
  wrongEntry: Record<string, unknown>;
}

const machines: ListMachine[] = [
  {
    name: 'BooksBloc',
    path: '/api/libros',
    build: (api) => new BooksBloc(new BooksRepository(api)),
    fetch: () => new FetchBooks(),
    states: [BooksLoading, BooksLoaded, BooksError],
    field: 'books',
    record: Book,
    entry: (i) => catalogueEntryJson({ ID: String(i), post_title: `Libro ${i}` }),
    wrongEntry: catalogueEntryJson({ price: 250 }),
  },
  {
    name: 'MagazinesBloc',
    path: '/api/revistas',
    build: (api) => new MagazinesBloc(new MagazinesRepository(api)),
    fetch: () => new FetchMagazines(),
    states: [MagazinesLoading, MagazinesLoaded, MagazinesError],
    field: 'magazines',
    record: Magazine,
    entry: (i) => catalogueEntryJson({ ID: String(i), post_title: `Revista ${i}` }),
    wrongEntry: catalogueEntryJson({ ID: 101 }),
  },
  {
    name: 'MyListBloc',
    path: '/api/user/products/get',
    build: (api, store) => new MyListBloc(new UserRepository(store, api)),
    fetch: () => new FetchMyList(),
    states: [MyListLoading, MyListLoaded, MyListError],
    field: 'orders',
    record: Order,
    // Index 0 becomes orderJson(1), so the shared tests never pass an argument of 0.
    entry: (i) => orderJson(i + 1),
    wrongEntry: orderJson(1, { products: [{ product: { downloads: [{ id: 3 }] } }] }),
  },
];

let stub: BackendStub;
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  stub = await BackendStub.start();
  // The empty implementation keeps output off the terminal while the spy still records each call.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Restoring comes first, so console.log is put back even if closing the stub fails.
  log.mockRestore();
  await stub.close();
});

/** The lines that the machines themselves write (the backend client writes its own). */
function machineLines(): string[] {
  // Dropping other lines lets the tests compare the whole result exactly: a successful load of
  // three entries must leave just "RES: 3".
  return log.mock.calls
    .map((args) => String(args[0]))
    .filter((line) => line === 'ERROR' || line.startsWith('RES: '));
}

function storeWithToken(): MemoryStore {
  // The token 42 comes back as user_id=42 in the request URL checked further down.
  return new MemoryStore({ user_token: '42' });
}

describe.each(machines)('$name', (machine) => {
  const [Loading, Loaded, Failed] = machine.states;

  // Registers the answer before the event is added, then collects two states: loading, followed by
  // loaded or error. Without a timeout argument, undefined is passed on to ApiProvider.
  async function run(answer: StubAnswer, timeout?: number) {
    stub.get(machine.path, answer);
    const api = new ApiProvider(`${stub.origin}/api`, timeout);
    return blocTest({
      build: () => machine.build(api, storeWithToken()),
      act: (b) => b.add(machine.fetch()),
      count: 2,
    });
  }

  // A null entry is not skipped: one entry followed by null must give a list of length 2 and the
  // line "RES: 2".
  it.each([
    ['three entries', json({ data: [0, 1, 2].map(machine.entry) }), 3],
    ['an empty list', json({ data: [] }), 0],
    ['a list with an empty entry', json({ data: [machine.entry(0), null] }), 2],
  ])('loads %s and writes its count', async (_, answer, count) => {
    const { states } = await run(answer);

    expect(kinds(states)).toEqual([Loading, Loaded]);
    // The property name differs by bloc, so the state is read as a plain record.
    const list = (states[1] as Record<string, unknown[]>)[machine.field];
    expect(list).toHaveLength(count);
    if (count > 0) expect(list[0]).toBeInstanceOf(machine.record);
    expect(machineLines()).toEqual([`RES: ${count}`]);
  });

  it('keeps the entries in the order the backend sent them', async () => {
    const { states } = await run(json({ data: [2, 0, 1].map(machine.entry) }));

    const list = (states[1] as Record<string, unknown[]>)[machine.field];
    // Both sides go through fromJson, so whole records are compared. The indexes 2, 0, 1 are
    // neither ascending nor descending, so sorting by index in either direction would fail here.
    expect(list).toEqual([2, 0, 1].map((i) => machine.record.fromJson(machine.entry(i))));
  });

  // The failures arise at different stages: the HTTP status, the parsing of the text, the shape of
  // the list and the kind of a value inside an entry. The object with the key 0 can be indexed
  // like a list but is no array, so it must be refused too.
  it.each([
    ['an answer without its list', json({})],
    ['an answer whose list is null', json({ data: null })],
    ['an entry of the wrong kind', json({ data: [machine.wrongEntry] })],
    ['a list that is no array', json({ data: { 0: machine.entry(0) } })],
    ['a server failure', html(500, '<html><body>Internal error</body></html>')],
    ['a refusal', json({ message: 'forbidden' }, 401)],
    ['an answer that is not JSON', html(200, '<html></html>')],
  ])('ends in the error state after %s, writing only "ERROR"', async (_, answer) => {
    const { states } = await run(answer);

    expect(kinds(states)).toEqual([Loading, Failed]);
    // The exact comparison also rules out a count written before the failure was noticed.
    expect(machineLines()).toEqual(['ERROR']);
  });

  it('ends in the error state when the backend does not answer in time', async () => {
    // The limit of 100 is handed to ApiProvider, so the load fails on the client's own timeout.
    const { states } = await run(hang(), 100);

    expect(kinds(states)).toEqual([Loading, Failed]);
    expect(machineLines()).toEqual(['ERROR']);
  });

  it('ends in the error state when the backend cannot be reached', async () => {
    // Listening stops before run builds the URL, so the origin must stay readable afterwards; the
    // answer that run registers is never served.
    await stub.stopListening();
    const { states } = await run(json({ data: [] }));

    expect(kinds(states)).toEqual([Loading, Failed]);
    expect(machineLines()).toEqual(['ERROR']);
  });

  it('delivers nothing more once closed while its request is outstanding', async () => {
    // The stub receives the request, but its answer waits until the test calls release.
    const answer = held();
    stub.get(machine.path, answer.responder);
    const { bloc, states } = await blocTest({
      build: () => machine.build(new ApiProvider(`${stub.origin}/api`), storeWithToken()),
      act: (b) => b.add(machine.fetch()),
      count: 1,
    });
    // The request must have reached the stub before the bloc closes, or nothing would be
    // outstanding.
    await waitFor(() => stub.requestsTo(machine.path).length === 1);

    await bloc.close();
    answer.release(json({ data: [machine.entry(0)] }));
    // The load still finishes after the close and writes its line. Waiting for that line and then
    // settling gives a late state its chance to appear; without this, the check below could pass
    // merely because the answer had not arrived yet.
    await waitFor(() => machineLines().length === 1);
    await settle();

    expect(kinds(states)).toEqual([Loading]);
    expect(bloc.state).toBeInstanceOf(Loading);
  });

  it('writes every console line as one text', async () => {
    // One load succeeds and one fails, so both kinds of line are covered.
    await run(json({ data: [machine.entry(0)] }));
    await run(json({}));

    // With no calls at all, the loop below would pass without checking anything.
    expect(log.mock.calls.length).toBeGreaterThan(0);
    for (const args of log.mock.calls) {
      expect(args).toHaveLength(1);
      expect(typeof args[0]).toBe('string');
    }
  });
});

describe('MyListBloc with the purchases of the stored user', () => {
  // Returns a function because blocTest does the building. The store comes from the caller, so a
  // test can inspect it after the load.
  function build(store: MemoryStore) {
    return () => new MyListBloc(new UserRepository(store, new ApiProvider(`${stub.origin}/api`)));
  }

  it('counts orders, not the products inside them', async () => {
    // Each order is one entry whatever it contains, so the state and the console line must both
    // say 2.
    stub.get('/api/user/products/get', json({ success: true, data: [orderJson(3), orderJson(3)] }));
    const { states } = await blocTest({
      build: build(storeWithToken()),
      act: (b) => b.add(new FetchMyList()),
      count: 2,
    });

    expect(kinds(states)).toEqual([MyListLoading, MyListLoaded]);
    expect((states[1] as MyListLoaded).orders).toHaveLength(2);
    expect(machineLines()).toEqual(['RES: 2']);
  });

  it('asks for the purchases of the stored user', async () => {
    stub.get('/api/user/products/get', json({ data: [] }));
    await blocTest({ build: build(storeWithToken()), act: (b) => b.add(new FetchMyList()), count: 2 });

    // Comparing the whole array proves the query and also that just one request was sent.
    expect(stub.requests.map((request) => request.url)).toEqual(['/api/user/products/get?user_id=42']);
  });

  it('shows the error state when the backend reports no success, even with orders', async () => {
    // The HTTP answer itself succeeds and carries an order, so the success flag alone must cause
    // the error. An answer without the flag still loads, as the shared tests show.
    stub.get('/api/user/products/get', json({ success: false, data: [orderJson(1)] }));
    const { states } = await blocTest({
      build: build(storeWithToken()),
      act: (b) => b.add(new FetchMyList()),
      count: 2,
    });

    expect(kinds(states)).toEqual([MyListLoading, MyListError]);
    expect(machineLines()).toEqual(['ERROR']);
  });

  it('shows the error state without asking the backend when no token is stored', async () => {
    const { states } = await blocTest({
      build: build(new MemoryStore()),
      act: (b) => b.add(new FetchMyList()),
      count: 2,
    });

    expect(kinds(states)).toEqual([MyListLoading, MyListError]);
    // An empty request list shows that the missing token stops the load before anything is sent.
    expect(stub.requests).toEqual([]);
  });

  it('keeps the stored token when the backend refuses it', async () => {
    const store = storeWithToken();
    stub.get('/api/user/products/get', json({}, 401));
    const { states } = await blocTest({
      build: build(store),
      act: (b) => b.add(new FetchMyList()),
      count: 2,
    });

    expect(kinds(states)).toEqual([MyListLoading, MyListError]);
    // A 401 ends the load in the error state but must not remove the token from the store.
    expect(store.entries.get('user_token')).toBe('42');
  });
});
