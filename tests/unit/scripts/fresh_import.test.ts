/*
 * Tests the runtime that fetches a chunk before importing it and retries failed imports under new
 * addresses. A local server logs the runtime's fetches in `asked`, and a fake `__import` logs in
 * `imported` what is handed to the module loader. The fake never contacts the server, so the two
 * steps can be observed and made to fail separately: `refuse` acts on fetches, `importsFailing`
 * and `refusedToLoader` on imports. The runtime's state lives on `globalThis` and is deleted
 * before each test, as if the page were new; within a test, later calls depend on what earlier
 * ones left there.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { __freshImport as freshImport } from '../../../scripts/fresh_import_runtime';

// The chunks as a static server would send them; `refuse` lists the paths that fail once each.
const asked: string[] = [];
const refuse = new Set<string>();
let server: Server;
/**
 * Address of the importing module, against which specifiers resolve: `./books.js` becomes
 * `/assets/books.js`.
 */
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '';
    asked.push(path);
    // `delete` returns true only when the path was present, so one call both tests and uses up the
    // refusal. The query is cut off first, so a retry with `?t=1` would still match; `asked` keeps
    // the query.
    if (refuse.delete(path.split('?')[0])) {
      response.writeHead(503).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/javascript' }).end('export default 1;');
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/assets/main.js`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

// The page's own import, which the copied runtime calls: here it records the address and fails
// while `importsFailing` says so. It also plays a module map that keeps a failed fetch, as WebKit
// and older Chromium versions do: `imports` names the chunks each one imports (by file name), a
// chunk in `refusedToLoader` fails the first import that reaches it, and from then on every
// import of its address, or of a module that imports it, fails at once.
const imported: string[] = [];
/**
 * Counts down over imports of any address: 2 fails the next two. Unlike `refusedToLoader`, these
 * failures leave nothing in `keptFailed`.
 */
let importsFailing = 0;
const imports = new Map<string, string[]>();
const refusedToLoader = new Set<string>();
/**
 * Holds full addresses, query included, so `web.js?t=1` can succeed after `web.js` has failed.
 */
const keptFailed = new Set<string>();
const failed = () => new TypeError('Failed to fetch dynamically imported module');

// The address is logged before anything can fail, so `imported` counts attempts. A success
// resolves to the address itself, which shows a test which attempt was answered.
(globalThis as { __import?: (address: string) => Promise<unknown> }).__import = async (address) => {
  imported.push(address);
  if (importsFailing > 0) {
    importsFailing--;
    throw failed();
  }
  const graph = new Set<string>();
  // Gathers the address and all it imports, directly or not; the first check also ends cycles.
  // Imports are looked up by file name without the query, so `books.js?t=1` still imports
  // `list.js` at its plain address.
  const visit = (file: string) => {
    if (graph.has(file)) return;
    graph.add(file);
    (imports.get(new URL(file).pathname.split('/').pop() ?? '') ?? []).forEach((name) => visit(url(name)));
  };
  visit(address);
  // A set keeps insertion order, so a module is checked before its imports. With `list.js`
  // refused, importing `books.js` fails at `list.js` and keeps that address; `magazines.js`, if it
  // imports `list.js`, then fails on the kept entry.
  for (const file of graph) {
    if (keptFailed.has(file)) throw failed();
    if (refusedToLoader.delete(new URL(file).pathname.split('/').pop() ?? '')) {
      keptFailed.add(file);
      throw failed();
    }
  }
  return { default: address };
};

/**
 * `Symbol.for` returns the same symbol here as in the runtime. The state is deleted before each
 * test, so read it only after a `freshImport`.
 */
const state = () =>
  (globalThis as unknown as Record<symbol, { stale: boolean }>)[Symbol.for('fresh-chunk-imports')];

beforeEach(() => {
  // Otherwise a page left stale by one test would make imports in the next fail.
  delete (globalThis as Record<symbol, unknown>)[Symbol.for('fresh-chunk-imports')];
  asked.length = 0;
  imported.length = 0;
  importsFailing = 0;
  refuse.clear();
  imports.clear();
  refusedToLoader.clear();
  keptFailed.clear();
});

/**
 * Depends on `base`, which `beforeAll` sets. The `it.each` tables are evaluated earlier, so they
 * hold relative addresses that the test body resolves.
 */
const url = (path: string) => new URL(path, base).href;

describe('the fresh import of a chunk', () => {
  it.each([
    ['a plain address', './books.js', ['./books.js', './books.js?t=1', './books.js?t=2']],
    [
      'an address with a query',
      './books.js?v=3',
      ['./books.js?v=3', './books.js?v=3&t=1', './books.js?v=3&t=2'],
    ],
  ])(
    'imports %s again under an address of its own after each failed import',
    async (_, specifier, addresses) => {
      // For `./books.js`, the plain address and `?t=1` fail, and `?t=2` succeeds. A specifier that
      // already has a query gets `&t=1` instead.
      importsFailing = 2;
      await expect(freshImport(specifier, base, [])).rejects.toThrow(TypeError);
      await expect(freshImport(specifier, base, [])).rejects.toThrow(TypeError);
      await expect(freshImport(specifier, base, [])).resolves.toEqual({ default: url(addresses[2]) });
      expect(imported).toEqual(addresses.map(url));
      // Each address fetched whole before the module loader asks for it.
      expect(asked).toEqual(
        addresses.map((address) => new URL(url(address)).pathname + new URL(url(address)).search),
      );
      expect(state().stale).toBe(false);
    },
  );

  it('fetches the chunk and the chunks it needs before importing it, and each chunk once only', async () => {
    await freshImport('./books.js', base, ['./list.js', './virtual.js']);
    // Sorted because the fetches may reach the server in any order.
    expect(asked.sort()).toEqual(['/assets/books.js', '/assets/list.js', '/assets/virtual.js']);
    expect(imported).toEqual([url('./books.js')]);

    // What it needs has arrived: only the chunk itself is fetched, before the module loader asks.
    asked.length = 0;
    await freshImport('./magazines.js', base, ['./list.js', './virtual.js']);
    expect(asked).toEqual(['/assets/magazines.js']);
    expect(imported).toEqual([url('./books.js'), url('./magazines.js')]);
  });

  it('imports nothing while a chunk it needs cannot be fetched, and then imports it at its own address', async () => {
    // The server answers 503, which `fetch` does not reject by itself: the runtime has to treat
    // the status as a failure.
    refuse.add('/assets/list.js');
    await expect(freshImport('./books.js', base, ['./list.js'])).rejects.toThrow('list.js');
    expect(imported).toEqual([]);

    await freshImport('./books.js', base, ['./list.js']);
    // Never refused to the import itself: its first address is still good.
    expect(imported).toEqual([url('./books.js')]);
  });

  it('fetches while the style sheets load, and imports only once they have', async () => {
    let sheetsLoaded!: () => void;
    const sheets = new Promise<void>((resolve) => (sheetsLoaded = resolve));
    // The fourth argument wraps the import and decides when `load` runs; here it holds it back
    // until `sheets` resolves.
    const done = freshImport('./books.js', base, ['./list.js'], async (load) => {
      await sheets;
      return load();
    });
    // Both fetches arrive while the wrapper is still waiting, so the style sheets do not delay
    // them.
    await expect.poll(() => asked.length).toBe(2);
    expect(imported).toEqual([]);
    sheetsLoaded();
    await done;
    expect(imported).toEqual([url('./books.js')]);
  });

  it('fetches start-up code ahead once, and imports a chunk fetched ahead only once it has arrived whole', async () => {
    // An empty specifier fetches the listed chunks and imports none. It is not awaited, so the two
    // imports below start while those fetches may be under way and have to share them: two
    // requests in all.
    const ahead = freshImport('', base, ['/assets/client.js', '/assets/interface.js']);
    const client = freshImport('./client.js', base, []);
    const ui = freshImport('./interface.js', base, ['./client.js']);
    await Promise.all([ahead, client, ui]);
    expect(asked.sort()).toEqual(['/assets/client.js', '/assets/interface.js']);
    expect(imported).toEqual([url('./client.js'), url('./interface.js')]);
  });

  it('never lets a chunk fetched ahead that was refused reach the import, and fetches it again for it', async () => {
    refuse.add('/assets/client.js');
    await expect(freshImport('', base, ['/assets/client.js'])).rejects.toThrow('client.js');
    // Imported by other chunks too: a failed fetch of it in the module map would fail them all.
    await freshImport('./client.js', base, []);
    // A refused fetch does not count as arrived, so the import triggers a second one and waits for
    // it.
    expect(asked).toEqual(['/assets/client.js', '/assets/client.js']);
    expect(imported).toEqual([url('./client.js')]);
  });

  it("tries the development server's own import first, and its own address after a failure", async () => {
    let firstCalls = 0;
    const first = async () => {
      firstCalls++;
      throw new TypeError('Failed to fetch dynamically imported module');
    };
    await expect(freshImport('/src/screens/books_page.tsx', base, [], undefined, first)).rejects.toThrow();
    await freshImport('/src/screens/books_page.tsx', base, [], undefined, first);
    expect(firstCalls).toBe(1);
    // The second try goes through `__import`, already at `?t=1`: the failure of `first` counts
    // against the plain address although `__import` was not asked for it.
    expect(imported).toEqual([url('/src/screens/books_page.tsx?t=1')]);
  });
});

describe('a chunk whose failure the module map keeps', () => {
  it('that only its importer imports: opens at the next import, under an address of its own', async () => {
    refusedToLoader.add('web.js');
    await expect(freshImport('./web.js', base, [])).rejects.toThrow(TypeError);
    expect(state().stale).toBe(false);
    // The plain address stays failed in the map, but `?t=1` is a separate entry there.
    await expect(freshImport('./web.js', base, [])).resolves.toEqual({ default: url('./web.js?t=1') });
    expect(state().stale).toBe(false);
  });

  it('that other chunks import at its own address: leaves the page stale, and their imports fail unmade', async () => {
    imports.set('books.js', ['list.js']);
    refusedToLoader.add('list.js');
    // The list, shared by the catalogues, imported first on its own.
    await expect(freshImport('./list.js', base, ['./list.js'])).rejects.toThrow(TypeError);
    // This import named the chunk itself among the needed ones, unlike `./web.js` above. Its
    // importers ask for the plain address, so a new address for the list would not help them.
    expect(state().stale).toBe(true);
    const made = imported.length;
    await expect(freshImport('./books.js', base, ['./list.js'])).rejects.toThrow('new load of the page');
    // Once the page is stale, the runtime rejects without calling `__import`.
    expect(imported.length).toBe(made);
  });

  it('that a chunk needs: is found by importing each needed chunk alone, and leaves the page stale', async () => {
    imports.set('books.js', ['list.js', 'cover.js']);
    imports.set('magazines.js', ['list.js']);
    refusedToLoader.add('list.js');
    await expect(freshImport('./books.js', base, ['./list.js', './cover.js'])).rejects.toThrow(
      'new load of the page',
    );
    // The failure of `books.js` does not tell which module caused it, so the needed chunks are
    // imported one by one: `list.js` fails on its kept entry, while `cover.js` is still tried and
    // succeeds.
    expect(imported).toEqual([url('./books.js'), url('./list.js'), url('./cover.js')]);
    expect(state().stale).toBe(true);
    const made = imported.length;
    // `magazines.js` was not refused itself, but it needs the `list.js` that failed.
    await expect(freshImport('./magazines.js', base, ['./list.js'])).rejects.toThrow('new load of the page');
    expect(imported.length).toBe(made);
  });

  it('fetched whole and refused to the module loader once, opens the next time and leaves nothing stale', async () => {
    imports.set('books.js', ['list.js']);
    // Fails one import and keeps nothing, so `list.js` can still be imported at its own address.
    // Only `books.js` needs a new one, and the page does not become stale.
    importsFailing = 1;
    await expect(freshImport('./books.js', base, ['./list.js'])).rejects.toThrow(TypeError);
    expect(state().stale).toBe(false);
    await expect(freshImport('./books.js', base, ['./list.js'])).resolves.toEqual({
      default: url('./books.js?t=1'),
    });
  });
});
