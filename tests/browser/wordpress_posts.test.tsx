/*
 * Renders the app at a phone's width, opens a post made from fixture HTML and checks how the
 * engine lays the content out and what its links do. openPost is the way in for each test: it sets
 * the answers, renders, taps the card and returns once the screen's animations have finished, so
 * that boxes are read at rest. The tests then go through content and scroller, which query the top
 * screen afresh at each call, and judge the layout by comparing boxes, scroll widths and line
 * positions. The link tests also look at the route on top, to tell whether a tap opened another
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { eventually, renderApp } from './support/app';
import {
  bodyPage,
  demo,
  post,
  postDetail,
  routeOnTop,
  topScreen,
  freshDemoAroundEachTest,
} from './support/content';
import { FAIR_POST, LAUNCH_POST, WORKSHOP_POST } from './fixtures/wordpress_posts';

freshDemoAroundEachTest();

beforeEach(async () => {
  await page.viewport(360, 740);
});

/**
 * The cast hides a null: until the detail has rendered there is no such element, which is why
 * openPost polls this before a test uses it.
 */
const content = () => topScreen().querySelector('.post-html') as HTMLElement;
const scroller = () => topScreen().querySelector('.post-detail') as HTMLElement;

/** Opens the detail of a post whose content is `html`, at a phone's width. */
async function openPost(html: string): Promise<void> {
  // Both answers are set before renderApp, so no request of the app can go out ahead of them. The
  // list's post and the detail share id 3.
  await demo.setScenario('blogs', { json: { data: [post({ id: 3 })] } });
  await demo.setScenario('blog', { status: 200, json: postDetail({ id: 3, post_content: html }) });
  renderApp();
  // Throwing while the card is missing keeps the wait going; returning null would end it with
  // nothing to click.
  const button = await eventually(() => {
    const element = bodyPage().querySelector<HTMLElement>('.news-card ion-button');
    if (!element) throw new Error('no card yet');
    return element;
  });
  await userEvent.click(button);
  await eventually(() => expect(content()).not.toBeNull());
  // Risen into place: boxes are measured where they stay.
  await eventually(() =>
    expect(
      topScreen()
        .getAnimations()
        .every((animation) => animation.playState === 'finished'),
    ).toBe(true),
  );
}

/** The words of `element`'s text that the layout breaks over two lines (a break after a dash is the text's own). */
function brokenWords(element: Element): string[] {
  // Goes through text nodes one at a time, so a word split between two inline elements is checked
  // as two pieces. Dashes separate words as spaces do: "10:00–14:00" is checked as "10:00" and
  // "14:00", and a line break between them is not reported.
  const broken: string[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    for (const match of text.data.matchAll(/[^\s\-–—]+/g)) {
      const range = document.createRange();
      range.setStart(text, match.index);
      range.setEnd(text, match.index + match[0].length);
      // A range has a rectangle for each line its text touches, so a word on one line gives one
      // top, while a word broken over lines at 100 and 120 gives two and is reported. Rectangles
      // without width are dropped, because they could add a top where no letter stands.
      const lines = new Set(
        [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => rect.top),
      );
      if (lines.size > 1) broken.push(match[0]);
    }
  }
  return broken;
}

/**
 * Compares the sides only, with one pixel allowed for fractional layout: in a box from 16 to 344,
 * an element from 15.4 to 344.6 passes and one ending at 345.5 does not.
 */
const within = (inner: DOMRect, outer: DOMRect) =>
  inner.left >= outer.left - 1 && inner.right <= outer.right + 1;

