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

// The exact reader and lossless-json are modules of their own: the page's resources show whether
// they were fetched. The cases run in this order, in a page that has loaded neither. Read through
// an observer: the resource buffer (150 entries in WebKit) is full of the dev server's modules.
const fetched: string[] = [];
new PerformanceObserver((list) => fetched.push(...list.getEntries().map((entry) => entry.name))).observe({
  type: 'resource',
  buffered: true,
});
const exactReaderFetched = () => fetched.some((name) => /json_reader|lossless-json/.test(name));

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
    await expectNoValues(bodyPage, 6000);

    expect(exactReaderFetched()).toBe(true);
    expect(console.lines).toEqual([`${apiUrl}/blogs`, '{data: [{id: 7, post_title: Noticia}]}', 'ERROR']);
  });
});
