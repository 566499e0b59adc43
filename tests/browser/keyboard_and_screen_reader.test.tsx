/*
 * Checks what the app offers to keyboard and screen reader users: Escape closes the screen on top
 * and returns the focus, and the markup carries the right descriptions, landmarks and language.
 * The opener functions render the app and go to one screen each, and the deeper ones build on the
 * others: postDetail starts from newsTab, webView from booksTab and pdfScreen from purchases. They
 * return once their screen has its content, so a test can act straight away.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import { UserRepository } from '../../src/repositories/user';
import { chromiumOnly } from './support/engine';
import { eventually, renderApp, unmountApp } from './support/app';
import {
  demo,
  drawnPages,
  expectPurchases,
  formShown,
  freshStart,
  indicator,
  openAccountTab,
  pickerOpen,
  pickerOverPdf,
  productRows,
} from './support/account';
import { bodyPage, openTab, routeOnTop, topScreen } from './support/content';

beforeEach(async () => {
  await freshStart();
});

afterEach(async () => {
  unmountApp();
  await demo.clearScenarios();
});

/** Once the screen on top has risen into place and taken the focus. */
async function screenInPlace(): Promise<void> {
  // A screen without animations passes at once, since every() is true of an empty list. Only
  // animations on the screen element itself are looked at, not those of elements inside it.
  await eventually(() =>
    expect(
      topScreen()
        .getAnimations()
        .every((animation) => animation.playState === 'finished'),
    ).toBe(true),
  );
}

async function newsTab(): Promise<void> {
  renderApp();
  // Asks for at least two cards, so that the test of the descriptions can tell one of its own from
  // one shared by all.
  await eventually(() =>
    expect(bodyPage().querySelectorAll('.news-card ion-button').length).toBeGreaterThan(1),
  );
}

async function booksTab(): Promise<void> {
  renderApp();
  await openTab('__booksTab__');
  await eventually(() => expect(bodyPage().querySelector('.product-row')).not.toBeNull());
}

async function loginForm(): Promise<void> {
  renderApp();
  await openAccountTab();
  await eventually(() => expect(formShown()).toBe(true));
}

async function purchases(): Promise<void> {
  // The token is stored before the app renders, so that the same steps as in loginForm lead to the
  // purchases instead of the form.
  await new UserRepository().persistToken('7');
  renderApp();
  await openAccountTab();
  await expectPurchases();
}

async function postDetail(): Promise<void> {
  await newsTab();
  await userEvent.click(bodyPage().querySelector('.news-card ion-button') as HTMLElement);
  await eventually(() => expect(topScreen().querySelector('.post-html')).not.toBeNull());
  await screenInPlace();
}

async function webView(): Promise<void> {
  await booksTab();
  await userEvent.click(bodyPage().querySelector('.product-row') as HTMLElement);
  // The route is awaited first, because just after the click topScreen may still be the home
  // screen.
  await eventually(() => expect(routeOnTop()).toBe('/webview'));
  await eventually(() => expect(topScreen().querySelector('iframe')).not.toBeNull());
  await screenInPlace();
}

async function pdfScreen(): Promise<void> {
  await purchases();
  await userEvent.click(productRows()[0]);
  // The indicator reads like 1/14 for a document of 14 pages; text without a total does not match
  // and is tried again. Opening the document and drawing its first page are awaited separately.
  await eventually(() => expect(indicator().textContent).toMatch(/^1\/\d+$/), 10_000);
  await eventually(() => expect(drawnPages()).toContain(1), 10_000);
  await screenInPlace();
}

