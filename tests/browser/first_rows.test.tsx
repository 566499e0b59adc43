import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserRepository } from '../../src/repositories/user';
import { eventually, quiet, renderApp, unmountApp } from './support/app';
import { expectPurchases, freshStart, openAccountTab } from './support/account';
import { openTab } from './support/content';

beforeEach(freshStart);
afterEach(unmountApp);

/**
 * How many rows the list's scroller holds at the moment it comes into the document: an observer
 * of the document's changes is told right after the render that brought it, before the next frame.
 */
function rowsWhenTheListComes(scroller: string, row: string): Promise<number> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const list = document.querySelector(scroller);
      if (!list) return;
      observer.disconnect();
      resolve(list.querySelectorAll(row).length);
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** The rows of the scroller that stand at least partly on the screen, once the list is still. */
async function rowsOnTheScreen(scroller: string, row: string): Promise<number> {
  const list = document.querySelector(scroller) as HTMLElement;
  await quiet(list);
  const bottom = list.getBoundingClientRect().bottom;
  return [...list.querySelectorAll(row)].filter((entry) => entry.getBoundingClientRect().top < bottom).length;
}

describe.each([
  [
    'the books list',
    '[data-page="BooksPage"] [data-virtuoso-scroller]',
    '.product-row',
    async () => {
      renderApp();
      await openTab('__booksTab__');
      await eventually(() =>
        expect(document.querySelectorAll('[data-page="BooksPage"] .product-row').length).toBeGreaterThan(0),
      );
    },
  ],
  [
    'the purchases list',
    '.purchases__scroller',
    '.purchase-row',
    async () => {
      await new UserRepository().persistToken('7');
      renderApp();
      await openAccountTab();
      await expectPurchases();
    },
  ],
])('%s', (_, scroller, row, show) => {
  it('draws the rows that fill the screen with the list itself, not a frame later', async () => {
    const first = rowsWhenTheListComes(scroller, row);
    await show();
    const onTheScreen = await rowsOnTheScreen(scroller, row);

    expect(onTheScreen).toBeGreaterThan(0);
    expect(await first).toBeGreaterThanOrEqual(onTheScreen);
  });
});
