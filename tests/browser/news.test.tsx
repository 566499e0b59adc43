/*
 * Checks the news list against a demo server: the states it passes through, the measures of its
 * cards, its failures, the way to a post and back, and the request that can leave before the
 * interface is drawn. Most tests set a scenario for the "blogs" answer, render the app and poll
 * the page body until cards or a message appear. Two records support them: the recorded console
 * lines, whose order and number are part of the contract, and the server's request counts, which
 * show whether the list was fetched again.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Scenario } from '../../demo/scenario';
import { eventually, quiet, renderApp, startUpEarly } from './support/app';
import {
  apiUrl,
  backControl,
  bodyPage,
  box,
  demo,
  openTab,
  demoUrl,
  expectNoValues,
  pause,
  placeholder,
  post,
  recordConsole,
  routeOnTop,
  shownLines,
  spinner,
  topScreen,
  freshDemoAroundEachTest,
} from './support/content';

freshDemoAroundEachTest();

/**
 * Both helpers query the page on every call, so a polling check sees the current cards and not a
 * stale set.
 */
const cards = () => [...bodyPage().querySelectorAll<HTMLElement>('.news-card')];
const readButtons = () => cards().map((card) => card.querySelector<HTMLElement>('ion-button') as HTMLElement);

async function showPosts(posts: unknown[]): Promise<HTMLElement[]> {
  // The scenario has to be in place before rendering, since the page asks for the list on its own.
  await demo.setScenario('blogs', { json: { data: posts } });
  renderApp();
  return eventually(() => {
    // Three is the most this helper waits for: one post must give one card, three posts three.
    expect(cards()).toHaveLength(Math.min(posts.length, 3));
    return cards();
  });
}

/** What the body shows, each time it changes: the bare text, the spinner or the list. */
function watchBody(): { kinds: string[]; stop: () => void } {
  const kinds: string[] = [];
  const note = () => {
    const body = document.querySelector('.home-body > [data-page]');
    // Changes made while no page is in the body are skipped, so they add no entry to the list.
    if (!body) return;
    // The list measures its viewport before it draws the first cards.
    const kind = body.querySelector('.page-scroll')
      ? 'list'
      : spinner(body)
        ? 'spinner'
        : body.textContent === 'No se encontraron valores'
          ? 'text'
          : 'other';
    // Many mutations leave the state as it was, so a kind is noted only when it differs from the
    // last: text, text, spinner becomes text, spinner.
    if (kinds.at(-1) !== kind) kinds.push(kind);
  };
  const observer = new MutationObserver(note);
  // The whole document body is observed because the page element may not exist yet when watching
  // starts. Observer callbacks run after the current script, so a state replaced within the same
  // task goes unrecorded.
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  return { kinds, stop: () => observer.disconnect() };
}

