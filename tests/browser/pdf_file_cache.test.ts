/*
 * Runs the PDF file cache over both of its stores: the browser's Cache Storage, and the phones'
 * cache folder as Capacitor's web implementations play it. A test opens files through `FileCache`,
 * or through `openPdfDocument` when parsing matters too. It then looks into the store itself and
 * at the demo server's count of downloads, so it does not rest on what the cache says of itself.
 * Budgets are passed to the cache in bytes, which lets a few small files force evictions. Server
 * scenarios (delays, errors, damaged bodies) stay set until cleared, so they are cleared after
 * each test.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BROWSER_CACHE_NAME, BrowserFileStore } from '../../src/pdf/files/browser_file_store';
import { FileCache } from '../../src/pdf/files/file_cache';
import { NATIVE_CACHE_FOLDER, NativeFileStore, nativeFileName } from '../../src/pdf/files/native_file_store';
import { closePdfDocument, openPdfDocument } from '../../src/pdf/document/pdf_document';
import type { DownloadProgress, PdfFileCache } from '../../src/pdf/files/pdf_file_cache';
import { TransferDownloader } from '../../src/pdf/files/transfer_downloader';
import { demo, demoUrl, freshStart, pause, THREE_PAGES } from './support/account';

const fileUrl = (slug: string) => `${demoUrl}/files/${slug}.pdf`;
const [A, B, C] = ['la-memoria-del-agua', 'cuadernos-del-mirador-31', 'atalaya-de-historia-53'].map(fileUrl);
/**
 * Starts like a PDF, but its catalog points to a page tree, object 2, that is not there. A check
 * of the first bytes lets it through; parsing it fails.
 */
const DAMAGED = '%PDF-1.7\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n%%EOF roto';

/**
 * Counts what the demo has served since its statistics were last reset. Tests that fetch files
 * while preparing call `demo.resetStats()` first.
 */
const downloads = async () => (await demo.stats()).files;

/** Opens a file as a screen does and closes that screen again, so the file may go when room is needed. */
async function openAndClose(cache: PdfFileCache, url: string): Promise<void> {
  (await cache.open(url)).release();
}

/**
 * Takes the whole path: file from the cache, parsing, closing. The document is closed before the
 * count is returned, since a file still on display may not be evicted, and the one-byte budget
 * test needs it to go.
 */
async function pageCount(url: string, cache: PdfFileCache): Promise<number> {
  const document = await openPdfDocument(url, cache);
  const count = document.numPages;
  await closePdfDocument(document);
  return count;
}

beforeEach(async () => {
  await freshStart();
  // Removing a folder that does not exist rejects, and that is the normal case for the browser
  // tests, so the rejection is swallowed.
  await Filesystem.rmdir({ path: NATIVE_CACHE_FOLDER, directory: Directory.Cache, recursive: true }).catch(
    () => {},
  );
});

afterEach(async () => {
  await demo.clearScenarios();
});

