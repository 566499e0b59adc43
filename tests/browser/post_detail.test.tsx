/*
 * Tests the page that shows a single post: what it displays while loading, after a failure and
 * once loaded, how it is laid out, and where its links lead. Each test tells the demo what to
 * answer, renders the app and gets to the page by tapping the post in the list. The page draws on
 * two records, the picture coming from the list's and the title and content from the detail's, so
 * the helpers take both. The small finders search the top screen afresh at each call, because that
 * screen changes as routes open and close.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Scenario } from '../../demo/scenario';
import { eventually, renderApp } from './support/app';
import {
  apiUrl,
  backControl,
  bodyPage,
  box,
  demo,
  demoUrl,
  expectNoValues,
  pause,
  placeholder,
  post,
  postDetail,
  productBase,
  recordConsole,
  routeOnTop,
  shownLines,
  spinner,
  topScreen,
  freshDemoAroundEachTest,
} from './support/content';

// Called at the top level so that it covers the whole file: no test below unmounts the app or
// clears the scenarios itself.
freshDemoAroundEachTest();

const detailBody = () => topScreen().querySelector('.page-body') as HTMLElement;
const title = () => topScreen().querySelector<HTMLElement>('h2.post-detail-title');
const content = () => topScreen().querySelector<HTMLElement>('.post-html');

/** Opens the detail of the list's only post, with the detail the demo is told to answer. */
async function openDetail(listed = post(), detail?: Scenario): Promise<void> {
  // The answers must be in place before the app is rendered, because it asks for the list on its
  // own. Without `detail`, the demo's answer for the single post is left as it is.
  await demo.setScenario('blogs', { json: { data: [listed] } });
  if (detail) await demo.setScenario('blog', detail);
  renderApp();
  const button = await eventually(() => {
    const element = bodyPage().querySelector<HTMLElement>('.news-card ion-button');
    if (!element) throw new Error('no card yet');
    return element;
  });
  await userEvent.click(button);
  // Waits for the route and the heading but not for the detail, so that callers can still catch
  // the spinner or a failure.
  await eventually(() => expect(routeOnTop()).toBe('/post_detail'));
  await eventually(() => expect(topScreen().querySelector('ion-title')?.textContent).toBe('Noticia'));
}

async function openLoadedDetail(listed = post(), detail = postDetail()): Promise<void> {
  await openDetail(listed, { status: 200, json: detail });
  await eventually(() => expect(content()).not.toBeNull());
}