describe('news list page', () => {
  it('shows the bare text before the first state, then the spinner, then one card per post', async () => {
    // The delay keeps the spinner on the page long enough to become a state of its own in the
    // recorded sequence.
    await demo.setScenario('blogs', { delayMs: 400 });
    const watch = watchBody();
    renderApp();
    await eventually(() => expect(cards().length).toBeGreaterThan(0));
    watch.stop();
    expect(watch.kinds).toEqual(['text', 'spinner', 'list']);
    expect(bodyPage().getAttribute('data-page')).toBe('NewsPage');
  });

  it('draws the posts in the order of the answer, each with its picture, title and button', async () => {
    const posts = [
      post({ post_title: 'Primera' }),
      post({ post_title: 'Segunda' }),
      post({ post_title: 'Tercera' }),
    ];
    const shown = await showPosts(posts);
    expect(shown.map((card) => card.querySelector('h2')?.textContent)).toEqual([
      'Primera',
      'Segunda',
      'Tercera',
    ]);
    // Indexes line up with the posts array, so this also proves that each picture and its
    // alternative text sit on the right card.
    shown.forEach((card, i) => {
      const img = card.querySelector('img') as HTMLImageElement;
      expect(img.getAttribute('src')).toBe(posts[i].picture_url);
      expect(img.alt).toBe(posts[i].post_title);
      // The top card's picture is the first screen's largest paint: it is fetched at once.
      expect([img.loading, img.fetchPriority]).toEqual(i === 0 ? ['eager', 'high'] : ['lazy', 'auto']);
    });
    expect(readButtons().map((button) => button.textContent)).toEqual(Array(3).fill('Leer artículo'));
  });

  it.each<[string, Scenario]>([
    ['a server failure', { status: 500, body: '<html>Error</html>', contentType: 'text/html' }],
    ['a refused request', { status: 403, json: { message: 'prohibido' } }],
    ['an answer slower than the time-out', { delayMs: 4000 }],
    ['a body that is not JSON', { body: 'no es JSON', contentType: 'text/plain' }],
    ['a post whose id is a text', { json: { data: [{ id: '12', post_title: 'x' }] } }],
    ['an answer without its list', { json: { posts: [] } }],
  ])('shows "No se encontraron valores" after %s', async (_, scenario) => {
    // A short delay keeps the spinner up long enough to be seen on a loaded machine.
    await demo.setScenario('blogs', { delayMs: 300, ...scenario });
    const console = recordConsole();
    renderApp();
    // Seeing the spinner first proves that the message below comes from the failed request, as the
    // same text is also shown before the first state.
    await eventually(() => expect(spinner(bodyPage())).not.toBeNull());
    await expectNoValues(bodyPage, 6000);
    expect(console.lines.at(-1)).toBe('ERROR');
    expect(bodyPage().querySelector('.page-scroll')).toBeNull();
  });

  it('shows an empty scrollable area for a list without posts', async () => {
    await demo.setScenario('blogs', { json: { data: [] } });
    renderApp();
    const scroller = await eventually(() => {
      const element = bodyPage().querySelector<HTMLElement>('.page-scroll');
      expect(element).not.toBeNull();
      return element as HTMLElement;
    });
    // An empty list is a success: the scroll area exists and fills the page, with no text, whereas
    // a failure shows the message and has no scroll area.
    expect(bodyPage().textContent).toBe('');
    expect(cards()).toHaveLength(0);
    expect(getComputedStyle(scroller).overflowY).toBe('auto');
    expect(box(scroller).height).toBeCloseTo(box(bodyPage()).height, 0);
  });

  it('measures cards from the screen width: picture 190 high with round corners, button at the right end', async () => {
    const [card] = await showPosts([post(), post(), post()]);
    // Cards take 95.5% of the screen width, so on a screen 400 wide the picture, title and button
    // row each measure 382.
    const width = 0.955 * 400;
    const picture = card.querySelector('.network-image') as HTMLElement;
    expect(box(picture).width).toBeCloseTo(width, 1);
    expect(box(picture).height).toBe(190);
    expect(getComputedStyle(picture).borderRadius).toBe('25px');
    const title = card.querySelector('h2') as HTMLElement;
    expect(box(title).width).toBeCloseTo(width, 1);
    expect(getComputedStyle(title).fontWeight).toBe('700');
    const row = card.querySelector('.news-card-actions') as HTMLElement;
    expect(box(row).width).toBeCloseTo(width, 1);
    const button = card.querySelector('ion-button') as HTMLElement;
    expect(box(button).right).toBeCloseTo(box(row).right, 0);
    // The button's visible box is drawn inside its shadow root, so font, border and shadow are
    // read from the inner element, while its position is measured on the host.
    const inner = button.shadowRoot?.querySelector('.button-native') as HTMLElement;
    const style = getComputedStyle(inner);
    expect(style.fontSize).toBe('14px');
    expect(style.borderTopLeftRadius).toBe('18px');
    expect(style.borderTopWidth).toBe('1px');
    expect(style.boxShadow).not.toBe('none');
    // Inset 8 all round, 10 between the rows.
    const cardBox = box(card);
    expect(box(picture).top - cardBox.top).toBeCloseTo(8, 2);
    expect(cardBox.bottom - box(button).bottom).toBe(8);
    expect(box(title).top - box(picture).bottom).toBeCloseTo(10, 2);
    expect(box(row).top - box(title).bottom).toBeCloseTo(10, 2);
  });

  it('puts a thin black line between two cards and none before the first or after the last', async () => {
    await showPosts([post(), post(), post()]);
    const items = [...bodyPage().querySelectorAll('[data-item-index]')];
    // A divider belongs to the item below it, so the first item has none and the others one each.
    // Counting per item catches a line that is doubled or placed in the wrong item.
    expect(items.map((item) => item.querySelectorAll('.news-divider').length)).toEqual([0, 1, 1]);
    const line = items[1].querySelector('.news-divider') as HTMLElement;
    expect(box(line).height).toBe(1);
    expect(getComputedStyle(line).backgroundColor).toBe('rgb(0, 0, 0)');
    // The last item must end with its card, which rules out a line after the list.
    expect(items[2].lastElementChild?.classList.contains('news-card')).toBe(true);
  });

  it('cuts a long title after its fourth line', async () => {
    const [card] = await showPosts([
      post({ post_title: 'Una noticia con un título muy largo. '.repeat(20) }),
    ]);
    const title = card.querySelector('h2') as HTMLElement;
    expect(shownLines(title)).toBe(4);
    // The full text has to be taller than the visible box; otherwise four lines might simply be
    // all there was to show.
    expect(title.scrollHeight).toBeGreaterThan(title.clientHeight);
    expect(getComputedStyle(title).webkitLineClamp).toBe('4');
  });

  // Only a missing address, null or undefined, is replaced by the placeholder. An empty string
  // counts as an address and is passed on as it is.
  it.each([
    ['a null picture', null, placeholder],
    ['an absent picture', undefined, placeholder],
    ['an empty picture address', '', ''],
  ])('gives %s the right address, without a warning', async (_, picture, expected) => {
    const console = recordConsole();
    const [card] = await showPosts([post({ picture_url: picture })]);
    expect(card.querySelector('.network-image img')?.getAttribute('src')).toBe(expected);
    await pause(200);
    // Ordinary log lines are allowed here; the filter keeps those that begin with "warn: " or
    // "error: ", and the pause before it gives late ones time to arrive.
    expect(console.lines.filter((line) => /^(warn|error): /.test(line))).toEqual([]);
  });

  it('keeps the card of a picture that cannot be loaded', async () => {
    const [card] = await showPosts([
      post({ picture_url: `${demoUrl}/images/no-existe.png`, post_title: 'Sin foto' }),
    ]);
    const picture = card.querySelector('.network-image') as HTMLElement;
    // The failure is known only after the request for the picture ends, hence the wait. The box
    // keeps its 190 height, so the card does not shrink, and the title becomes the label of the
    // picture that is not there.
    await eventually(() => expect(picture.hasAttribute('data-failed')).toBe(true));
    expect(box(picture).height).toBe(190);
    expect(picture.getAttribute('aria-label')).toBe('Sin foto');
    expect(card.querySelector('h2')?.textContent).toBe('Sin foto');
    expect(card.querySelector('ion-button')?.textContent).toBe('Leer artículo');
  });

  it('opens the third post with "Leer artículo" on the third card', async () => {
    renderApp();
    // The expected title is taken from the server's own answer. This extra request raises the
    // count for "blogs", so the test checks only the count for "blog", the single detail request.
    const listed = await (await fetch(`${apiUrl}/blogs`)).json();
    await eventually(() => expect(cards().length).toBeGreaterThanOrEqual(3));
    await userEvent.click(readButtons()[2]);
    await eventually(() => expect(routeOnTop()).toBe('/post_detail'));
    await eventually(() =>
      expect(topScreen().querySelector('h1')?.textContent).toBe(listed.data[2].post_title),
    );
    expect((await demo.stats()).blog).toBe(1);
  });

  it('returns from the detail to the list as it was, without fetching it again', async () => {
    renderApp();
    await eventually(() => expect(cards().length).toBeGreaterThanOrEqual(3));
    const scroller = bodyPage().querySelector('.page-scroll') as HTMLElement;
    // Starting from the top would prove little, because a list built anew also starts there.
    scroller.scrollTop = 700;
    await eventually(() => expect(cards()[0].querySelector('h2')?.textContent).not.toBe(''));
    await quiet(scroller);
    // The snapshot is taken after scrolling has settled, otherwise the position could still change
    // before the button is pressed. It holds the first card's element itself, so the later toBe
    // passes only if that same node survived, not a redrawn copy with equal text.
    const before = {
      top: scroller.scrollTop,
      first: cards()[0],
      titles: cards().map((card) => card.textContent),
    };
    await userEvent.click(readButtons()[1]);
    await eventually(() => expect(routeOnTop()).toBe('/post_detail'));
    await eventually(() => expect(topScreen().querySelector('h1')).not.toBeNull());
    await userEvent.click(backControl());
    await eventually(() => expect(routeOnTop()).toBe('/'));
    expect(scroller.isConnected).toBe(true);
    expect(scroller.scrollTop).toBe(before.top);
    expect(cards()[0]).toBe(before.first);
    expect(cards().map((card) => card.textContent)).toEqual(before.titles);
    expect((await demo.stats()).blogs).toBe(1);
  });

  it('works the widths out again when the window is resized, without fetching again', async () => {
    const [card] = await showPosts([post()]);
    // At a width of 600 the same 95.5% gives 573. The card found before the resize is measured
    // again, so it has to be resized in place and not replaced.
    await page.viewport(600, 800);
    await eventually(() =>
      expect(box(card.querySelector('.network-image') as Element).width).toBeCloseTo(573, 1),
    );
    expect(box(card.querySelector('h2') as Element).width).toBeCloseTo(573, 1);
    expect(card.isConnected).toBe(true);
    expect((await demo.stats()).blogs).toBe(1);
  });

  it('writes the request, the answer and the count to the console, and nothing else', async () => {
    // Twelve posts are more than the page needs to draw at first, so the final "RES: 12" must
    // count the posts in the answer and not the cards on the screen.
    const posts = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      post_title: `Noticia ${i + 1}`,
      post_content: 'Resumen',
      picture_url: null,
    }));
    await demo.setScenario('blogs', { json: { data: posts } });
    const console = recordConsole();
    renderApp();
    await eventually(() => expect(cards().length).toBeGreaterThan(0));
    await pause(200);
    // The answer is printed without quotes and with null spelled out: the first entry reads {id:
    // 1, post_title: Noticia 1, post_content: Resumen, picture_url: null}.
    const entries = posts.map(
      (p) => `{id: ${p.id}, post_title: ${p.post_title}, post_content: Resumen, picture_url: null}`,
    );
    // Comparing the whole array fixes order and number at once: an extra, repeated or missing line
    // fails. The pause before it leaves time for stragglers.
    expect(console.lines).toEqual([`${apiUrl}/blogs`, `{data: [${entries.join(', ')}]}`, 'RES: 12']);
  });
});