describe('Browser file cache', () => {
  const browserCache = (maxBytes?: number) => new FileCache(new BrowserFileStore(), maxBytes);
  // Reads Cache Storage directly, not through `FileCache`. Entries that do not end in ".pdf" are
  // left out, and sorting keeps the comparisons free of storage order.
  const keptAddresses = async () =>
    (await (await caches.open(BROWSER_CACHE_NAME)).keys())
      .map((request) => request.url)
      .filter((address) => address.endsWith('.pdf'))
      .sort();
  const sizeOf = async (url: string) => (await (await fetch(url)).arrayBuffer()).byteLength;

  it('lets the least recently opened file go when a new one does not fit', async () => {
    // One byte short of all three, so any two fit and the third never does. With sizes 10, 20 and
    // 30 the budget is 59: the largest pair takes 50, all three take 60.
    const roomForTwo = (await sizeOf(A)) + (await sizeOf(B)) + (await sizeOf(C)) - 1;
    const cache = browserCache(roomForTwo);
    await openAndClose(cache, A);
    await openAndClose(cache, B);
    // Opening A again makes B the least recently opened. A cache that went by first opening would
    // drop A for C, and the next check would fail.
    await openAndClose(cache, A);
    // The size measurements and the first openings fetched files too; from here on only C and the
    // return of B should count.
    await demo.resetStats();
    await openAndClose(cache, C);
    expect(await keptAddresses()).toEqual([A, C].sort());
    // The order of opening outlives the cache object, as it outlives the app's run.
    await openAndClose(browserCache(roomForTwo), B);
    // A was opened before C, so A goes, although the cache object that decides this has seen
    // neither opening.
    expect(await keptAddresses()).toEqual([B, C].sort());
    expect(await downloads()).toBe(2);
  });

  it('keeps the file being opened even when it alone is over the budget', async () => {
    // With a budget of one byte no file fits, so whatever is kept is kept because it is being
    // opened or shown.
    const cache = browserCache(1);
    const shown = await cache.open(A);
    expect(await keptAddresses()).toEqual([A]);
    shown.release();
    // A has been released by now, so opening B may push it out.
    await cache.open(B);
    expect(await keptAddresses()).toEqual([B]);
  });

  it('shows an evicted file again after downloading it once more', async () => {
    const cache = browserCache(1);
    expect(await pageCount(THREE_PAGES, cache)).toBe(3);
    // Pushes the three-page file out, as the budget has room for nothing beside the file being
    // opened.
    await cache.open(A);
    await demo.resetStats();
    expect(await pageCount(THREE_PAGES, cache)).toBe(3);
    expect(await downloads()).toBe(1);
  });

  it('forgets every kept file on clear, and keeps none of a download that was on its way', async () => {
    const cache = browserCache();
    await cache.open(A);
    // Holds back the answer for B for 500 ms, so that the clear, 100 ms in, falls while the
    // download is on its way.
    await demo.setScenario('files', { delayMs: 500 });
    const late = cache.open(B);
    await pause(100);
    await cache.clear();
    // The opening itself must still succeed; only the keeping of its file is called off.
    await late;
    expect(await keptAddresses()).toEqual([]);
  });

  it('drops a damaged copy and downloads the file once more', async () => {
    const cache = browserCache();
    const kept = await caches.open(BROWSER_CACHE_NAME);
    // Planted under the file's own address, which is the key the cache looks up, so the first
    // opening finds this copy and not the server's.
    await kept.put(THREE_PAGES, new Response(DAMAGED, { headers: { 'Content-Type': 'application/pdf' } }));
    expect(await pageCount(THREE_PAGES, cache)).toBe(3);
    expect(await downloads()).toBe(1);
    // The repaired file must have replaced the damaged one in the store, not just have been shown
    // once.
    expect((await cache.open(THREE_PAGES)).cached).toBe(true);
  });

  it('gives up after one more download when that one does not parse either, keeping nothing', async () => {
    const cache = browserCache();
    const kept = await caches.open(BROWSER_CACHE_NAME);
    await kept.put(THREE_PAGES, new Response(DAMAGED, { headers: { 'Content-Type': 'application/pdf' } }));
    // The server now answers with the same broken bytes and a good status, so the repair download
    // fails to parse as well.
    await demo.setScenario('files', { status: 200, body: DAMAGED, contentType: 'application/pdf' });
    await expect(openPdfDocument(THREE_PAGES, cache)).rejects.toThrow();
    // The first attempt read the planted copy and the second one downloaded. A higher count would
    // mean that it keeps retrying.
    expect(await downloads()).toBe(1);
    expect(await keptAddresses()).toEqual([]);
  });
});

/** What the web view's file server does on a phone: serve a file of the cache directory. */
async function servedByWebView(uri: string): Promise<string> {
  // Without an encoding, `readFile` gives the content as base64. `atob` then yields one character
  // per byte, and the character codes are the file's bytes again.
  const { data } = await Filesystem.readFile({ path: uri });
  const binary = atob(data as string);
  return URL.createObjectURL(new Blob([Uint8Array.from(binary, (char) => char.charCodeAt(0))]));
}

