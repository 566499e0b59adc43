/*
 * This test blocks requests for the PDF worker and checks that a document already in the browser
 * cache survives the failed opening. It then lets the requests through, mounts the screen again
 * and expects the document to open with no download counted by the demo server.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { BROWSER_CACHE_NAME } from '../../src/pdf/files/browser_file_store';
import { eventually } from './support/app';
import {
  demo,
  expectPage,
  freshStart,
  mountPdfScreen,
  pause,
  spinnerIn,
  THREE_PAGES,
  unmountPdfScreen,
} from './support/account';
import { chromiumOnlySuite } from './support/engine';

// pdf.js's worker starts once per page, at the first document: these tests need a page of their
// own, in which no document was opened before.
const WORKER = 'pdf_worker';

beforeEach(async () => {
  await freshStart();
});

// Lifting the block here as well covers a test that fails before its own restore.
afterEach(async () => {
  unmountPdfScreen();
  await commands.restoreRequests(WORKER);
  await demo.clearScenarios();
});

chromiumOnlySuite('requests refused or held back through Playwright routing')(
  'PDF screen when the PDF reader does not load',
  () => {
    it('keeps the kept file, and opens it from there once the reader loads again', async () => {
      const kept = await caches.open(BROWSER_CACHE_NAME);
      await kept.put(THREE_PAGES, await fetch(THREE_PAGES));
      // The fetch that fills the cache reaches the server too, so the counters are cleared after
      // it; from here a file count of 0 speaks for the viewer alone.
      await demo.resetStats();
      await commands.failRequests(WORKER);
      mountPdfScreen(THREE_PAGES);
      await eventually(() => expect(spinnerIn(document)).not.toBeNull());
      // The spinner must outlast this wait, which gives the viewer time to drop the cached copy or
      // download it again if it were going to.
      await pause(1500);
      expect(spinnerIn(document)).not.toBeNull();
      expect(await kept.match(THREE_PAGES)).toBeDefined();
      expect((await demo.stats()).files).toBe(0);

      unmountPdfScreen();
      await commands.restoreRequests(WORKER);
      mountPdfScreen(THREE_PAGES);
      await expectPage('1/3');
      expect((await demo.stats()).files).toBe(0);
    });
  },
);
