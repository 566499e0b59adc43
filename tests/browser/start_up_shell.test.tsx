/*
 * Compares the painted start-up shell with the live app that replaces it, and checks the passage
 * from one to the other. The comparing tests keep both on the page and match boxes, texts,
 * computed styles and icon paths. The remaining ones work on a started shell: they give it cards,
 * tap its tabs or make the start fail, some of them before the app is drawn, and check what the
 * shell shows or what the app takes over from it. Shell, app and demo scenarios outlast a test, so
 * the clean-up removes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setPaintedShell } from '../../src/first_screen/painted_shell';
import { eventually, renderApp } from './support/app';
import { box, demo, demoUrl, pause } from './support/content';
import type { Post } from '../../src/models/post';
import type { StartUpShell } from '../../src/start_up/start_up_shell';
import { paintShell, removeAppAndShell, startShell, breakableHomeScreen } from './support/painted_shell';

afterEach(async () => {
  removeAppAndShell();
  vi.restoreAllMocks();
  await demo.clearScenarios();
});

/** The text node that an element shows, however deep the element wraps it. */
function shownText(element: Element): Text {
  // Text nodes of white space alone are skipped: for `<h2> <span>Hola</span></h2>` the result is
  // the node "Hola". The walker does not enter shadow trees, so the text must be in the element's
  // own tree.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    if (text.textContent?.trim()) return text as Text;
  }
  throw new Error('no text');
}

/** The box of the text an element shows, as drawn. */
function textBox(element: Element): DOMRect {
  // A range around the text measures the drawn letters, not the element. Painted and live markup
  // may wrap a text in different boxes, and the position of the text is what the eye would see
  // jump.
  const range = document.createRange();
  range.selectNodeContents(shownText(element));
  return range.getBoundingClientRect();
}

function expectSameBox(shell: DOMRect, live: DOMRect, what: string): void {
  // Right and bottom follow from these four. With zero digits a side may differ by less than half
  // a pixel.
  for (const side of ['left', 'top', 'width', 'height'] as const) {
    expect(shell[side], `${what}: ${side}`).toBeCloseTo(live[side], 0);
  }
}

/** How the text that an element shows is drawn. */
function style(element: Element) {
  // Read from the element directly around the text, since a wrapper further out may have another
  // colour or font than the one the letters get.
  const drawn = shownText(element).parentElement as Element;
  const { color, fontFamily, fontSize, fontWeight, letterSpacing } = getComputedStyle(drawn);
  return { color, fontFamily, fontSize, fontWeight, letterSpacing };
}

/** Each path of an icon with how it is painted. */
function paths(svg: SVGElement) {
  return [...svg.querySelectorAll('path')].map((path) => {
    // Computed values make the comparison independent of how the paint is given, by an attribute
    // on the path or by a style rule.
    const { fill, stroke, strokeWidth, strokeLinecap, strokeLinejoin } = getComputedStyle(path);
    return { d: path.getAttribute('d'), fill, stroke, strokeWidth, strokeLinecap, strokeLinejoin };
  });
}

/** Waits until the toolkit has drawn the live bars, icons included. */
async function liveBars() {
  return eventually(() => {
    const header = document.querySelector('ion-header.hydrated') as HTMLElement;
    const bar = document.querySelector('ion-tab-bar.hydrated') as HTMLElement;
    // If the bar is not drawn yet this throws on null, and `eventually` tries again like after a
    // failed expectation.
    const tabs = [...bar.querySelectorAll('ion-tab-button')];
    expect(tabs.every((tab) => tab.classList.contains('hydrated') && tab.querySelector('svg path'))).toBe(
      true,
    );
    expect(document.querySelector('ion-title')?.classList.contains('hydrated')).toBe(true);
    return { header, bar };
  });
}

