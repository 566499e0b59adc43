/*
 * Drives the login form on the account tab in a browser and checks its layout, its refusals, its
 * red message bar and its behaviour when a password manager fills it. Before each test the hooks
 * start afresh, draw the app and open the tab, so a test begins at the form; afterwards they
 * unmount the app and clear the scenarios. A test may first set a scenario that shapes the demo
 * shop's login answer, then submits credentials and polls the page until the expected state
 * appears. The bar's text is the main evidence for a refusal, product rows or the log-out button
 * for a success.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { Scenario } from '../../demo/scenario';
import { eventually, renderApp, unmountApp } from './support/app';
import {
  accountPage,
  barTexts,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  demo,
  expectPurchases,
  field,
  formShown,
  freshStart,
  logIn,
  LOGIN_REFUSED,
  loginButton,
  logoutButton,
  messageBars,
  openAccountTab,
  pause,
  productRows,
  query,
  recordConsole,
  spinnerIn,
} from './support/account';
import { colour, contrast, isBlueGrey, WHITE } from './support/colour';
import { rememberSecret } from './support/secrets';

beforeEach(async () => {
  await freshStart();
  renderApp();
  await openAccountTab();
});

// Unmounting comes first, so the app is no longer on the page when the scenarios are cleared.
afterEach(async () => {
  unmountApp();
  await demo.clearScenarios();
});

const EXPLANATION = 'Para poder acceder a sus compras es necesario que inicie sesión con sus credenciales.';

/** Waits for the form to come back after an attempt, then for the bar with `text`. */
async function expectRefusal(text: string, timeout = 8000): Promise<void> {
  // The long limit belongs to this first wait, because the bar appears only after the attempt has
  // been answered. The form then gets the default wait, and the spinner none: once the form is
  // shown, it must already be gone.
  await eventually(() => expect(barTexts()).toContain(text), timeout);
  await eventually(() => expect(formShown()).toBe(true));
  expect(spinnerIn(accountPage())).toBeNull();
}

