import { describe, expect, it, vi } from 'vitest';
import { FileCache } from '../../../src/pdf/files/file_cache';
import type { DownloadProgress, PdfFile, PdfFileCache } from '../../../src/pdf/files/pdf_file_cache';
import { FileStoreDouble } from '../support/file_store_double';

const MB = 1024 * 1024;
const address = (name: string) => `https://tienda.example/${name}`;

/** Lets every promise that can settle now settle, timers included. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

async function kept(cache: PdfFileCache, name: string): Promise<void> {
  (await cache.open(address(name))).release();
}

const cacheOver = (store: FileStoreDouble, maxBytes = 1000 * MB) => new FileCache(store, maxBytes);

describe('FileCache', () => {
  it('joins a second opening to the download under way: one download, one kept copy', async () => {
    const store = new FileStoreDouble();
    const cache = cacheOver(store);
    const heard: DownloadProgress[][] = [[], []];
    const first = cache.open(address('a.pdf'), { onProgress: (progress) => heard[0].push(progress) });
    await settled();
    store.transfer(address('a.pdf')).progress({ received: 40, total: 100 });
    const second = cache.open(address('a.pdf'), { onProgress: (progress) => heard[1].push(progress) });
    await settled();
    store.transfer(address('a.pdf')).progress({ received: 100, total: 100 });
    store.transfer(address('a.pdf')).arrive(100);
    const files = await Promise.all([first, second]);
    expect(files.map((file) => [file.source, file.cached])).toEqual([
      [{ url: 'local:a.pdf' }, false],
      [{ url: 'local:a.pdf' }, false],
    ]);
    expect(store.downloaded).toEqual([address('a.pdf')]);
    expect(heard).toEqual([
      [
        { received: 40, total: 100 },
        { received: 100, total: 100 },
      ],
      [
        { received: 40, total: 100 },
        { received: 100, total: 100 },
      ],
    ]);
    expect([store.kept(), store.indexed()]).toEqual([['a.pdf'], ['a.pdf']]);
  });

  it('never lets a file being opened go when a download ends meanwhile, and indexes only what is there', async () => {
    const store = new FileStoreDouble().withFile('a.pdf', 100 * MB);
    const cache = cacheOver(store, 150 * MB);
    // A download whose screen closed goes on, and is kept.
    const screen = new AbortController();
    const background = cache.open(address('b.pdf'), { signal: screen.signal });
    await settled();
    screen.abort();
    await expect(background).rejects.toThrow();
    const release = store.holdReads('a.pdf');
    const opening = cache.open(address('a.pdf'));
    await settled();
    store.transfer(address('b.pdf')).arrive(100 * MB);
    await settled();
    release();
    const file = await opening;
    expect(file.cached).toBe(true);
    // Past the budget, the file opened least recently goes: the one downloaded in the background.
    expect([store.kept(), store.indexed()]).toEqual([['a.pdf'], ['a.pdf']]);
  });

  it.each([
    ['its told size', { received: 1 * MB, total: 100 * MB }],
    ['what has arrived when no size is told', { received: 100 * MB }],
  ])('counts a download under way toward the budget with %s', async (_, progress) => {
    const store = new FileStoreDouble();
    const cache = cacheOver(store, 250 * MB);
    for (const name of ['a.pdf', 'b.pdf']) {
      const opening = kept(cache, name);
      await settled();
      store.transfer(address(name)).arrive(100 * MB);
      await opening;
    }
    const opening = cache.open(address('c.pdf'));
    await settled();
    store.transfer(address('c.pdf')).progress(progress);
    await vi.waitFor(() => expect(store.kept()).toEqual(['b.pdf']));
    store.transfer(address('c.pdf')).arrive(100 * MB);
    await opening;
    expect([store.kept(), store.indexed()]).toEqual([
      ['b.pdf', 'c.pdf'],
      ['b.pdf', 'c.pdf'],
    ]);
  });

  it('removes partial files left by an earlier run at its first use, also when that opening fails', async () => {
    const store = new FileStoreDouble();
    store.partials.add('a.pdf.cortado.part');
    const cache = cacheOver(store);
    const opening = cache.open(address('a.pdf'));
    await settled();
    expect([...store.partials]).toEqual(['a.pdf.1.part']);
    store.transfer(address('a.pdf')).fail(new Error('sin red'));
    await expect(opening).rejects.toThrow('sin red');
    expect([...store.partials, ...store.kept()]).toEqual([]);
  });

  it('opens a kept file, and a downloaded one, when the index cannot be written', async () => {
    const store = new FileStoreDouble().withFile('a.pdf', 100);
    store.full = true;
    const cache = cacheOver(store);
    expect((await cache.open(address('a.pdf'))).cached).toBe(true);
    const opening = cache.open(address('b.pdf'));
    await settled();
    store.transfer(address('b.pdf')).arrive(100);
    expect((await opening).source).toEqual({ url: 'local:b.pdf' });
  });

  it('keeps a file on display, past the budget, until it is released', async () => {
    const store = new FileStoreDouble().withFile('a.pdf', 100);
    const cache = cacheOver(store, 150);
    const shown: PdfFile = await cache.open(address('a.pdf'));
    let opening = kept(cache, 'b.pdf');
    await settled();
    store.transfer(address('b.pdf')).arrive(100);
    await opening;
    expect(store.kept()).toEqual(['a.pdf', 'b.pdf']);
    shown.release();
    opening = kept(cache, 'c.pdf');
    await settled();
    store.transfer(address('c.pdf')).arrive(10);
    await opening;
    expect([store.kept(), store.indexed()]).toEqual([
      ['b.pdf', 'c.pdf'],
      ['b.pdf', 'c.pdf'],
    ]);
  });

  it.each([
    ['keeps', 'goes on with', true, ['a.pdf']],
    ['drops', 'stops', false, []],
  ])('%s a download whose screen closed where the store %s it', async (_, __, keeps, expected) => {
    const store = new FileStoreDouble(keeps);
    const cache = cacheOver(store);
    const screen = new AbortController();
    const opening = cache.open(address('a.pdf'), { signal: screen.signal });
    await settled();
    screen.abort();
    await expect(opening).rejects.toThrow();
    if (keeps) store.transfer(address('a.pdf')).arrive(100);
    await settled();
    expect(store.kept()).toEqual(expected);
  });

  it('starts a new download for an opening that comes after a dropped one', async () => {
    const store = new FileStoreDouble(false);
    const cache = cacheOver(store);
    const screen = new AbortController();
    const closed = cache.open(address('a.pdf'), { signal: screen.signal });
    await settled();
    screen.abort();
    const again = cache.open(address('a.pdf'));
    await expect(closed).rejects.toThrow();
    await settled();
    store.transfer(address('a.pdf')).arrive(100);
    expect((await again).cached).toBe(false);
    expect(store.downloaded).toEqual([address('a.pdf'), address('a.pdf')]);
  });

  it('keeps nothing of a download that was on its way at clear, and downloads anew afterwards', async () => {
    const store = new FileStoreDouble().withFile('a.pdf', 100);
    const cache = cacheOver(store);
    const late = cache.open(address('b.pdf'));
    await settled();
    await cache.clear();
    const afterwards = cache.open(address('b.pdf'));
    await settled();
    store.transfer(address('b.pdf')).arrive(100);
    await expect(late).rejects.toThrow();
    expect(store.kept()).toEqual([]);
    store.transfer(address('b.pdf')).arrive(100);
    expect((await afterwards).cached).toBe(false);
    expect(store.kept()).toEqual(['b.pdf']);
  });
});