// The phones' cache, run on @capacitor/filesystem's and @capacitor/file-transfer's own web
// implementations; only the web view's file server is played by a blob address.
describe('Phone file cache', () => {
  const phoneCache = (maxBytes?: number) =>
    new FileCache(new NativeFileStore(new TransferDownloader(), servedByWebView), maxBytes);
  // Rejects when the folder does not exist, which the test of `clear()` makes use of.
  const folder = async () =>
    (await Filesystem.readdir({ path: NATIVE_CACHE_FOLDER, directory: Directory.Cache })).files
      .map((file) => file.name)
      .sort();
  /** The names that the cache's index lists. */
  async function indexed(): Promise<string[]> {
    // A missing index counts as an empty one, so a test can poll this before the cache has written
    // its first index.
    const stored = await Filesystem.readFile({
      path: `${NATIVE_CACHE_FOLDER}/index.json`,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    }).catch(() => undefined);
    const entries = stored ? (JSON.parse(String(stored.data)) as { name: string }[]) : [];
    return entries.map((entry) => entry.name);
  }
  const keptNames = async (...urls: string[]) => (await Promise.all(urls.map(nativeFileName))).sort();
  const storedSize = async (url: string) =>
    (
      await Filesystem.stat({
        path: `${NATIVE_CACHE_FOLDER}/${await nativeFileName(url)}`,
        directory: Directory.Cache,
      })
    ).size;

  it('downloads into the cache directory under a name that hides the address, and opens it from there', async () => {
    const cache = phoneCache();
    expect(await pageCount(THREE_PAGES, cache)).toBe(3);
    expect(await folder()).toEqual([...(await keptNames(THREE_PAGES)), 'index.json'].sort());
    // From here on a download can only fail, so an opening that succeeds must come from the kept
    // copy.
    await demo.setScenario('files', { status: 500, body: 'caído' });
    const again = await cache.open(THREE_PAGES);
    expect(again.cached).toBe(true);
    expect(await pageCount(THREE_PAGES, cache)).toBe(3);
    expect(await downloads()).toBe(1);
  });

  // The second case has a good status and a PDF content type, so only its bytes can give it away.
  // The third breaks off after part of the body has arrived, when a partial file may already be on
  // disk.
  it.each([
    ['answers with an error', { status: 500, body: '<h1>Error</h1>', contentType: 'text/html' }],
    [
      'answers with something that is not a PDF',
      { status: 200, body: 'hola', contentType: 'application/pdf' },
    ],
    ['drops the connection half way', { drop: 'mid-body' as const }],
  ])('keeps nothing, not even a temporary file, when the file %s', async (_, scenario) => {
    await demo.setScenario('files', scenario);
    await expect(phoneCache().open(THREE_PAGES)).rejects.toThrow();
    // The index may stay behind; a document or a partial file may not.
    expect((await folder()).filter((name) => name !== 'index.json')).toEqual([]);
  });

  it("tells how much of a download has arrived, from the plugin's progress events", async () => {
    const slow = `${demoUrl}/lento/letra-pequena-14.pdf?ms=1500`;
    const heard: DownloadProgress[] = [];
    (await phoneCache().open(slow, { onProgress: (progress) => heard.push(progress) })).release();
    const size = (await (await fetch(THREE_PAGES)).arrayBuffer()).byteLength;
    expect(heard.length).toBeGreaterThan(2);
    // At least one event must come part way through with the full size already known, or a
    // progress bar would have nothing to show until the end.
    expect(heard.some(({ received, total }) => received < size && total === size)).toBe(true);
    expect(heard.at(-1)).toEqual({ received: size, total: size });
  });

  it('serves two openings of the same file at once with one download and one kept copy', async () => {
    const cache = phoneCache();
    // Both calls are made before either can finish, so the second finds no kept copy and has to
    // share the first one's download.
    const both = await Promise.all([cache.open(THREE_PAGES), cache.open(THREE_PAGES)]);
    expect(both.map((file) => file.cached)).toEqual([false, false]);
    expect(await downloads()).toBe(1);
    expect(await folder()).toEqual([...(await keptNames(THREE_PAGES)), 'index.json'].sort());
    expect(await pageCount(THREE_PAGES, cache)).toBe(3);
  });

  it('keeps a download that completes after its screen closed, for the next opening', async () => {
    const cache = phoneCache();
    await demo.setScenario('files', { delayMs: 500 });
    const screen = new AbortController();
    const opening = cache.open(THREE_PAGES, { signal: screen.signal });
    // Long enough for the download to be under way, and well short of the 500 ms that the answer
    // takes.
    await pause(100);
    screen.abort();
    // Only the closed screen's opening is rejected; the download behind it carries on.
    await expect(opening).rejects.toThrow();
    const name = (await keptNames(THREE_PAGES))[0];
    // Kept once it is in the folder and its index.
    await expect.poll(folder).toContain(name);
    await expect.poll(indexed).toContain(name);
    await demo.clearScenarios();
    expect((await cache.open(THREE_PAGES)).cached).toBe(true);
    // Still the one download that the closed screen began.
    expect(await downloads()).toBe(1);
  });

  it('lets the least recently opened file go, never the one being shown', async () => {
    const sizing = phoneCache();
    for (const url of [A, B, C]) await sizing.open(url);
    // Worked out from the sizes that the filesystem reports for the stored files, which need not
    // equal the number of bytes served. The sizing cache is cleared afterwards so that the one
    // under test starts empty.
    const roomForTwo = (await storedSize(A)) + (await storedSize(B)) + (await storedSize(C)) - 1;
    await sizing.clear();

    const cache = phoneCache(roomForTwo);
    await openAndClose(cache, A);
    await openAndClose(cache, B);
    await openAndClose(cache, A);
    // C is not released, so it counts as on display, while A and B were both closed again. B was
    // opened least recently and has to go.
    await cache.open(C);
    expect(await folder()).toEqual([...(await keptNames(A, C)), 'index.json'].sort());

    // While C is on display, a download of B whose screen closed must not push C out.
    const tiny = phoneCache(1);
    await tiny.open(C);
    const screen = new AbortController();
    await demo.setScenario('files', { delayMs: 300 });
    const late = tiny.open(B, { signal: screen.signal });
    await pause(50);
    screen.abort();
    await expect(late).rejects.toThrow();
    // B stays too, over the one-byte budget: C is on display, and B is the file that has just
    // arrived.
    const kept = [...(await keptNames(B, C)), 'index.json'].sort();
    await expect.poll(folder).toEqual(kept);
    // Waits and looks again, to catch an eviction that comes after B has been stored.
    await pause(300);
    expect(await folder()).toEqual(kept);
  });

  it('heals a damaged kept file, and forgets everything on clear', async () => {
    const cache = phoneCache();
    const name = (await keptNames(THREE_PAGES))[0];
    // Only the file is planted, as base64 and with no index entry beside it, so the cache also has
    // to cope with a file that its index does not list.
    await Filesystem.writeFile({
      path: `${NATIVE_CACHE_FOLDER}/${name}`,
      data: btoa(DAMAGED),
      directory: Directory.Cache,
      recursive: true,
    });
    expect(await pageCount(THREE_PAGES, cache)).toBe(3);
    expect(await downloads()).toBe(1);
    await cache.clear();
    // Clearing takes the folder away as a whole, so listing it rejects and does not give an empty
    // list.
    await expect(folder()).rejects.toThrow();
  });

  it('removes temporary files that an earlier run left behind', async () => {
    const name = (await keptNames(THREE_PAGES))[0];
    await Filesystem.writeFile({
      path: `${NATIVE_CACHE_FOLDER}/${name}.cortado.part`,
      data: btoa('%PDF-1.7 a medias'),
      directory: Directory.Cache,
      recursive: true,
    });
    // Opening a different file is enough to sweep the folder; the leftover's own address is not
    // asked for.
    await phoneCache().open(A);
    expect(await folder()).toEqual([...(await keptNames(A)), 'index.json'].sort());
  });
});