describe('login form', () => {
  it('shows the explanation, the two labelled fields and the "INGRESAR" button', async () => {
    await eventually(() => expect(formShown()).toBe(true));
    expect(query('.login-form__explanation').textContent).toBe(EXPLANATION);
    const labels = [...accountPage().querySelectorAll('ion-input')].map((input) => input.label);
    expect(labels).toEqual(['username', 'password']);
    expect(loginButton().textContent).toBe('INGRESAR');
  });

  it('asks for the e-mail keyboard without letting the browser trim the name, and hides the password', async () => {
    await eventually(() => expect(formShown()).toBe(true));
    const username = field('username');
    expect(username.getAttribute('inputmode')).toBe('email');
    expect(username.getAttribute('autocomplete')).toBe('username');
    // The type has to stay "text": browsers strip leading and trailing blanks from the value of an
    // "email" input, and the refusal of a name with a trailing blank could then not happen. The
    // inputmode attribute brings up the e-mail keyboard without that side effect.
    expect(username.type).toBe('text');
    const password = field('password');
    expect(password.type).toBe('password');
    expect(password.getAttribute('autocomplete')).toBe('current-password');
  });

  it('lays the form out in the middle eight tenths of the width, with the button centred', async () => {
    await eventually(() => expect(formShown()).toBe(true));
    const column = query('.login-form__column').getBoundingClientRect();
    // The numbers assume a page 400 wide: eight tenths are 320, which leaves 80, so 40 on the left
    // and a centre at 200. A precision of 0 digits accepts a difference below half a pixel.
    expect(column.width).toBeCloseTo(320, 0);
    expect(column.left).toBeCloseTo(40, 0);
    const button = loginButton().getBoundingClientRect();
    expect(button.left + button.width / 2).toBeCloseTo(200, 0);
    const text = query('.login-form__explanation').getBoundingClientRect();
    const page = accountPage().getBoundingClientRect();
    expect(text.top - page.top).toBeCloseTo(20, 0);
  });

  it('draws the button white on a blue-grey it reads on at 4.5:1, with a blue-grey border, rounded to 18', async () => {
    await eventually(() => expect(formShown()).toBe(true));
    // ion-button paints its colours and border on an element inside its shadow root, so those
    // styles are read there and not on the host.
    const native = loginButton().shadowRoot?.querySelector('.button-native') as HTMLElement;
    const style = getComputedStyle(native);
    const background = colour(style.backgroundColor);
    expect(isBlueGrey(background)).toBe(true);
    expect(style.color).toBe('rgb(255, 255, 255)');
    // Its 14px text is not large text: it needs 4.5:1.
    expect(contrast(WHITE, background)).toBeGreaterThanOrEqual(4.5);
    // Comparing the border with the background carries the blue-grey check above over to the
    // border as well.
    expect(style.borderTopColor).toBe(style.backgroundColor);
    expect(style.borderTopLeftRadius).toBe('18px');
    expect(getComputedStyle(loginButton()).fontSize).toBe('14px');
  });

  // The rows also fix the order of the checks: with both fields empty the name is the one
  // reported, so the password is looked at only after the name passes. The second row differs from
  // the valid login by one blank, which shows that the name is not trimmed.
  it.each([
    ['both fields are empty', '', '', 'Usuario no valido'],
    ['the name has a trailing blank', `${DEMO_EMAIL} `, DEMO_PASSWORD, 'Usuario no valido'],
    ['the password is empty', DEMO_EMAIL, '', 'Password no valido'],
    ['the password is wrong', DEMO_EMAIL, 'otra-cosa', LOGIN_REFUSED],
  ])(
    'shows the refusal in the red bar when %s, and keeps what was typed',
    async (_, username, password, text) => {
      await logIn(username, password);
      await expectRefusal(text);
      // The fields are looked up again here, because the form is taken off the page while the shop
      // is asked and earlier elements may be gone.
      expect(field('username').value).toBe(username);
      expect(field('password').value).toBe(password);
    },
  );

  it('shows the spinner alone while the shop is asked', async () => {
    // The 800 ms delay holds the answer back long enough for the polling below to catch the
    // spinner.
    await demo.setScenario('login', { delayMs: 800 });
    await logIn(DEMO_EMAIL, 'otra-cosa');
    await eventually(() => expect(spinnerIn(accountPage())).not.toBeNull());
    // These two checks do not wait: at the moment the spinner is seen, the inputs and the button
    // must already be gone.
    expect(accountPage().querySelector('ion-input')).toBeNull();
    expect(accountPage().querySelector('.login-form__button')).toBeNull();
    await expectRefusal(LOGIN_REFUSED);
  });

  it.each<[string, Scenario]>([
    ['the shop does not answer within the time-out', { delayMs: 4500 }],
    [
      'the shop fails with a page that is not JSON',
      { status: 500, contentType: 'text/html', body: '<h1>Error</h1>' },
    ],
    ['the connection drops', { drop: 'before-headers' }],
  ])('ends in a message, never a stuck spinner, when %s', async (_, scenario) => {
    await demo.setScenario('login', scenario);
    await logIn(DEMO_EMAIL, DEMO_PASSWORD);
    // The limit has to exceed the longest scenario delay, 4500 ms, with room for drawing the bar.
    // Exactly one bar is expected, so a failure reported twice fails here.
    await eventually(() => expect(messageBars()).toHaveLength(1), 9000);
    expect(barTexts()[0]).not.toBe('');
    await eventually(() => expect(formShown()).toBe(true));
    expect(field('username').value).toBe(DEMO_EMAIL);
  });

  it('shows the shop message as plain text', async () => {
    // If this text were parsed as HTML, the broken image would run its handler and set
    // window.injected, and the b element would turn up in the bar. The test looks for both traces
    // and for the literal text.
    const message = '<img src=x onerror="window.injected=1">Cuenta <b>bloqueada</b>';
    await demo.setScenario('login', { json: { status: 'error', error: message } });
    await logIn(DEMO_EMAIL, DEMO_PASSWORD);
    await expectRefusal(message);
    const bar = messageBars()[0];
    expect(bar.shadowRoot?.querySelector('.toast-message')?.textContent).toBe(message);
    expect(bar.shadowRoot?.querySelector('img, b')).toBeNull();
    expect((window as { injected?: number }).injected).toBeUndefined();
  });

  it('draws the bar in red at the bottom, just above the tab bar', async () => {
    await logIn('', '');
    await expectRefusal('Usuario no valido');
    const bar = messageBars()[0];
    // The wrapper may be missing or still without height when the bar's text is first found, so
    // the lookup is repeated until it has a size. Measuring earlier would give an empty rectangle.
    const wrapper = await eventually(() => {
      const element = bar.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
      expect(element?.getBoundingClientRect().height).toBeGreaterThan(0);
      return element as HTMLElement;
    });
    // A computed colour such as "rgb(200, 30, 30)" yields the digit groups 200, 30 and 30; a
    // fourth group from an alpha value would be ignored.
    const [red, green, blue] = getComputedStyle(wrapper).backgroundColor.match(/\d+/g)!.map(Number);
    expect(red).toBeGreaterThan(150);
    expect(green).toBeLessThan(60);
    expect(blue).toBeLessThan(60);
    const tabs = query('[data-testid="__tabs__"]').getBoundingClientRect();
    const rect = wrapper.getBoundingClientRect();
    // With the tab bar's top at 740, the bar's bottom edge may lie above 700 and up to 741; the
    // extra pixel allows for rounding.
    expect(rect.bottom).toBeLessThanOrEqual(tabs.top + 1);
    expect(tabs.top - rect.bottom).toBeLessThan(40);
  });

  it('lets the bar go by itself after a few seconds', async () => {
    await logIn('', '');
    await expectRefusal('Usuario no valido');
    // The pause sets the lower bound and the wait after it the upper one: the bar must still stand
    // 2.5 seconds after it was seen and be gone within about 4 more.
    await pause(2500);
    expect(barTexts()).toEqual(['Usuario no valido']);
    await eventually(() => expect(messageBars()).toHaveLength(0), 4000);
  });

  it('queues a second refusal until the first bar has gone', async () => {
    await logIn('', '');
    await expectRefusal('Usuario no valido');
    // Filling in just the name moves the next refusal on to the empty password, so the two bars
    // differ in text and their order can be told apart.
    await userEvent.fill(field('username'), DEMO_EMAIL);
    await userEvent.click(loginButton());
    await eventually(() => expect(formShown()).toBe(true));
    // A second bar shown too early would turn up during this pause. Dismissing the first by hand
    // then lets the queued one through without waiting for its time to run out.
    await pause(300);
    expect(barTexts()).toEqual(['Usuario no valido']);
    await messageBars()[0].dismiss();
    await eventually(() => expect(barTexts()).toEqual(['Password no valido']));
  });

  it('reports nothing for the state the form found when it appeared', async () => {
    // A refusal, then a new visit to the tab: the new form starts without a bar.
    await logIn('', '');
    await expectRefusal('Usuario no valido');
    // The old bar has to be gone before the tab is left, otherwise a bar found later could not be
    // blamed on the new form.
    await messageBars()[0].dismiss();
    await eventually(() => expect(messageBars()).toHaveLength(0));
    await userEvent.click(query('[data-testid="__newsTab__"]'));
    await openAccountTab();
    await eventually(() => expect(formShown()).toBe(true));
    await pause(300);
    expect(messageBars()).toHaveLength(0);
  });

  it('logs in with the texts as typed and never writes the password to the console', async () => {
    // This local name hides the global console within the test. Recording starts before the login
    // so that its first lines are caught, and the finally block restores the console even when an
    // expectation fails.
    const console = recordConsole();
    try {
      await logIn(DEMO_EMAIL, DEMO_PASSWORD);
      await eventually(() => expect(productRows().length).toBeGreaterThan(0), 8000);
      expect(messageBars()).toHaveLength(0);
      expect(console.lines.filter((line) => line.includes(DEMO_PASSWORD))).toEqual([]);
    } finally {
      console.restore();
    }
  });
});

