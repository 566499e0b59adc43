import { afterEach, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { BROWSER_CACHE_NAME } from '../../src/pdf/files/browser_file_store';
import { UserRepository } from '../../src/repositories/user';
import { eventually, renderApp } from './support/app';
import {
  CODE,
  failCode,
  present,
  purchaseRow,
  requestsFor,
  restoreCode,
  restoreCodeAfterEachTest,
} from './support/code_loading';
import {
  bodyPage,
  demo,
  freshDemoAroundEachTest,
  post,
  postDetail,
  routeOnTop,
  topScreen,
} from './support/content';
import { chromiumOnlySuite } from './support/engine';

// A file of its own: the page has not fetched these screens' code yet, and what a browser keeps
// of a failed fetch lasts as long as the page. In this order: the app opens on the news list,
// which fetches the post detail ahead.
freshDemoAroundEachTest();
restoreCodeAfterEachTest();
// Logged out again, with no bought file kept for the files after this one.
afterEach(async () => {
  await new UserRepository().deleteToken();
  await caches.delete(BROWSER_CACHE_NAME);
});

chromiumOnlySuite('requests refused or held back through Playwright routing')(
  'a screen whose code, fetched ahead, did not arrive',
  () => {
    it.each([
      [
        'the post detail, fetched ahead for the news list',
        CODE.postDetail,
        async () => {
          await demo.setScenario('blogs', { json: { data: [post()] } });
          await demo.setScenario('blog', { status: 200, json: postDetail() });
          renderApp();
          return present(() => bodyPage().querySelector<HTMLElement>('.news-card ion-button'), 'card');
        },
        () => topScreen().querySelector('.post-html'),
      ],
      [
        'the PDF screen, fetched ahead for the purchases list',
        CODE.pdf,
        async () => purchaseRow(),
        () => topScreen().querySelector('.pdf-screen'),
      ],
    ])('opens %s at the first tap, fetched again', async (_, file, show, opened) => {
      await requestsFor(file);
      await failCode(file);
      const control = await show();
      // Fetched ahead, and refused.
      const refused: string[] = [];
      await expect
        .poll(async () => refused.push(...(await requestsFor(file))), { timeout: 8000 })
        .toBeGreaterThan(0);
      await restoreCode(file);

      await userEvent.click(control);
      await eventually(() => expect(routeOnTop()).not.toBe('/'));
      await eventually(() => expect(opened()).not.toBeNull(), 8000);
      expect(await requestsFor(file)).toHaveLength(1);
    });
  },
);