describe('Escape', () => {
  it.each<[string, () => Promise<void>, string]>([
    ['the post', postDetail, '.news-card ion-button'],
    ['the web view', webView, '.product-row'],
    ['the PDF screen', pdfScreen, '.purchase-row'],
  ])(
    'closes %s as its back control does, and puts the focus back on what opened it',
    async (_, open, opener) => {
      await open();
      await userEvent.keyboard('{Escape}');
      await eventually(() => expect(routeOnTop()).toBe('/'));
      // closest() accepts the focus on the opener itself or on anything inside it.
      await eventually(() => expect(document.activeElement?.closest(opener)).not.toBeNull());
      // One press, one screen: the home screen stays.
      await userEvent.keyboard('{Escape}');
      // A second screen closing by mistake would take a moment to show, so the unchanged state is
      // checked after a fixed wait.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(routeOnTop()).toBe('/');
      // Shows that the closed screen has left the DOM too, not just the top of the route stack.
      expect(document.querySelectorAll('.nav-page')).toHaveLength(1);
    },
  );

  it('closes the page picker alone, then the PDF screen', async () => {
    await pickerOverPdf();
    await userEvent.keyboard('{Escape}');
    await eventually(() => expect(pickerOpen()).toBe(false));
    // Gives a single Escape that closed both the picker and the screen time to show up as a
    // changed route.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(routeOnTop()).toBe('/pdfview');
    await userEvent.keyboard('{Escape}');
    await eventually(() => expect(routeOnTop()).toBe('/'));
  });
});

describe('what a screen reader is given', () => {
  it('describes each "Leer artículo" by its post’s title', async () => {
    await newsTab();
    const cards = [...bodyPage().querySelectorAll('.news-card')];
    await eventually(() => {
      for (const card of cards) {
        // ion-button keeps its native button in a shadow root, and ids resolve within their own
        // tree, so the reference is looked up from that root and not from the document.
        const inner = card.querySelector('ion-button')?.shadowRoot?.querySelector('.button-native');
        const reference = inner?.getAttribute('aria-describedby') ?? '';
        const root = inner?.getRootNode() as ShadowRoot | undefined;
        // The attribute is a list of ids separated by spaces, and their texts are joined in that
        // order. A missing attribute gives an empty description, which fails against the title.
        const described = reference
          .split(/\s+/)
          .map((id) => root?.getElementById(id)?.textContent ?? '')
          .join(' ');
        expect(described).toBe(card.querySelector('.news-card-title')?.textContent);
      }
    });
  });

  it('leaves the post’s picture out of what is read, since the title follows it', async () => {
    await postDetail();
    const picture = topScreen().querySelector('.post-detail > .network-image img') as HTMLImageElement;
    // The attribute must be present and empty, which marks the picture as decorative. If it were
    // missing, getAttribute would return null and the check would fail.
    expect(picture.getAttribute('alt')).toBe('');
  });

  it.each<[string, () => Promise<void>]>([
    ['the news tab', newsTab],
    ['the books tab', booksTab],
    ['the login form', loginForm],
    ['the purchases list', purchases],
    ['the post', postDetail],
    ['the web view', webView],
    ['the PDF screen', pdfScreen],
  ])('gives %s one main landmark, its body', async (_, show) => {
    await show();
    const mains = [...topScreen().querySelectorAll('main')];
    expect(mains).toHaveLength(1);
    // The landmark comes straight after the header, so the title bar stays outside it.
    expect(mains[0].previousElementSibling?.localName).toBe('ion-header');
  });

  it('marks the PDF viewer’s spoken page turn as English, like its other controls', async () => {
    await pdfScreen();
    const status = topScreen().querySelector('.pdf-viewer [role="status"]') as HTMLElement;
    // Marked within the viewer, not taken from the page around the app (Spanish in the app's page).
    const marked = status.closest('[lang]');
    // contains(null) is false, so a status with no language mark around it fails here as well.
    expect(topScreen().querySelector('.pdf-viewer')?.contains(marked)).toBe(true);
    expect(marked?.getAttribute('lang')).toBe('en');
  });

  chromiumOnly('the accessibility tree read through the DevTools protocol')(
    'reads each screen under one main landmark, the post’s picture not at all',
    async () => {
      await postDetail();
      // Reads the tree that the browser computes for assistive technology, where the other tests
      // read the markup.
      const nodes = await commands.accessibleNodes();
      expect(nodes.filter((node) => node.role === 'main')).toHaveLength(1);
      // The image nodes are checked by name: none may bear the post's title, which is already
      // there as text.
      const title = topScreen().querySelector('.post-detail-title')?.textContent ?? '';
      expect(
        nodes.filter((node) => node.role === 'image' || node.role === 'img').map((node) => node.name),
      ).not.toContain(title);
    },
  );
});