describe('start-up shell', () => {
  it('draws the title bar and the tab bar in the boxes, texts and colours of the live ones', async () => {
    await demo.clearScenarios();
    const shell = paintShell();
    renderApp();
    const { header, bar } = await liveBars();
    await pause(100);

    const shellHeader = shell.querySelector('.app-shell__header') as HTMLElement;
    expectSameBox(box(shellHeader), box(header), 'title bar');
    // Shadow and border lie outside what the boxes and texts cover, so their computed values are
    // compared apart.
    expect(getComputedStyle(shellHeader).boxShadow).toBe(getComputedStyle(header).boxShadow);
    const title = header.querySelector('ion-title') as HTMLElement;
    const shellTitle = shell.querySelector('.app-shell__title span') as HTMLElement;
    expect(shellTitle.textContent).toBe(title.textContent);
    // The title's text sits in the screen's heading, a box inside the toolkit's title.
    expectSameBox(textBox(shellTitle), textBox(title.querySelector('[role="heading"]') ?? title), 'title');
    expect(style(shellTitle)).toEqual(style(title));

    const shellBar = shell.querySelector('.app-shell__tabs') as HTMLElement;
    expectSameBox(box(shellBar), box(bar), 'tab bar');
    expect(getComputedStyle(shellBar).borderTop).toBe(getComputedStyle(bar).borderTop);
    const tabs = [...bar.querySelectorAll('ion-tab-button')];
    const shellTabs = [...shell.querySelectorAll('.app-shell__tab')];
    // The loop below pairs tabs by position, and would not notice a surplus painted tab without
    // this check.
    expect(shellTabs).toHaveLength(tabs.length);
    tabs.forEach((tab, i) => {
      const shellTab = shellTabs[i];
      expectSameBox(box(shellTab), box(tab), `tab ${i}`);
      const icon = tab.querySelector('svg') as SVGElement;
      const shellIcon = shellTab.querySelector('svg') as SVGElement;
      expectSameBox(box(shellIcon), box(icon), `icon ${i}`);
      // The same drawing, painted the same way: the live icon is the catalogue's picture.
      expect(icon.getAttribute('viewBox')).toBe(shellIcon.getAttribute('viewBox'));
      expect(paths(shellIcon)).toEqual(paths(icon));
      expect(getComputedStyle(shellIcon).fill).toBe(getComputedStyle(icon).fill);
      const label = tab.querySelector('ion-label') as HTMLElement;
      const shellLabel = shellTab.querySelector('.app-shell__label') as HTMLElement;
      expect(shellLabel.textContent).toBe(label.textContent);
      expectSameBox(textBox(shellLabel), textBox(label), `label ${i}`);
      expect(style(shellLabel)).toEqual(style(label));
    });
    // The app always opens on the news tab, the first one.
    expect(tabs[0].getAttribute('aria-selected')).toBe('true');
    // A fixed value for the selected tab's colour: comparing the painted label with the live one
    // would also pass if both were drawn as unselected.
    expect(getComputedStyle(shellTabs[0]).color).toBe('rgb(255, 82, 82)');
  });

  it('keeps to the sides of the window at another width', async () => {
    await page.viewport(360, 700);
    // The shared clean-up does not touch the window size, so it is put back here even when an
    // expectation fails; otherwise later tests would run at 360 by 700.
    try {
      const shell = paintShell();
      renderApp();
      const { header, bar } = await liveBars();
      expectSameBox(box(shell.querySelector('.app-shell__header') as Element), box(header), 'title bar');
      expectSameBox(box(shell.querySelector('.app-shell__tabs') as Element), box(bar), 'tab bar');
      const tabs = [...bar.querySelectorAll('ion-tab-button')];
      [...shell.querySelectorAll('.app-shell__tab')].forEach((shellTab, i) =>
        expectSameBox(box(shellTab), box(tabs[i]), `tab ${i}`),
      );
    } finally {
      await page.viewport(400, 800);
    }
  });

  it('shows in its body the progress indicator of a loading page, where and as the app draws it', async () => {
    // Holding back the list keeps the page loading long enough to measure the indicator.
    await demo.setScenario('blogs', { delayMs: 3000 });
    const shell = paintShell();
    renderApp();
    const live = await eventually(() => {
      const found = document.querySelector('.home-body ion-spinner.hydrated');
      // The component draws its circle inside its shadow root, which may come after the element
      // itself, so the wait is for the circle.
      expect(found?.shadowRoot?.querySelector('svg circle')).toBeTruthy();
      return found as HTMLElement;
    });
    expectSameBox(
      box(shell.querySelector('.app-shell__body') as Element),
      box(document.querySelector('.home-body') as Element),
      'body',
    );
    const painted = shell.querySelector('.app-shell__spinner') as HTMLElement;
    expectSameBox(box(painted), box(live), 'progress indicator');
    expect(painted.getAttribute('role')).toBe(live.getAttribute('role'));
    expect(painted.getAttribute('aria-label')).toBe(live.getAttribute('aria-label'));
    // Gathers what stays the same while the indicator turns. The two animations need not be at the
    // same point, so a value that moves with them cannot be compared.
    const drawing = (svg: SVGSVGElement) => {
      const circle = svg.querySelector('circle') as SVGCircleElement;
      const spin = getComputedStyle(svg);
      const arc = getComputedStyle(circle);
      return {
        viewBox: svg.getAttribute('viewBox'),
        circle: ['cx', 'cy', 'r'].map((name) => circle.getAttribute(name)),
        spin: [spin.animationDuration, spin.animationTimingFunction, spin.animationIterationCount],
        arc: [arc.animationDuration, arc.animationTimingFunction, arc.animationIterationCount],
        // The arc's length and offset change as it spins.
        stroke: [arc.stroke, arc.strokeWidth, arc.fill],
      };
    };
    expect(drawing(painted.querySelector('svg') as SVGSVGElement)).toEqual(
      drawing(live.shadowRoot?.querySelector('svg') as SVGSVGElement),
    );
  });

  it('writes its failure text where and as the app writes it', async () => {
    // The error answer makes the live page write its failure text, while the painted one is told
    // of a failure directly through `failed`.
    await demo.setScenario('blogs', { status: 500 });
    const { painted, shell } = startShell();
    shell.failed(() => {});
    // Done before the app is drawn: with no painted shell registered the app has none to take
    // over, and the painted text stays on the page beside the live one.
    setPaintedShell(undefined);
    renderApp();
    const live = await eventually(() => {
      const found = [...document.querySelectorAll('.home-body .page-body > span')].find(
        (span) => span.textContent === 'No se encontraron valores',
      );
      expect(found).toBeTruthy();
      return found as HTMLElement;
    });
    const text = painted.querySelector('.app-shell__failure') as HTMLElement;
    expect(text.textContent).toBe(live.textContent);
    expectSameBox(textBox(text), textBox(live), 'failure text');
    expect(style(text)).toEqual(style(live));
  });

  it('paints the first news cards in the boxes, texts and pictures of the live ones', async () => {
    // Taken from the demo server itself, so that the painted cards hold the posts of the live list
    // in the same order; the loop below compares them by position.
    const posts = ((await (await fetch(`${demoUrl}/api/blogs`)).json()) as { data: Post[] }).data;
    const { painted, shell } = startShell();
    shell.paintCards(
      posts.map((post) => ({ title: post.post_title ?? '', picture: post.picture_url ?? '' })),
    );
    // The shell may paint fewer cards than it was given posts. The live list therefore needs at
    // least this many, not the same number.
    const cards = [...painted.querySelectorAll('.app-shell__card')];
    // A screenful: both stand side by side from here on.
    setPaintedShell(undefined);
    renderApp();
    const live = await eventually(() => {
      const found = [...document.querySelectorAll('.news-card')];
      expect(found.length).toBeGreaterThanOrEqual(cards.length);
      return found;
    });
    // With two or more cards the distance between them is compared as well, through the boxes of
    // the second one.
    expect(cards.length).toBeGreaterThan(1);
    expect(painted.querySelector('.app-shell__spinner')?.checkVisibility()).toBe(false);
    cards.forEach((card, index) => {
      const title = card.querySelector('h2') as HTMLElement;
      const liveTitle = live[index].querySelector('h2') as HTMLElement;
      expect(title.textContent).toBe(liveTitle.textContent);
      expect(style(title)).toEqual(style(liveTitle));
      expectSameBox(box(title), box(liveTitle), `title ${index}`);
      const picture = card.querySelector('.app-shell__picture') as HTMLElement;
      const livePicture = live[index].querySelector('.network-image') as HTMLElement;
      expectSameBox(box(picture), box(livePicture), `picture ${index}`);
      expect(getComputedStyle(picture).borderRadius).toBe(getComputedStyle(livePicture).borderRadius);
      // Compares the addresses as written in the attribute, before the browser resolves them.
      expect(picture.querySelector('img')?.getAttribute('src')).toBe(
        livePicture.querySelector('img')?.getAttribute('src'),
      );
    });
  });

  it('shows a title as the text it is, and keeps the box of a picture that fails, shown empty', async () => {
    const { painted, shell } = startShell();
    shell.paintCards([
      { title: '<img src=x onerror="window.__ran = true">Hola', picture: `${demoUrl}/no-existe.png` },
    ]);
    const card = painted.querySelector('.app-shell__card') as HTMLElement;
    expect(card.querySelector('h2')?.textContent).toBe('<img src=x onerror="window.__ran = true">Hola');
    // The one picture is the card's own; a second would come from the title's markup.
    expect(card.querySelectorAll('img')).toHaveLength(1);
    const image = card.querySelector('.app-shell__picture img') as HTMLImageElement;
    // The address does not exist, so the picture fails after a while. It is then hidden by
    // `visibility`, which keeps its place, and the box around it stays 190 high.
    await eventually(() => expect(getComputedStyle(image).visibility).toBe('hidden'));
    expect(box(card.querySelector('.app-shell__picture') as Element).height).toBe(190);
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
  });

  // What happens, with a function that makes it happen. The first case needs the painted element
  // to tap on, the second the shell object, so both are handed over.
  it.each<[string, (shell: StartUpShell, painted: HTMLElement) => Promise<void> | void]>([
    [
      'another tab was tapped',
      (_, painted) => userEvent.click(painted.querySelector('[role="tab"]:nth-child(2)') as HTMLElement),
    ],
    ['the app could not start', (shell) => shell.failed(() => {})],
  ])('paints no cards, or takes them away, once %s', async (_, happen) => {
    const card = { title: 'Presentación', picture: `${demoUrl}/static/images/not-found.png` };
    // The cards can arrive after the event or before it. In the first order the shell must refuse
    // to paint them, in the second it must take them away again.
    for (const before of [true, false]) {
      // The two rounds share one test, so the first round's shell has to go before the second
      // starts.
      removeAppAndShell();
      const { painted, shell } = startShell();
      if (before) await happen(shell, painted);
      shell.paintCards([card]);
      if (!before) await happen(shell, painted);
      // The message tells which of the two orders failed.
      expect(painted.querySelector('.app-shell__card'), before ? 'before' : 'after').toBeNull();
    }
  });

  it('keeps its progress indicator for a list without cards', () => {
    const { painted, shell } = startShell();
    // An empty list must not be taken for painted cards, which would hide the indicator and leave
    // the body blank until the app comes.
    shell.paintCards([]);
    expect(painted.querySelector('.app-shell__card')).toBeNull();
    expect(painted.querySelector('.app-shell__spinner')?.checkVisibility()).toBe(true);
  });

  it('hands over its title bar, body with its first cards and tab bar so that one of each is drawn and exposed in every frame', async () => {
    const posts = ((await (await fetch(`${demoUrl}/api/blogs`)).json()) as { data: Post[] }).data;
    // The live list comes late, so there are frames in which the app already runs while the
    // painted cards must still stand.
    await demo.setScenario('blogs', { delayMs: 600 });
    const { painted, shell } = startShell();
    shell.paintCards(
      posts.map((post) => ({ title: post.post_title ?? '', picture: post.picture_url ?? '' })),
    );
    const frames: string[] = [];
    let recording = true;
    // An element counts when it is drawn and also exposed to assistive technology: one under
    // `aria-hidden`, invisible or fully transparent does not.
    const shown = (element: Element | null) =>
      Boolean(
        element &&
        !element.closest('[aria-hidden="true"]') &&
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
      );
    // Looks at the first match of a selector, so the painted part and the live part add at most 1
    // each. A 2 means that both are shown at once, a 0 that there is a gap.
    const count = (selectors: string[]) =>
      selectors.filter((selector) => shown(document.querySelector(selector))).length;
    const record = () => {
      const titleBars = count(['#app-shell .app-shell__header', '.home-header.hydrated']);
      const bodies = count(['#app-shell .app-shell__body', '.home-body']);
      const tabBars = count(['#app-shell .app-shell__tabs', '.home-tab-bar ion-tab-bar.hydrated']);
      // Headings and tab lists are counted over the whole document, whoever drew them, so a
      // doubled one is found wherever it stands.
      const headings = [...document.querySelectorAll('[role="heading"][aria-level="1"]')].filter(
        shown,
      ).length;
      const tabLists = [...document.querySelectorAll('[role="tablist"]')].filter(shown).length;
      const firstCards = count(['#app-shell .app-shell__card h2', '.news-card h2']);
      frames.push(
        `title bars ${titleBars}, bodies ${bodies}, tab bars ${tabBars}, headings ${headings}, tab lists ${tabLists}, first cards ${firstCards}`,
      );
      // Asks for the next frame from within this one, so the record has no holes between frames
      // until `recording` is turned off.
      if (recording) requestAnimationFrame(record);
    };
    // Started before the app is drawn, so that the frames with the shell alone are on record too.
    requestAnimationFrame(record);
    renderApp();
    await eventually(() => expect(painted.isConnected).toBe(false), 10_000);
    // Goes on recording for a while after the shell is gone, in case a live part disappears or
    // doubles late.
    await pause(200);
    recording = false;
    // Equal frames fall together in a set, so one expected line must remain. On a failure the
    // extra lines show which odd states were drawn.
    expect(new Set(frames)).toEqual(
      new Set(['title bars 1, bodies 1, tab bars 1, headings 1, tab lists 1, first cards 1']),
    );
    expect(document.querySelector('.news-card')).toBeTruthy();
  });

  it('keeps a tap on a painted tab made before the app runs, and carries it out once the app takes over', async () => {
    const { painted } = startShell();
    const books = painted.querySelector('[role="tab"]:nth-child(2)') as HTMLElement;
    // The app is not running yet, so the shell itself must answer the tap: it changes the title
    // and the selected tab at once, and keeps the choice for later.
    await userEvent.click(books);
    expect(painted.querySelector('.app-shell__title')?.textContent).toBe('Libros');
    expect(books.getAttribute('aria-selected')).toBe('true');
    renderApp();
    await eventually(() => {
      // The page and the title are waited for together, since the app must open on the chosen tab
      // and not on the news.
      expect(document.querySelector('.home-body > [data-page]')?.getAttribute('data-page')).toBe('BooksPage');
      expect(document.querySelector('ion-title')?.textContent).toBe('Libros');
    });
    await eventually(() => expect(painted.isConnected).toBe(false));
    expect(document.querySelector('[data-testid="__booksTab__"]')?.getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  it('lets the painted tabs be chosen from the keyboard, and hands the focus on to the live tab', async () => {
    const { painted } = startShell();
    const account = painted.querySelector('[role="tab"]:nth-child(4)') as HTMLElement;
    // The account tab can be reached with the Tab key although it is not the selected one.
    expect(account.tabIndex).toBe(0);
    account.focus();
    await userEvent.keyboard('{Enter}');
    expect(account.getAttribute('aria-selected')).toBe('true');
    renderApp();
    await eventually(() => {
      expect(document.querySelector('ion-title')?.textContent).toBe('Mis Compras');
      // The painted tab that had the focus goes away with the shell. Without a hand-over the focus
      // would fall back to the page's body and a keyboard user would lose the place.
      expect(document.activeElement).toBe(document.querySelector('[data-testid="__accountTab__"]'));
    });
  });

  it('says so in its body when the first screen fails while drawn, and draws it anew at the next tap on a painted tab', async () => {
    // Set to fail before the app is drawn, so the first attempt to draw the home screen already
    // breaks.
    const home = breakableHomeScreen(true);
    const { painted } = startShell();
    renderApp();
    const failure = painted.querySelector('.app-shell__failure') as HTMLElement;
    await eventually(() => expect(failure.checkVisibility()).toBe(true));
    // The text has to start below the painted title bar, not underneath it.
    expect(box(failure).top).toBeGreaterThanOrEqual(
      box(painted.querySelector('.app-shell__header') as Element).bottom,
    );
    expect(painted.querySelector('.app-shell__spinner')?.checkVisibility()).toBe(false);

    // Mended before the tap, because the tap is what makes the app draw the screen again.
    home.broken = false;
    await userEvent.click(painted.querySelector('[role="tab"]:nth-child(1)') as HTMLElement);
    await eventually(() => expect(document.querySelector('.news-card')).toBeTruthy());
    // Once the second attempt succeeds the shell must leave as in an ordinary start, though it
    // showed a failure before.
    await eventually(() => expect(painted.isConnected).toBe(false));
    expect(document.querySelector('ion-title')?.textContent).toBe('Noticias');
  });
});