/**
 * What a password manager does when it types: each character goes in with its input event, and
 * Enter follows at once, all in one task, so nothing has drawn the form again in between. Enter in
 * a field submits its form.
 */
function typeAndEnterAtOnce(entries: [HTMLInputElement, string][]): void {
  // There must be no await in this loop: yielding would let the form be drawn again between
  // characters, which is the very case the test excludes.
  for (const [input, text] of entries) {
    rememberSecret(text);
    input.focus();
    for (const char of text) {
      input.value += char;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: char }));
    }
  }
  // The first entry's form is submitted, so the list must not be empty and its fields must share
  // one form. Unlike submit(), requestSubmit() fires the submit event that the form's handler
  // listens for.
  entries[0][0].form?.requestSubmit();
}

/** What autofill does: the values set on the native fields, without an input event. */
function autofill(entries: [HTMLInputElement, string][]): void {
  // Assigning value from script fires no event, so a form that relied on input events alone would
  // still hold the old texts when it is submitted.
  for (const [input, text] of entries) {
    rememberSecret(text);
    input.value = text;
  }
}

describe('login form filled by a password manager', () => {
  // Each row carries a function and not a list of fields, because the inputs can be looked up only
  // once the form is on the page.
  it.each<[string, () => Promise<void>]>([
    [
      'the password is typed at machine speed and Enter follows at once',
      async () => {
        await userEvent.fill(field('username'), DEMO_EMAIL);
        typeAndEnterAtOnce([[field('password'), DEMO_PASSWORD]]);
      },
    ],
    [
      'both fields are typed at machine speed and Enter follows at once',
      async () => {
        typeAndEnterAtOnce([
          [field('username'), DEMO_EMAIL],
          [field('password'), DEMO_PASSWORD],
        ]);
      },
    ],
    [
      'autofill sets both fields and the button is pressed',
      async () => {
        autofill([
          [field('username'), DEMO_EMAIL],
          [field('password'), DEMO_PASSWORD],
        ]);
        await userEvent.click(loginButton());
      },
    ],
    [
      'autofill sets the password after the name was typed, and Enter is pressed',
      async () => {
        await userEvent.fill(field('username'), DEMO_EMAIL);
        autofill([[field('password'), DEMO_PASSWORD]]);
        await userEvent.type(field('password'), '{Enter}');
      },
    ],
  ])('logs in with what the fields hold when %s', async (_, fill) => {
    await eventually(() => expect(formShown()).toBe(true));
    await fill();
    // Waiting for either outcome ends the test early on a refusal, and the next line then prints
    // the bar's text where a bare time-out would say nothing.
    await eventually(() => expect(messageBars().length > 0 || logoutButton() !== null).toBe(true), 8000);
    expect(barTexts()).toEqual([]);
    await expectPurchases();
  });

  it('keeps what autofill set in the fields after a refused login', async () => {
    await eventually(() => expect(formShown()).toBe(true));
    // The form leaves the page during the attempt and no input event announced these values, so
    // they survive only if they were read from the fields at submission.
    autofill([
      [field('username'), DEMO_EMAIL],
      [field('password'), 'otra-cosa'],
    ]);
    await userEvent.click(loginButton());
    await expectRefusal(LOGIN_REFUSED);
    expect(field('username').value).toBe(DEMO_EMAIL);
    expect(field('password').value).toBe('otra-cosa');
  });
});
