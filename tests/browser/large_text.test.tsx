/*
 * Shows the app's screens with enlarged text, on a phone upright and turned sideways, and gathers
 * the labels that are cut and the controls that cannot be reached. SCREENS pairs each name with a
 * function that brings that screen up, and the first group runs each of them at each entry of
 * SIZES. The size is set before the screen is shown, while the second group changes it on a screen
 * already open and compares the font sizes before and after. Text size, window size and demo
 * scenarios outlive a test, so afterEach puts them back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { UserRepository } from '../../src/repositories/user';
import { eventually, renderApp } from './support/app';
import {
  barTexts,
  drawnPages,
  expectPurchases,
  formShown,
  freshStart,
  indicator,
  logIn,
  messageBars,
  openAccountTab,
  productRows,
} from './support/account';
import { bodyPage, demo, openTab, routeOnTop, topScreen } from './support/content';
import { paintShell, removeAppAndShell } from './support/painted_shell';
import { describeTextSize, setTextSize, textSizeSettled, type TextSize } from './support/text_size';
import { cutTexts, unreachableControls } from './support/whole_labels';

beforeEach(async () => {
  await freshStart();
});

afterEach(async () => {
  // undefined means the text as set, as in the first entry of SIZES.
  await setTextSize(undefined);
  removeAppAndShell();
  await page.viewport(400, 800);
  await demo.clearScenarios();
});

/** Once the screen on top has risen into place. */
async function screenInPlace(): Promise<void> {
  // A screen measured while it still rises would give positions that are not its final ones. With
  // no animations at all the wait ends at once.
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
  await eventually(() =>
    expect(bodyPage().querySelectorAll('.news-card ion-button').length).toBeGreaterThan(0),
  );
}

async function catalogueTab(key: '__booksTab__' | '__magazinesTab__'): Promise<void> {
  renderApp();
  await openTab(key);
  await eventually(() => expect(bodyPage().querySelectorAll('.product-row').length).toBeGreaterThan(0));
}

async function loginForm(): Promise<void> {
  renderApp();
  await openAccountTab();
  await eventually(() => expect(formShown()).toBe(true));
}

async function loginRefused(): Promise<void> {
  await loginForm();
  await logIn('', '');
  await eventually(() => expect(barTexts()).toEqual(['Usuario no valido']));
  // Awaited again after the refusal, because the screen is to be measured with both the form and
  // the bar showing.
  await eventually(() => expect(formShown()).toBe(true));
  await barInPlace();
}