describe('news list asked for at start-up', () => {
  const three = Array.from({ length: 3 }, (_, i) => ({
    id: i + 1,
    post_title: `Noticia ${i + 1}`,
    post_content: 'Resumen',
    picture_url: null,
  }));
  const expectedLines = [
    `${apiUrl}/blogs`,
    `{data: [${three.map((p) => `{id: ${p.id}, post_title: ${p.post_title}, post_content: Resumen, picture_url: null}`).join(', ')}]}`,
    'RES: 3',
  ];

  it.each([
    ['still on its way when the page asks for it', false],
    ['answered before the page asks for it', true],
  ])(
    'hands the page the one exchange %s, with the lines of a request of the page, once',
    async (_, answeredFirst) => {
      await demo.setScenario('blogs', { json: { data: three } });
      const console = recordConsole();
      // Recording must already be running, because the address is expected in the console as soon
      // as this call returns, with no wait in between.
      startUpEarly();
      // The request leaves before the interface is drawn.
      expect(console.lines).toEqual([`${apiUrl}/blogs`]);
      // The second line is the printed answer, so this wait guarantees that the exchange is over
      // before the page is drawn. In the other row, rendering follows at once, without waiting for
      // the answer.
      if (answeredFirst) await eventually(() => expect(console.lines).toHaveLength(2));
      renderApp({ startedUp: true });
      await eventually(() => expect(cards()).toHaveLength(3));
      await pause(200);
      expect(console.lines).toEqual(expectedLines);
      // A count of 1 proves that the page took over the early exchange; a request of its own would
      // make it 2.
      expect((await demo.stats()).blogs).toBe(1);
    },
  );

  it('shows the bare text, then the spinner, then the cards when the answer comes after the page asks', async () => {
    // The answer must arrive well after the page has been drawn, or the spinner might be skipped
    // and the sequence would lack its middle state.
    await demo.setScenario('blogs', { delayMs: 800 });
    startUpEarly();
    const watch = watchBody();
    renderApp({ startedUp: true });
    await eventually(() => expect(cards().length).toBeGreaterThan(0));
    watch.stop();
    expect(watch.kinds).toEqual(['text', 'spinner', 'list']);
  });

  it.each<[string, Scenario]>([
    ['a server failure', { status: 500, body: '<html>Error</html>', contentType: 'text/html' }],
    ['an answer slower than the time-out', { delayMs: 4000 }],
    ['an answer without its list', { json: { posts: [] } }],
  ])(
    'shows the spinner, then "No se encontraron valores" after %s, writing "ERROR" once',
    async (_, scenario) => {
      // The scenario is spread after the default, so a row's own delayMs wins: the slow answer
      // waits 4000 ms, the other rows 300.
      await demo.setScenario('blogs', { delayMs: 300, ...scenario });
      const console = recordConsole();
      startUpEarly();
      renderApp({ startedUp: true });
      await eventually(() => expect(spinner(bodyPage())).not.toBeNull());
      await expectNoValues(bodyPage, 6000);
      expect(console.lines[0]).toBe(`${apiUrl}/blogs`);
      // Both the start-up request and the page that takes it over could report the failure, so the
      // line is counted as well as checked to be the last.
      expect(console.lines.filter((line) => line === 'ERROR')).toHaveLength(1);
      expect(console.lines.at(-1)).toBe('ERROR');
      expect((await demo.stats()).blogs).toBe(1);
    },
  );

  it('fetches the list anew when the tab is chosen again', async () => {
    startUpEarly();
    renderApp({ startedUp: true });
    await eventually(() => expect(cards().length).toBeGreaterThan(0));
    await openTab('__booksTab__');
    // Waiting for the other page makes sure the news page has gone, so the cards found afterwards
    // belong to the new visit and not to the old one.
    await eventually(() => expect(bodyPage().getAttribute('data-page')).toBe('BooksPage'));
    await openTab('__newsTab__');
    await eventually(() => expect(cards().length).toBeGreaterThan(0));
    // One request is the early one from start-up, the other comes from the second visit: the early
    // answer serves a single visit and is not kept as a cache.
    expect((await demo.stats()).blogs).toBe(2);
  });
});
