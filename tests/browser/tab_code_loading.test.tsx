import { expect, it } from 'vitest';
import { eventually, renderApp } from './support/app';
import {
  CODE,
  delayCode,
  failCode,
  requestsFor,
  restoreCode,
  restoreCodeAfterEachTest,
} from './support/code_loading';
import {
  bodyPage,
  expectNoValues,
  freshDemoAroundEachTest,
  openTab,
  pause,
  spinner,
} from './support/content';
import { chromiumOnlySuite } from './support/engine';

// A file of its own: the app fetches the tabs' code ahead once its first screen is complete, so
// the books tab's code must be refused before the app first starts in this page.
freshDemoAroundEachTest();
restoreCodeAfterEachTest();

chromiumOnlySuite('requests refused or held back through Playwright routing')(
  'a tab whose code cannot be fetched',
  () => {
    it('keeps a failed tab inside the body, and the next visit shows the spinner until its code has come from the network', async () => {
      await requestsFor(CODE.books);
      await failCode(CODE.books);
      renderApp();
      // The fetch ahead once the first screen is complete, refused as well: waited for, so that it
      // cannot come later, in the middle of what is counted below.
      for (const started = Date.now(); (await requestsFor(CODE.books)).length === 0; await pause(50)) {
        if (Date.now() - started > 10_000) throw new Error("the tab's code was never fetched ahead");
      }
      await openTab('__booksTab__');
      await expectNoValues(() => document.querySelector('.home-body > .page-body') as Element);
      expect(document.querySelector('[data-testid="__tabs__"]')).not.toBeNull();
      expect(await requestsFor(CODE.books)).not.toEqual([]);
      await restoreCode(CODE.books);
      await delayCode(CODE.books, 1000);
      await openTab('__newsTab__');
      await openTab('__booksTab__');
      await eventually(() => expect(spinner(document.querySelector('.home-body') as Element)).not.toBeNull());
      expect(document.querySelector('[data-page="BooksPage"]')).toBeNull();
      await eventually(() => expect(bodyPage().getAttribute('data-page')).toBe('BooksPage'), 5000);
      // Asked for again, not taken from the failure the browser may keep.
      expect(await requestsFor(CODE.books)).toHaveLength(1);
    });
  },
);
