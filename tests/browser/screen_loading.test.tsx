import { afterEach, describe, expect, it } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import { UserRepository } from '../../src/repositories/user';
import { eventually, renderApp } from './support/app';
import {
  backControl,
  bodyPage,
  demo,
  expectNoValues,
  freshDemoAroundEachTest,
  openTab,
  pause,
  post,
  product,
  routeOnTop,
  spinner,
  topScreen,
} from './support/content';
import { chromiumOnly } from './support/engine';

// Each screen's code is fetched once per file, and this file imports none of the screens that it
// opens: the tests below run in this order, each on a screen whose code has not come yet.
const CODE = {
  postDetail: 'post_detail_page.tsx',
  pdf: 'pdf_page.tsx',
  books: 'books_page.tsx',
  webView: 'web_page.tsx',
};
const pattern = (file: string) => `/src/screens/${file.replace('.', '\\.')}`;
/** Longer than a screen's way in. */
const ENTERED_MS = 350;

freshDemoAroundEachTest();

const routed: string[] = [];
afterEach(async () => {
  for (const file of routed.splice(0)) await commands.restoreRequests(pattern(file));
});

async function failCode(file: string): Promise<void> {
  routed.push(file);
  await commands.failRequests(pattern(file));
}

async function delayCode(file: string, ms: number): Promise<void> {
  routed.push(file);
  await commands.delayRequests(pattern(file), ms);
}

async function restoreCode(file: string): Promise<void> {
  routed.splice(routed.indexOf(file), 1);
  await commands.restoreRequests(pattern(file));
}

const requested = (file: string) =>
  performance.getEntriesByType('resource').some((entry) => new URL(entry.name).pathname.endsWith(file));

async function present<E extends Element>(find: () => E | null | undefined, what: string): Promise<E> {
  return eventually(() => {
    const element = find();
    if (!element) throw new Error(`no ${what} yet`);
    return element;
  });
}

async function purchaseRow(): Promise<HTMLElement> {
  await new UserRepository().persistToken('7');
  renderApp();
  await userEvent.click(
    await present(() => document.querySelector<HTMLElement>('[data-testid="__accountTab__"]'), 'tab'),
  );
  return present(() => document.querySelector<HTMLElement>('.purchase-row'), 'purchase');
}

describe('code of the screens a tap can reach next', () => {
  it('fetches the post detail once the news list has shown its first card, before any tap', async () => {
    await demo.setScenario('blogs', { json: { data: [post()] } });
    expect(requested(CODE.postDetail)).toBe(false);
    renderApp();
    await present(() => bodyPage().querySelector('.news-card img'), 'card');
    await eventually(() => expect(requested(CODE.postDetail)).toBe(true), 8000);
  });
});

describe('a screen whose code is on its way', () => {
  chromiumOnly('requests refused or held back through Playwright routing')(
    'shows its title bar, its back control and the centred spinner at once',
    async () => {
      // Held back from the start: the purchases list fetches it ahead, as a tap would.
      await delayCode(CODE.pdf, 1500);
      const row = await purchaseRow();
      await userEvent.click(row);
      await eventually(() => expect(routeOnTop()).toBe('/pdfview'), 500);
      expect(backControl()).toBeTruthy();
      expect(spinner(topScreen())).not.toBeNull();
      expect(topScreen().querySelector('.pdf-viewer, .pdf-screen')).toBeNull();
      // Fetched ahead for the purchases list, or by the tap: either way it arrives and takes over.
      await eventually(() => expect(topScreen().querySelector('.pdf-screen')).not.toBeNull(), 8000);
    },
  );
});

describe('a screen whose code cannot be fetched', () => {
  chromiumOnly('requests refused or held back through Playwright routing')(
    'keeps a failed tab inside the body, and the next visit loads it',
    async () => {
      await failCode(CODE.books);
      renderApp();
      await openTab('__booksTab__');
      await expectNoValues(() => document.querySelector('.home-body > .page-body') as Element);
      expect(document.querySelector('[data-testid="__tabs__"]')).not.toBeNull();
      await restoreCode(CODE.books);
      await openTab('__newsTab__');
      await openTab('__booksTab__');
      await eventually(() => expect(bodyPage().getAttribute('data-page')).toBe('BooksPage'));
    },
  );

  chromiumOnly('requests refused or held back through Playwright routing')(
    'shows its title bar, its back control and "No se encontraron valores"; back works, and the next opening loads it',
    async () => {
      await demo.setScenario('libros', { json: { data: [product()] } });
      await failCode(CODE.webView);
      renderApp();
      await openTab('__booksTab__');
      await userEvent.click(
        await present(() => bodyPage().querySelector<HTMLElement>('.product-row'), 'row'),
      );
      await eventually(() => expect(routeOnTop()).toBe('/webview'));
      await expectNoValues(() => topScreen().querySelector('.page-body') as Element);
      expect(topScreen().querySelector('ion-title')?.textContent).toBe('Detalle');
      await pause(ENTERED_MS);
      await userEvent.click(backControl());
      await eventually(() => expect(routeOnTop()).toBe('/'));
      // The rest of the app goes on.
      await openTab('__magazinesTab__');
      await eventually(() => expect(bodyPage().getAttribute('data-page')).toBe('MagazinesPage'));

      await restoreCode(CODE.webView);
      await openTab('__booksTab__');
      await userEvent.click(
        await present(() => bodyPage().querySelector<HTMLElement>('.product-row'), 'row'),
      );
      await eventually(() => expect(topScreen().querySelector('iframe')).not.toBeNull());
    },
  );
});