describe('post detail page', () => {
  it('shows only the spinner under "Noticia" while the detail loads', async () => {
    // The 600 ms delay holds the answer back long enough for the spinner to be seen.
    await openDetail(post(), { delayMs: 600, status: 200, json: postDetail() });
    await eventually(() => expect(spinner(detailBody())).not.toBeNull());
    expect(detailBody().querySelector('img, .post-detail-title')).toBeNull();
    expect(backControl()).toBeTruthy();
    await eventually(() => expect(content()).not.toBeNull());
    expect(spinner(detailBody())).toBeNull();
  });

  it.each<[string, Scenario]>([
    ['a server failure', { status: 500, body: 'caído' }],
    ['a missing post', { status: 404, json: { error: 'no existe' } }],
    ['an answer slower than the time-out', { delayMs: 4000, status: 200, json: postDetail() }],
    ['a body that is not JSON', { status: 200, body: 'no', contentType: 'text/plain' }],
    ['a title sent as a number', { status: 200, json: { id: 1, post_title: 7 } }],
  ])('shows "No se encontraron valores" under "Noticia" after %s', async (_, scenario) => {
    // Status 200 is not enough to count as loaded: a title sent as the number 7 ends on the same
    // screen as a 500. The 6000 below exceeds the slowest sample's delay of 4000 ms.
    await openDetail(post(), scenario);
    await expectNoValues(detailBody, 6000);
    expect(topScreen().querySelector('ion-title')?.textContent).toBe('Noticia');
  });

  it("shows the list's picture with the detail's own title and content", async () => {
    // The two records carry different titles, so the test can tell which of them the page used.
    const listed = post({
      post_title: 'Título de la lista',
      picture_url: `${demoUrl}/images/pictures/lista.svg`,
    });
    await openLoadedDetail(
      listed,
      postDetail({
        post_title: 'Título del detalle',
        post_content: '<p>Texto <strong>completo</strong></p>',
      }),
    );
    expect(title()?.textContent).toBe('Título del detalle');
    expect(topScreen().textContent).not.toContain('Título de la lista');
    const img = topScreen().querySelector('.network-image img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(listed.picture_url);
    // The title read right after it says what it shows: the picture is not read out as well.
    expect(img.getAttribute('alt')).toBe('');
    expect(content()?.innerHTML).toBe('<p>Texto <strong>completo</strong></p>');
  });

  it.each([
    ['a null picture', null],
    ['an absent picture', undefined],
  ])('shows the placeholder for %s in the list record', async (_, picture) => {
    // JSON has no `undefined`, so in the second case the field is missing from the record once it
    // is serialized, which is different from being sent as null.
    await openLoadedDetail(post({ picture_url: picture }));
    expect(topScreen().querySelector('.network-image img')?.getAttribute('src')).toBe(placeholder);
  });

  it('lays the column out from the screen width: square picture 200 high, boxes inset by 16', async () => {
    await openLoadedDetail();
    // The column takes 95% of the window: 0.95 × 400 = 380 here, and 0.95 × 600 = 570 in the
    // resizing test further down.
    const width = 0.95 * 400;
    const picture = topScreen().querySelector('.network-image') as HTMLElement;
    expect(box(picture).width).toBeCloseTo(width, 1);
    expect(box(picture).height).toBeCloseTo(200, 2);
    // "Square" is about the corners: the picture measures 380 by 200 and has no rounding.
    expect(getComputedStyle(picture).borderRadius).toBe('0px');
    const [titleBox, contentBox] = [...topScreen().querySelectorAll<HTMLElement>('.post-detail-box')];
    for (const part of [titleBox, contentBox]) {
      expect(box(part).width).toBeCloseTo(width, 1);
      expect(getComputedStyle(part).padding).toBe('16px');
    }
    expect(box(titleBox).top - box(picture).bottom).toBeCloseTo(10, 2);
    const style = getComputedStyle(title() as HTMLElement);
    expect([style.fontWeight, style.textAlign]).toEqual(['700', 'justify']);
    expect(getComputedStyle(content() as HTMLElement).color).toBe('rgb(0, 0, 0)');
    const scroller = topScreen().querySelector('.post-detail') as HTMLElement;
    expect(getComputedStyle(scroller).overscrollBehaviorY).toBe('none');
    expect(getComputedStyle(scroller).overflowY).toBe('auto');
  });

  it('cuts a title of more than 100 lines after the 100th', async () => {
    // To fit 1500 words into 100 lines, each line would have to hold 15 of them, far more than a
    // bold title gets into a box 380 wide with 16 of padding on either side.
    await openLoadedDetail(post(), postDetail({ post_title: 'Palabra '.repeat(1500) }));
    expect(shownLines(title() as HTMLElement)).toBe(100);
    // Content taller than its box shows that the rest of the title is there but cut off.
    expect((title() as HTMLElement).scrollHeight).toBeGreaterThan((title() as HTMLElement).clientHeight);
  });

  it('does not break lines where the source has line breaks', async () => {
    await openLoadedDetail(post(), postDetail({ post_content: '<p>uno\ndos\ntres</p><p>uno</p>' }));
    const [broken, single] = [...(content() as HTMLElement).querySelectorAll('p')];
    expect(broken.textContent).toBe('uno\ndos\ntres');
    // The one-word paragraph is the yardstick. Equal heights mean the three words share a line,
    // while the text check above shows that the line breaks are still in the markup and merely
    // collapse when drawn.
    expect(box(broken).height).toBe(box(single).height);
  });

  it('opens a tapped link in the web view with exactly its address', async () => {
    const address = `${productBase}la-memoria-del-agua`;
    await openLoadedDetail(
      post(),
      postDetail({ post_content: `<p>Ver <a href="${address}">el libro</a></p>` }),
    );
    await userEvent.click(content()?.querySelector('a') as HTMLElement);
    await eventually(() => expect(routeOnTop()).toBe('/webview'));
    await eventually(() => expect(topScreen().querySelector('iframe')?.getAttribute('src')).toBe(address));
  });

  it('opens a relative link at its address on the site the post comes from', async () => {
    await openLoadedDetail(post(), postDetail({ post_content: '<a href="/producto/x">x</a>' }));
    await userEvent.click(content()?.querySelector('a') as HTMLElement);
    await eventually(() =>
      expect(topScreen().querySelector('iframe')?.getAttribute('src')).toBe(`${demoUrl}/producto/x`),
    );
  });

  // The app's own scheme, so that the browser would read these relative to the app's address.
  const scheme = location.protocol;
  // With the app on `http:`, the first sample reads `http:pagina`. It has to open on the post's
  // site, not on the app's, although a browser would resolve it against the app. The second and
  // third differ only in naming a host, and that alone decides where they lead.
  it.each([
    ['written with the scheme and no slashes', `${scheme}pagina`, `${demoUrl}/pagina`],
    ['written with the scheme and one slash', `${scheme}/pagina`, `${demoUrl}/pagina`],
    ['on the app’s own origin', `${location.origin}/pagina`, `${location.origin}/pagina`],
    ['to the app’s host without a scheme', `//${location.host}/pagina`, `${location.origin}/pagina`],
    ['by a path', '/pagina', `${demoUrl}/pagina`],
  ])('opens a link %s in a frame that cannot reach the app', async (_, href, opened) => {
    await openLoadedDetail(post(), postDetail({ post_content: `<a href="${href}">enlace</a>` }));
    await userEvent.click(content()?.querySelector('a') as HTMLElement);
    const frame = await eventually(() => {
      const found = topScreen().querySelector('iframe');
      if (!found) throw new Error('no frame yet');
      return found;
    });
    // What the frame loads is the address its sandbox was chosen for, written out in full.
    expect(frame.getAttribute('src')).toBe(opened);
    // A sandbox without `allow-same-origin` gives its page an origin of its own. A page from the
    // app's address needs that to be kept apart from the app; one from another address is apart
    // already and may keep its real origin. So the flag must be the opposite of `sameOrigin`.
    const sameOrigin = new URL(opened).origin === location.origin;
    expect(frame.sandbox.contains('allow-same-origin')).toBe(!sameOrigin);
    // Until its page has loaded, a frame can hold a blank document that is readable from outside,
    // so the check below would mean little before the progress bar is gone.
    await eventually(() => expect(topScreen().querySelector('ion-progress-bar')).toBeNull());
    // Loaded, its document is out of the app's reach, and the app's out of its reach.
    expect(frame.contentDocument).toBeNull();
  });

  // Mail and phone links go to the platform (wordpress_posts.test.tsx).
  it.each([['a script link', 'javascript:void(0)']])('opens nothing for %s', async (_, href) => {
    await openLoadedDetail(post(), postDetail({ post_content: `<a href="${href}">enlace</a>` }));
    await userEvent.click(content()?.querySelector('a') as HTMLElement);
    // Nothing is supposed to follow the click, so a fixed pause gives a wrong navigation time to
    // show.
    await pause(400);
    expect(routeOnTop()).toBe('/post_detail');
    expect(location.href).not.toContain(href);
  });

  it('returns from the web view to the detail as it was, without fetching it again', async () => {
    const address = `${productBase}la-memoria-del-agua`;
    // The 400 repeats push the link far below the first screen, so that there is a scroll position
    // to lose.
    await openLoadedDetail(
      post(),
      postDetail({ post_content: `<p>${'Texto largo. '.repeat(400)}</p><a href="${address}">el libro</a>` }),
    );
    const scroller = topScreen().querySelector('.post-detail') as HTMLElement;
    const link = content()?.querySelector('a') as HTMLElement;
    // The tap scrolls the link into view first.
    await userEvent.click(link);
    await eventually(() => expect(routeOnTop()).toBe('/webview'));
    // Read after the tap, since the tap itself scrolls; a value taken earlier would not be the
    // position to come back to.
    const top = scroller.scrollTop;
    expect(top).toBeGreaterThan(1000);
    await userEvent.click(backControl());
    await eventually(() => expect(routeOnTop()).toBe('/post_detail'));
    // The very element found before the web view opened must still be in the document: the page
    // was kept underneath, not built again. The count of one request below confirms it.
    expect(scroller.isConnected).toBe(true);
    expect(scroller.scrollTop).toBe(top);
    expect((await demo.stats()).blog).toBe(1);
  });

  it('works the width out again when the window is resized, without fetching again', async () => {
    await openLoadedDetail();
    await page.viewport(600, 800);
    await eventually(() =>
      expect(box(topScreen().querySelector('.network-image') as Element).width).toBeCloseTo(570, 1),
    );
    expect((await demo.stats()).blog).toBe(1);
  });

  it('writes the request, the answer and the detail as JSON to the console', async () => {
    const listed = post({ id: 7 });
    await demo.setScenario('blogs', { json: { data: [listed] } });
    const console = recordConsole();
    // `noHtml` is a field the page shows nowhere in these tests, and it appears in both logged
    // forms: the log holds the whole answer, not just the fields in use.
    await openLoadedDetail(listed, { id: 7, post_title: 'T', post_content: '<p>x</p>', noHtml: 'x' });
    await pause(200);
    // The first three lines belong to the list. The id 7 from its record appears in the path of
    // the detail's request, and the pause above lets a late extra line arrive and fail the
    // comparison.
    expect(console.lines.slice(3)).toEqual([
      `${apiUrl}/blogs/7/get`,
      '{id: 7, post_title: T, post_content: <p>x</p>, noHtml: x}',
      '{"id":7,"post_title":"T","post_content":"<p>x</p>","noHtml":"x"}',
    ]);
    expect(console.lines[2]).toBe('RES: 1');
  });
});
