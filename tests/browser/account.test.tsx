/*
 * Drives the account tab of the running app in a browser through login, logout, restarts and tab
 * changes, and checks what is drawn, focused and announced. Each test begins from freshStart and
 * ends with the app unmounted and the demo scenarios cleared. A stored login is set up by writing
 * a token through UserRepository, while a typed one goes through the form with the demo
 * credentials. Where the order of drawing matters, a recorder fed by DOM mutations collects the
 * page's states from before the tab is opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { locator } from '../../src/locator';
import { BROWSER_CACHE_NAME } from '../../src/pdf/files/browser_file_store';
import { UserRepository } from '../../src/repositories/user';
import { eventually, renderApp, unmountApp } from './support/app';
import { backControl, routeOnTop } from './support/content';
import {
  accountPage,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  demo,
  expectPurchases,
  field,
  formShown,
  freshStart,
  logIn,
  logoutButton,
  openAccountTab,
  openTab,
  pause,
  productRows,
  spinnerIn,
} from './support/account';

beforeEach(async () => {
  await freshStart();
});

afterEach(async () => {
  unmountApp();
  await demo.clearScenarios();
});

/** Logs in through the form and waits for the bought products. */
async function logInThroughForm(): Promise<void> {
  renderApp();
  await openAccountTab();
  await logIn(DEMO_EMAIL, DEMO_PASSWORD);
  await expectPurchases();
}

/** What the account page draws, each time that changes. */
function watchAccount(): { kinds: string[]; stop: () => void } {
  const kinds: string[] = [];
  const note = () => {
    // The account page is absent while another tab is shown; nothing is noted then, so leaving the
    // tab adds no entry.
    const page = document.querySelector('.home-body > [data-page="AccountPage"]');
    if (!page) return;
    // The first match wins: a page that holds both purchases and a spinner counts as 'purchases'.
    // An empty or half-built page falls through to 'other'.
    const kind = page.querySelector('.purchases, .purchases__empty')
      ? 'purchases'
      : page.querySelector('.login-form__column')
        ? 'form'
        : spinnerIn(page)
          ? 'spinner'
          : 'other';
    // Compares with the last entry only, so repeats collapse but a return to an earlier state is
    // kept: spinner, spinner, form, spinner gives ['spinner', 'form', 'spinner'].
    if (kinds.at(-1) !== kind) kinds.push(kind);
  };
  // The callback runs once the current script has finished, so it notes the state that script left
  // behind, not the steps in between.
  const observer = new MutationObserver(note);
  observer.observe(document.body, { childList: true, subtree: true });
  // The observer reports later changes only, so the state already on the page is taken by hand.
  note();
  return { kinds, stop: () => observer.disconnect() };
}

describe('account page', () => {
  it('shows the login form when no user token is stored', async () => {
    renderApp();
    await openAccountTab();
    await eventually(() => expect(formShown()).toBe(true));
    // A form that showed briefly and was then replaced would satisfy the wait above; the second
    // look after the pause catches that.
    await pause(300);
    expect(formShown()).toBe(true);
    expect(logoutButton()).toBeNull();
  });

  it.each([
    ['the form when no user token is stored', undefined, 'form'],
    ['the purchases when a user token is stored', '7', 'purchases'],
  ])('shows the progress indicator while the store is read, then %s, drawn once', async (_, token, shown) => {
    // The token has to be in the store before the app reads it.
    if (token) await new UserRepository().persistToken(token);
    renderApp();
    // Started before the tab opens, so that the page's first drawing is recorded too.
    const watch = watchAccount();
    await openAccountTab();
    await eventually(() => expect(watch.kinds.at(-1)).toBe(shown), 8000);
    await pause(300);
    watch.stop();
    // Exact equality is what proves "drawn once": with token '7', a flash of the form would give
    // ['spinner', 'form', 'purchases'] and fail.
    expect(watch.kinds).toEqual(['spinner', shown]);
  });

  it('shows the purchases after a login from the form', async () => {
    await logInThroughForm();
    expect(formShown()).toBe(false);
  });

  it('shows the purchases without typing after a restart of the app', async () => {
    await logInThroughForm();
    // Unmounting and rendering again stands for a restart. The store is not reset in between, so
    // the token from the login is still there.
    unmountApp();
    renderApp();
    const watch = watchAccount();
    await openAccountTab();
    await expectPurchases();
    watch.stop();
    expect(watch.kinds).not.toContain('other');
    expect(watch.kinds.at(-1)).toBe('purchases');
  });

  it('shows the purchases again after a round trip through another tab', async () => {
    await logInThroughForm();
    await openTab('__newsTab__');
    // The old page has to be gone first, or its purchases could satisfy the last check without
    // anything being drawn again.
    await eventually(() => expect(document.querySelector('[data-page="AccountPage"]')).toBeNull());
    await openAccountTab();
    await expectPurchases();
  });

  it('returns to an empty form on "Cerrar sesión", and a restart keeps it logged out', async () => {
    await logInThroughForm();
    await userEvent.click(logoutButton() as HTMLElement);
    await eventually(() => expect(formShown()).toBe(true));
    expect(field('username').value).toBe('');
    expect(field('password').value).toBe('');
    // Asks the store itself, because an empty form alone does not show that the token was removed.
    expect(await locator.get(UserRepository).hasToken()).toBe(false);
    unmountApp();
    renderApp();
    await openAccountTab();
    await eventually(() => expect(formShown()).toBe(true));
    await pause(300);
    expect(logoutButton()).toBeNull();
  });

  it('forgets the bought files kept on this device at "Cerrar sesión"', async () => {
    // Opening a cache that does not exist creates it, so this yields an empty list, not an error,
    // when logout has deleted the whole cache. Entries not ending in .pdf are ignored.
    const keptFiles = async () =>
      (await (await caches.open(BROWSER_CACHE_NAME)).keys()).filter((request) =>
        request.url.endsWith('.pdf'),
      );
    await logInThroughForm();
    await userEvent.click(productRows()[0]);
    await eventually(() => expect(document.querySelector('.pdf-viewer')).not.toBeNull());
    await userEvent.click(backControl());
    await eventually(() => expect(routeOnTop()).toBe('/'));
    // Proves that viewing the product kept a file; without this the empty list after logout would
    // prove nothing.
    expect(await keptFiles()).toHaveLength(1);
    await userEvent.click(logoutButton() as HTMLElement);
    await eventually(() => expect(formShown()).toBe(true));
    expect(await keptFiles()).toEqual([]);
  });

  it('stays logged out after a logout and a round trip through another tab', async () => {
    await logInThroughForm();
    await userEvent.click(logoutButton() as HTMLElement);
    await eventually(() => expect(formShown()).toBe(true));
    await openTab('__booksTab__');
    await openAccountTab();
    await eventually(() => expect(formShown()).toBe(true));
    await pause(300);
    expect(logoutButton()).toBeNull();
  });

  it('counts any stored token as logged in, even one the backend refuses', async () => {
    await new UserRepository().persistToken('999');
    renderApp();
    await openAccountTab();
    // The comparison covers the whole text of the page, so the message must stand there alone.
    await eventually(() => expect(accountPage().textContent).toBe('No se encontraron valores'), 8000);
    expect(formShown()).toBe(false);
  });

  it('creates a new machine each time the tab is shown, which checks the store again', async () => {
    renderApp();
    await openAccountTab();
    await eventually(() => expect(formShown()).toBe(true));
    // Logged in elsewhere (another run of the app wrote the token): the next visit sees it.
    await new UserRepository().persistToken('7');
    // The token was written behind the back of the page on screen, so the tab is left and opened
    // again to get a new check.
    await openTab('__magazinesTab__');
    await openAccountTab();
    await expectPurchases();
  });
});

