import { describe, expect, it } from 'vitest';
import { eventually, renderApp } from './support/app';
import {
  apiUrl,
  bodyPage,
  demo,
  expectNoValues,
  freshDemoAroundEachTest,
  recordConsole,
} from './support/content';

freshDemoAroundEachTest();

const cards = () => bodyPage().querySelectorAll('.news-card');

// The exact reader and lossless-json are modules of their own: the page's resource list shows
// whether they were fetched. The cases run in this order, in a page that has loaded neither. The
// list holds 150 entries in WebKit (250 in Chromium), which the dev server's modules fill, and
// WebKit then records no more: room for the ones these cases look for.
performance.setResourceTimingBufferSize(10_000);
const exactReaderFetched = () =>
  performance.getEntriesByType('resource').some((entry) => /json_reader|lossless-json/.test(entry.name));

describe('the exact JSON reader', () => {
  it('is not fetched for a news list that JSON.parse reads exactly', async () => {
    await demo.setScenario('blogs', {
      json: { data: [{ id: 7, post_title: 'Noticia', post_content: 'Desde 12.50 €', picture_url: null }] },
    });
    renderApp();
    await eventually(() => expect(cards()).toHaveLength(1));

    expect(exactReaderFetched()).toBe(false);
  });

  it('is fetched for 7.0 under an integer key, which then fails the list as a wrong kind', async () => {
    await demo.setScenario('blogs', {
      body: '{"data": [{"id": 7.0, "post_title": "Noticia"}]}',
      contentType: 'application/json; charset=utf-8',
    });
    const console = recordConsole();
    renderApp();
    // The bare text is also what the page shows before its request has gone out.
    await eventually(() => expect(console.lines).toContain('ERROR'), 6000);
    await expectNoValues(bodyPage);

    expect(exactReaderFetched()).toBe(true);
    expect(console.lines).toEqual([`${apiUrl}/blogs`, '{data: [{id: 7, post_title: Noticia}]}', 'ERROR']);
  });
});