/** Once the message bar has come in. */
async function barInPlace(): Promise<void> {
  await eventually(() => {
    // While there is no bar, getComputedStyle throws on the missing wrapper, which counts as one
    // more failed try.
    const wrapper = messageBars()[0]?.shadowRoot?.querySelector('.toast-wrapper') as HTMLElement;
    expect(getComputedStyle(wrapper).opacity).toBe('1');
  });
  // Waits for the next frame to begin, so the bar is not measured in the same task that first saw
  // it opaque.
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

async function postDetail(): Promise<void> {
  await newsTab();
  await userEvent.click(bodyPage().querySelector('.news-card ion-button') as HTMLElement);
  await eventually(() => expect(topScreen().querySelector('.post-html')).not.toBeNull());
  await screenInPlace();
}

async function webView(): Promise<void> {
  await catalogueTab('__booksTab__');
  await userEvent.click(bodyPage().querySelector('.product-row') as HTMLElement);
  await eventually(() => expect(routeOnTop()).toBe('/webview'));
  await screenInPlace();
}

async function purchases(): Promise<void> {
  // Has to come before renderApp, so that the account tab opens on the purchases and not on the
  // login form.
  await new UserRepository().persistToken('7');
  renderApp();
  await openAccountTab();
  await expectPurchases();
}

async function pdfViewer(): Promise<void> {
  await purchases();
  await userEvent.click(productRows()[0]);
  await eventually(() => expect(indicator().textContent).toMatch(/^1\/\d+$/), 10_000);
  // The page count shows that the document is open, this that its first page is drawn; the screen
  // is measured only after both.
  await eventually(() => expect(drawnPages()).toContain(1), 10_000);
  await screenInPlace();
}

async function pagePicker(): Promise<void> {
  await pdfViewer();
  await userEvent.click(indicator());
  // The class does not tell that the dialog has finished fading in, so the opacity of its wrapper
  // is polled next.
  await eventually(() => expect(document.querySelector('ion-modal.page-picker.show-modal')).not.toBeNull());
  await eventually(() => {
    const modal = document.querySelector('ion-modal.page-picker') as HTMLElement;
    const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper') as HTMLElement;
    expect(getComputedStyle(wrapper).opacity).toBe('1');
  });
}

/**
 * The methods enlarge text differently. A percentage scales in proportion, so 16 px becomes 24 at
 * 150, while a minimum lifts just what lies below it: with 24 px, 14 becomes 24 and 30 stays.
 */
const SIZES: (TextSize | undefined)[] = [
  undefined,
  { method: 'text zoom', percent: 150 },
  { method: 'text zoom', percent: 200 },
  { method: 'minimum font size', px: 24 },
  { method: 'minimum font size', px: 32 },
  { method: 'root font size', percent: 150 },
  { method: 'root font size', percent: 200 },
];

const PHONE = { width: 360, height: 740 };
const SIDEWAYS = { width: 740, height: 360 };

/**
 * Async only to fit the signature that SCREENS asks for. It does not render the app, so shown()
 * finds the painted shell.
 */
async function paintedFirstScreen(): Promise<void> {
  paintShell();
}

/**
 * What the screen shows: the painted first screen while it stands, an open dialog alone, else
 * the screen on top and the message bars above it.
 */
function shown(): Element[] {
  // Looked for first, because while the shell stands there may be no app screen for topScreen to
  // find.
  const painted = document.getElementById('app-shell');
  if (painted) return [painted];
  // An open dialog covers the screen, so the controls beneath it are out of reach as intended and
  // are left out.
  const dialog = document.querySelector('ion-modal.show-modal');
  return dialog ? [dialog] : [topScreen(), ...document.querySelectorAll('ion-toast')];
}

/** A screen as the reader reaches it, and whether it is reached again after the phone turns. */
type Screen = [name: string, show: () => Promise<void>, reachedSideways?: 'opened sideways'];

/**
 * Each function starts from its own render, so a row can run alone. With 11 rows and 7 sizes the
 * group makes 77 tests.
 */
const SCREENS: Screen[] = [
  ['the first screen as the page paints it', paintedFirstScreen],
  ['the news list', newsTab],
  ['the books list', () => catalogueTab('__booksTab__')],
  ['the magazines list', () => catalogueTab('__magazinesTab__')],
  ['the login form', loginForm],
  // The bar is placed above the tab bar as it comes; it is not moved when the phone turns.
  ['the login form with a refusal in the red bar', loginRefused, 'opened sideways'],
  ['the post detail', postDetail],
  ['the web view', webView],
  ['the purchases list', purchases],
  ['the PDF viewer', pdfViewer],
  ['the page picker', pagePicker],
];

describe('large text', () => {
  // as const keeps each pair a tuple, so the label and the size keep their separate types in the
  // callback.
  describe.each(SIZES.map((size) => [size ? describeTextSize(size) : 'the text as set', size] as const))(
    'at %s',
    (_, size) => {
      it.each(SCREENS)(
        'shows %s upright and sideways with every label whole and every control within reach',
        async (_, show, reachedSideways) => {
          // Set before the render, so the screen is built at this size from the start.
          await setTextSize(size);
          const found: string[] = [];
          for (const [index, { width, height }] of [PHONE, SIDEWAYS].entries()) {
            await page.viewport(width, height);
            // The upright pass renders the screen. The sideways pass normally keeps it and just
            // turns the window, which tests that it lays itself out anew; a row marked 'opened
            // sideways' is removed and rendered again.
            if (index === 0 || reachedSideways) {
              removeAppAndShell();
              await show();
            }
            await textSizeSettled();
            await textSizeSettled();
            const at = `${width}×${height}`;
            // Findings are gathered under their window size, such as 360×740, so one failure lists
            // them all instead of stopping at the first.
            found.push(...cutTexts(shown()).map((cut) => `${at}: ${cut}`));
            found.push(...unreachableControls(shown()).map((cut) => `${at}: ${cut}`));
          }
          expect(found).toEqual([]);
        },
      );
    },
  );
});

/** The font sizes of the elements that `selector` finds on the screen, in CSS pixels, each once. */
function fontSizes(selector: string): number[] {
  const found = [...document.querySelectorAll(selector)];
  // Without this, a selector that matches nothing would give an empty list before and after, and
  // the comparison would pass.
  if (found.length === 0) throw new Error(`nothing matches ${selector}`);
  // Ten titles at 18 px give [18]. A Set keeps the order of first appearance, so two readings of
  // the same screen can be compared.
  return [...new Set(found.map((element) => parseFloat(getComputedStyle(element).fontSize)))];
}

describe('text sizes', () => {
  it.each<[string, () => Promise<void>, string[]]>([
    [
      'the news list',
      newsTab,
      [
        '.news-card-title',
        '.news-card-read',
        'ion-title .screen-title',
        '[data-testid="__tabs__"] ion-label',
      ],
    ],
    ['the books list', () => catalogueTab('__booksTab__'), ['.product-row-title', '.product-row-price']],
    ['the login form', loginForm, ['.login-form__explanation', '.login-form__button']],
    ['the purchases list', purchases, ['.purchase-row__name', '.purchases__logout']],
    ['the post detail', postDetail, ['.post-detail-title', '.post-html p']],
    ['the PDF viewer', pdfViewer, ['.pdf-viewer__indicator']],
    [
      'the page picker',
      pagePicker,
      ['.page-picker__title', '.page-picker__action', 'ion-modal ion-picker-column-option'],
    ],
  ])('follow the root font size on %s', async (_, show, selectors) => {
    await show();
    const before = selectors.map(fontSizes);
    await setTextSize({ method: 'root font size', percent: 200 });
    // Sizes of [18, 14] must become [36, 28]. Text sized in px would not follow the root and would
    // keep its old value.
    expect(selectors.map(fontSizes)).toEqual(before.map((sizes) => sizes.map((size) => size * 2)));
  });
});