/** The account tab's polite announcement of what changed, as a screen reader would take it. */
function announcement(): { text: string | null; live: string | null } | undefined {
  // Only a direct child of the page's parent counts, so a status region inside the page is not
  // mistaken for the announcement. Without a region the result is undefined, which differs from a
  // region with empty text.
  const region = accountPage().parentElement?.querySelector(':scope > [role="status"]');
  return region ? { text: region.textContent, live: region.getAttribute('aria-live') } : undefined;
}

/** Whether the focus is on `element` or inside it (its shadow tree included). */
function hasFocus(element: Element | null | undefined): boolean {
  const active = document.activeElement;
  // For focus inside a shadow tree, document.activeElement gives the host element, so comparing
  // with the host covers what it contains.
  return !!element && active !== null && (active === element || element.contains(active));
}

describe('after a login or a logout', () => {
  it('puts the focus on the first purchase and says "Sesión iniciada" after a login', async () => {
    await logInThroughForm();
    await eventually(() => expect(hasFocus(productRows()[0])).toBe(true));
    expect(announcement()).toEqual({ text: 'Sesión iniciada', live: 'polite' });
  });

  it('puts the focus on "No se encontraron valores" after a login whose purchases cannot be had', async () => {
    // Only the products answer fails, so the login itself still succeeds. logInThroughForm would
    // not do here, as it waits for purchases.
    await demo.setScenario('products', { status: 500, body: 'caído' });
    renderApp();
    await openAccountTab();
    await logIn(DEMO_EMAIL, DEMO_PASSWORD);
    await eventually(() => expect(accountPage().querySelector('.purchases__empty')).not.toBeNull(), 8000);
    await eventually(() => expect(document.activeElement?.textContent).toBe('No se encontraron valores'));
    expect(announcement()?.text).toBe('Sesión iniciada');
  });

  it('puts the focus on the user name field and says "Sesión cerrada" after "Cerrar sesión"', async () => {
    await logInThroughForm();
    await userEvent.click(logoutButton() as HTMLElement);
    await eventually(() => expect(formShown()).toBe(true));
    await eventually(() => expect(document.activeElement).toBe(field('username')));
    expect(announcement()).toEqual({ text: 'Sesión cerrada', live: 'polite' });
  });

  it('leaves the focus on the tab and says nothing when the tab opens on a stored login', async () => {
    await new UserRepository().persistToken('7');
    renderApp();
    await openAccountTab();
    await expectPurchases();
    // Gives a late focus move or announcement time to happen before both are ruled out.
    await pause(300);
    expect(hasFocus(document.querySelector('[data-testid="__accountTab__"]'))).toBe(true);
    expect(announcement()?.text ?? '').toBe('');
  });
});
