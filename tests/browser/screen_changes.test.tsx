/*
 * Checks what happens as screens open and close over the home screen: a double tap opens one
 * screen and asks the server once, the focus goes to the new screen's title and returns to the
 * control that opened it, and a title is a heading of level 1. The tests set up the demo server's
 * answers first, then draw the app, and then act on it. Helpers wait for cards, rows or tabs and
 * return the elements themselves, so that a test can later compare the focus with the very element
 * it tapped.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { BROWSER_CACHE_NAME } from '../../src/pdf/files/browser_file_store';
import { UserRepository } from '../../src/repositories/user';
import { eventually, quiet, renderApp } from './support/app';
import {
  backControl,
  bodyPage,
  demo,
  freshDemoAroundEachTest,
  openTab,
  pause,
  post,
  postDetail,
  product,
  routeOnTop,
  topScreen,
} from './support/content';

freshDemoAroundEachTest();

/** Longer than a screen's way in. */
const ENTERED_MS = 350;

/**
 * Counts in the whole document, not just on top, so a second copy lying under the first is found
 * too.
 */
const screensOf = (route: string) => document.querySelectorAll(`.nav-page[data-route="${route}"]`).length;

/** The element that has the focus, looked for inside shadow trees. */
function focused(): Element | null {
  // `document.activeElement` stops at the host of a shadow tree; the loop goes on inwards until no
  // open shadow root has a focused element of its own.
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** Whether the focus is on `element` or inside it (its shadow tree included). */
function hasFocus(element: Element): boolean {
  // For focus inside a shadow tree the document reports the host, so an `ion-button` counts as
  // focused when its inner button is. `focused()` would return that inner button instead.
  const active = document.activeElement;
  return active !== null && (active === element || element.contains(active));
}

/** Two activations of `control` in one task, as from a double tap before the next frame. */
function doubleActivate(control: HTMLElement): void {
  // `click()` runs its handlers before it returns, so the second activation comes before the
  // browser can draw a frame. Two `userEvent` clicks would leave time in between for the new
  // screen to appear.
  control.click();
  control.click();
}

/**
 * Returns the cards' buttons, at least `count` of them; with fewer on display it keeps waiting.
 */
async function newsCards(count = 1): Promise<HTMLElement[]> {
  return eventually(() => {
    const buttons = [...bodyPage().querySelectorAll<HTMLElement>('.news-card ion-button')];
    expect(buttons.length).toBeGreaterThanOrEqual(count);
    return buttons;
  });
}

async function catalogueRows(): Promise<HTMLElement[]> {
  return eventually(() => {
    const rows = [...bodyPage().querySelectorAll<HTMLElement>('.product-row')];
    expect(rows.length).toBeGreaterThan(0);
    return rows;
  });
}

async function openedPost(content = '<p>Contenido</p>'): Promise<void> {
  // Both answers are set before the app is drawn, because drawing it already asks for the list.
  // `content` becomes the HTML of the post, which lets a test place a link in it.
  await demo.setScenario('blogs', { json: { data: [post()] } });
  await demo.setScenario('blog', { status: 200, json: postDetail({ post_content: content }) });
  renderApp();
  (await newsCards())[0].click();
  await eventually(() => expect(topScreen().querySelector('.post-html')).not.toBeNull());
}

async function openAccount(): Promise<void> {
  const tab = await eventually(() => {
    const element = document.querySelector<HTMLElement>('[data-testid="__accountTab__"]');
    // Throwing makes `eventually` look again until the tab is drawn.
    if (!element) throw new Error('no account tab');
    return element;
  });
  await userEvent.click(tab);
}

async function purchaseRows(): Promise<HTMLElement[]> {
  // The token is stored before the app is drawn, so the account tab comes up with purchases and no
  // log-in is needed.
  await new UserRepository().persistToken('7');
  renderApp();
  await openAccount();
  return eventually(() => {
    const rows = [...document.querySelectorAll<HTMLElement>('.purchase-row')];
    expect(rows.length).toBeGreaterThan(0);
    return rows;
  });
}

describe('one tap, one screen', () => {
  it('opens one post detail and asks for it once for a double "Leer artículo"', async () => {
    await demo.setScenario('blogs', { json: { data: [post()] } });
    await demo.setScenario('blog', { status: 200, json: postDetail() });
    renderApp();
    const [button] = await newsCards();
    // Reset after the list has arrived, so that the count covers what follows the double tap and
    // nothing from drawing the list.
    await demo.resetStats();
    doubleActivate(button);
    await eventually(() => expect(topScreen().querySelector('.post-html')).not.toBeNull());
    // `eventually` returns at the first screen that shows. The pause gives a second one time to
    // appear before the count, since an absence cannot be waited for.
    await pause(ENTERED_MS);
    expect(screensOf('/post_detail')).toBe(1);
    expect((await demo.stats()).blog).toBe(1);
  });

  it('opens one web view for a double tap on a catalogue row', async () => {
    await demo.setScenario('libros', { json: { data: [product()] } });
    renderApp();
    await openTab('__booksTab__');
    doubleActivate((await catalogueRows())[0]);
    await eventually(() => expect(routeOnTop()).toBe('/webview'));
    await pause(ENTERED_MS);
    expect(screensOf('/webview')).toBe(1);
  });

  it('opens one web view for a double tap on a link in a post', async () => {
    await openedPost(`<p><a href="${location.origin}/">el enlace</a></p>`);
    // The post's text is found while its screen may still be on its way in; the tap waits until
    // that is over.
    await pause(ENTERED_MS);
    doubleActivate(topScreen().querySelector<HTMLElement>('.post-html a') as HTMLElement);
    await eventually(() => expect(routeOnTop()).toBe('/webview'));
    await pause(ENTERED_MS);
    expect(screensOf('/webview')).toBe(1);
  });

  it('opens one PDF screen and fetches the file once for a double tap on a purchase', async () => {
    // No file kept from an earlier test file: it would open without a fetch.
    await caches.delete(BROWSER_CACHE_NAME);
    const [row] = await purchaseRows();
    // Comes after `purchaseRows`, which draws the app, so that the one file counted below was
    // fetched for the tap.
    await demo.resetStats();
    doubleActivate(row);
    await eventually(() => expect(routeOnTop()).toBe('/pdfview'));
    // Once the file is in and its first page shown: on a busy machine the viewer is drawn a while
    // before its download reaches the server.
    await eventually(
      () => expect(topScreen().querySelector('.pdf-viewer__indicator')?.textContent).toMatch(/^1\/\d+$/),
      10_000,
    );
    await pause(ENTERED_MS);
    expect(screensOf('/pdfview')).toBe(1);
    expect((await demo.stats()).files).toBe(1);
  });
});

describe('focus across screens', () => {
  it('puts the focus on the title of an opened screen, and back on its card when it closes', async () => {
    await demo.setScenario('blogs', { json: { data: [post(), post(), post()] } });
    renderApp();
    const buttons = await newsCards(3);
    // The second of three cards: a focus that merely fell back to the first card of the list would
    // fail the last check.
    await userEvent.click(buttons[1]);
    await eventually(() => expect(routeOnTop()).toBe('/post_detail'));
    const title = topScreen().querySelector('ion-header [role="heading"]') as HTMLElement;
    expect(title.getAttribute('aria-level')).toBe('1');
    expect(title.textContent).toBe('Noticia');
    await eventually(() => expect(focused()).toBe(title));
    // The keyboard goes on from there: back to the back control, which closes the screen.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(hasFocus(backControl())).toBe(true);
    await userEvent.keyboard('{Enter}');
    await eventually(() => expect(routeOnTop()).toBe('/'));
    // Compares with the same element as before the tap, so the list must not have been drawn anew
    // while the post lay over it.
    await eventually(() => expect(hasFocus(buttons[1])).toBe(true));
  });

  it('keeps the focus on the title when the screen takes the place of its loading frame', async () => {
    await demo.setScenario('blogs', { json: { data: [post()] } });
    // The delay keeps the loading frame standing for a while, so the screen's content replaces it
    // after the screen has opened.
    await demo.setScenario('blog', { status: 200, delayMs: 300, json: postDetail() });
    renderApp();
    await userEvent.click((await newsCards())[0]);
    await eventually(() => expect(topScreen().querySelector('.post-html')).not.toBeNull());
    // Checked without waiting: when the post's text is there, the focus must already be on the
    // title.
    expect((focused() as HTMLElement).textContent).toBe('Noticia');
  });

  it('gives the focus back to a card far down the list, in view', async () => {
    await demo.setScenario('blogs', { json: { data: Array.from({ length: 30 }, () => post()) } });
    renderApp();
    await newsCards();
    const scroller = bodyPage().querySelector<HTMLElement>('[data-virtuoso-scroller]') as HTMLElement;
    // The virtual list holds only the rows near the view, so row 12 does not exist until the list
    // is scrolled. A failed attempt scrolls one step and `eventually` makes the next.
    const far = await eventually(() => {
      const card = bodyPage().querySelector<HTMLElement>('[data-index="12"] .news-card ion-button');
      if (!card) {
        // Towards the row, back again if a slow frame let the list go past it.
        const shown = [...scroller.querySelectorAll('[data-index]')].map((item) =>
          Number(item.getAttribute('data-index')),
        );
        // With rows 0 to 5 drawn the highest is 5, below 12, so the list goes down 300 pixels;
        // with rows 13 to 18 drawn it goes back up 300. With no rows drawn, the 0 sends it down.
        scroller.scrollTop += Math.max(...shown, 0) < 12 ? 300 : -300;
      }
      expect(card).not.toBeNull();
      return card as HTMLElement;
    });
    far.scrollIntoView();
    // The list has to settle before the tap, or the card could still move under the pointer.
    await quiet(scroller);
    await userEvent.click(far);
    await eventually(() => expect(routeOnTop()).toBe('/post_detail'));
    await pause(ENTERED_MS);
    await userEvent.click(backControl());
    await eventually(() => expect(routeOnTop()).toBe('/'));
    await eventually(() => expect(hasFocus(far)).toBe(true));
    const box = far.getBoundingClientRect();
    const list = scroller.getBoundingClientRect();
    // Focus alone is not enough: the whole card must lie within the visible part of the list.
    expect(box.top).toBeGreaterThanOrEqual(list.top);
    expect(box.bottom).toBeLessThanOrEqual(list.bottom);
  });

  it('gives the focus back to the catalogue row that opened the web view', async () => {
    await demo.setScenario('libros', { json: { data: [product(), product()] } });
    renderApp();
    await openTab('__booksTab__');
    const rows = await catalogueRows();
    await userEvent.click(rows[1]);
    await eventually(() => expect(routeOnTop()).toBe('/webview'));
    await eventually(() => expect((focused() as HTMLElement).textContent).toBe('Detalle'));
    await pause(ENTERED_MS);
    // Goes back through the session history instead of the back control, so this way of closing
    // must return the focus too.
    history.back();
    await eventually(() => expect(routeOnTop()).toBe('/'));
    await eventually(() => expect(focused()).toBe(rows[1]));
  });

  // Case name, user name, password, and the label of the field that must end up with the focus.
  it.each([
    ['an empty user name', '', '', 'username'],
    ['a valid user name without password', 'lector@editorial.example', '', 'password'],
  ])('moves the focus to the field a refusal is about: %s', async (_, username, password, label) => {
    // Without a stored token the account tab shows the log-in form that the test fills in.
    await new UserRepository().deleteToken();
    renderApp();
    await openAccount();
    // Looked up anew at each use, by the component's `label` property.
    const input = (name: string) =>
      [...document.querySelectorAll('ion-input')].find((candidate) => candidate.label === name);
    await eventually(() => expect(input('username')).toBeDefined());
    // An empty value leaves its field untouched.
    if (username) await userEvent.fill(input('username')?.querySelector('input') as HTMLElement, username);
    if (password) await userEvent.fill(input('password')?.querySelector('input') as HTMLElement, password);
    await userEvent.click(document.querySelector('.login-form__button') as HTMLElement);
    // The focus must reach the native input inside the `ion-input`, where typing goes.
    await eventually(() => expect(focused()).toBe(input(label)?.querySelector('input')));
  });
});

describe('screen titles', () => {
  it.each([
    [
      'the home screen',
      async () => {
        renderApp();
        await newsCards();
      },
      'Noticias',
    ],
    ['the post detail', () => openedPost(), 'Noticia'],
  ])('make the title of %s its heading of level 1', async (_, show, title) => {
    await show();
    const headings = () => [...topScreen().querySelectorAll('ion-header [role="heading"]')];
    // The whole list of headings is compared, so a second heading in the title bar fails as surely
    // as a wrong text.
    await eventually(() => expect(headings().map((heading) => heading.textContent)).toEqual([title]));
    expect(headings()[0].getAttribute('aria-level')).toBe('1');
  });
});