describe('WordPress posts at a phone’s width', () => {
  it('scrolls a wide table sideways in a box of its own, its words whole, the rest of the post at the screen’s width', async () => {
    await openPost(FAIR_POST);
    const table = content().querySelector('table') as HTMLElement;
    const box = content().getBoundingClientRect();
    expect(within(table.getBoundingClientRect(), box)).toBe(true);
    // Proves that the fixture's table really is wider than its box; a table that fitted would make
    // the checks around it say little.
    expect(table.scrollWidth).toBeGreaterThan(table.clientWidth);
    expect(getComputedStyle(table).overflowX).toBe('auto');
    expect(brokenWords(table)).toEqual([]);
    // The rest of the post does not scroll sideways with the table.
    expect(content().scrollWidth).toBeLessThanOrEqual(content().clientWidth);
    for (const paragraph of content().querySelectorAll('p')) {
      expect(within(paragraph.getBoundingClientRect(), box)).toBe(true);
    }
    // The browser clamps this to the furthest scroll position, and it stays 0 on an element that
    // cannot scroll.
    table.scrollLeft = table.scrollWidth;
    expect(table.scrollLeft).toBeGreaterThan(0);
  });

  it('wraps preformatted text, verse and code at the box’s edge, with nothing cut', async () => {
    await openPost(WORKSHOP_POST);
    const blocks = [...content().querySelectorAll('pre')];
    // Fixes the count first, since the loop below would pass without checking anything if no block
    // were found.
    expect(blocks).toHaveLength(3);
    const box = content().getBoundingClientRect();
    for (const block of blocks) {
      expect(block.scrollWidth).toBeLessThanOrEqual(block.clientWidth);
      expect(within(block.getBoundingClientRect(), box)).toBe(true);
    }
    expect(content().scrollWidth).toBeLessThanOrEqual(content().clientWidth);
    // The lines stay the author's: the first keeps its spaces.
    expect(blocks[0].textContent).toContain('Programa:    10:00');
  });

  it('sets figures, the gallery and their captions on the content box, without side margins', async () => {
    await openPost(LAUNCH_POST);
    const box = content().getBoundingClientRect();
    // Direct children only, so figures nested inside a gallery are not held to the full width.
    const figures = [...content().querySelectorAll(':scope > figure')];
    expect(figures.length).toBeGreaterThanOrEqual(3);
    for (const figure of figures) {
      const rect = figure.getBoundingClientRect();
      // With 0 digits the difference must stay under half a pixel.
      expect(rect.left).toBeCloseTo(box.left, 0);
      expect(rect.width).toBeCloseTo(content().clientWidth, 0);
    }
    expect([...content().querySelectorAll('figcaption')].map((caption) => caption.textContent)).toEqual([
      'La autora, durante la presentación en Madrid.',
      'Dos momentos de la tarde.',
      'La presentación completa.',
    ]);
  });

  it('leaves a card for each embedded video, with its site, that opens the video in the web view', async () => {
    await openPost(LAUNCH_POST);
    expect(content().querySelector('iframe, embed, object')).toBeNull();
    const cards = [...content().querySelectorAll<HTMLAnchorElement>('a[data-embed="video"]')];
    expect(cards.map((card) => [card.textContent, card.getAttribute('href')])).toEqual([
      [
        'Presentación de «La memoria del agua» Ver el vídeo en www.youtube.com',
        'https://www.youtube.com/embed/abcdefghijk?feature=oembed',
      ],
      ['Vídeo Ver el vídeo en vimeo.com', 'https://vimeo.com/123456789'],
    ]);
    // Each follows the heading that announced it, inside its figure.
    const headings = [...content().querySelectorAll('h2')].slice(-2);
    // Pairs the last two headings with the two cards by position. A heading with no element after
    // it gives undefined, which fails the comparison.
    headings.forEach((heading, index) => {
      expect(heading.nextElementSibling?.contains(cards[index])).toBe(true);
    });
    await userEvent.click(cards[1]);
    await eventually(() => expect(routeOnTop()).toBe('/webview'));
    await eventually(() =>
      expect(topScreen().querySelector('iframe')?.getAttribute('src')).toBe('https://vimeo.com/123456789'),
    );
  });

  it('scrolls the post to the place an in-page link points to, and stays on the post', async () => {
    await openPost(FAIR_POST);
    // Matches the end of the id, so the heading is found even if something stands before "tabla"
    // in it, while the link's own address stays "#tabla".
    const heading = content().querySelector('h2[id$="tabla"]') as HTMLElement;
    // The heading must start out of sight below the scroller, or its arrival at the top would not
    // show that the tap moved anything.
    expect(heading.getBoundingClientRect().top).toBeGreaterThan(scroller().getBoundingClientRect().bottom);
    await userEvent.click(content().querySelector('a[href="#tabla"]') as HTMLElement);
    await eventually(() =>
      expect(heading.getBoundingClientRect().top).toBeCloseTo(scroller().getBoundingClientRect().top, 0),
    );
    expect(document.activeElement).toBe(heading);
    expect(routeOnTop()).toBe('/post_detail');
    // A place the post does not have: nothing moves, nothing opens.
    const nowhere = content().querySelector('a[href="#arriba"]') as HTMLElement;
    // Brought into view before the position is recorded, because the click would otherwise scroll
    // to the link itself and change scrollTop.
    nowhere.scrollIntoView({ block: 'center' });
    const scrolled = scroller().scrollTop;
    await userEvent.click(nowhere);
    // There is no event to wait for when nothing should happen, so a late scroll or screen gets
    // 300 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(scroller().scrollTop).toBe(scrolled);
    expect(routeOnTop()).toBe('/post_detail');
  });

  describe('mail and phone links', () => {
    const followed: { href: string; handed: boolean }[] = [];
    // The page's default action for the link would hand it to the platform; it is recorded, then
    // kept from leaving the test's page.
    const record = (event: MouseEvent) => {
      // The tap may land on an element inside the link, so the link is looked for upwards. Clicks
      // outside links, such as the tap on the news card, add nothing to the list.
      const link = (event.target as Element).closest('a');
      // Has to be read before the preventDefault below, after which handed would come out false
      // for every link.
      if (link) followed.push({ href: link.getAttribute('href') ?? '', handed: !event.defaultPrevented });
      event.preventDefault();
    };
    beforeEach(() => {
      followed.length = 0;
      // On the window in the bubbling phase, this runs after handlers on the elements beneath, so
      // it sees whether one of them prevented the default.
      window.addEventListener('click', record);
    });
    afterEach(() => window.removeEventListener('click', record));

    it.each([
      ['an e-mail link', 'mailto:prensa@editorial.example'],
      ['a phone link', 'tel:+34910000000'],
    ])('hands %s to the platform and opens nothing in the app', async (_, href) => {
      await openPost(FAIR_POST);
      await userEvent.click(content().querySelector(`a[href="${href}"]`) as HTMLElement);
      await eventually(() => expect(followed).toEqual([{ href, handed: true }]));
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(routeOnTop()).toBe('/post_detail');
    });
  });

  it('reads the content’s headings below the post’s title', async () => {
    await openPost(FAIR_POST);
    const title = topScreen().querySelector('.post-detail-title') as HTMLElement;
    expect(title.localName).toBe('h2');
    // The title is an h2, so the content's upper headings are announced at level 3 and the one
    // under them at 4.
    expect(
      [...content().querySelectorAll('h1, h2, h3, h4, h5, h6')].map((heading) => [
        heading.textContent,
        heading.getAttribute('aria-level'),
      ]),
    ).toEqual([
      ['Firmas y presentaciones', '3'],
      ['Lecturas para niños', '4'],
      ['Horarios de las casetas', '3'],
    ]);
    const size = (element: Element) => parseFloat(getComputedStyle(element).fontSize);
    for (const heading of content().querySelectorAll('h2, h3'))
      expect(size(heading)).toBeLessThan(size(title));
  });
});
