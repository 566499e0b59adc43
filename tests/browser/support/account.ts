import { IonApp } from '@ionic/react';
import { createElement, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { expect, vi, type MockInstance } from 'vitest';
import { userEvent } from 'vitest/browser';
import { DemoControl } from '../../../demo/control_client';
import { Navigator, type RouteSettings } from '../../../src/navigation/navigator';
import { BROWSER_CACHE_NAME } from '../../../src/pdf/files/browser_file_store';
import { UserRepository } from '../../../src/repositories/user';
import { PDFContainer } from '../../../src/screens/pdf_page';
import { eventually, quiet, renderApp } from './app';
import { DEMO_EMAIL, DEMO_PASSWORD, rememberSecret } from './secrets';

export const demoUrl = import.meta.env.VITE_DEMO_URL as string;
export const demo = new DemoControl(demoUrl);

export { DEMO_EMAIL, DEMO_PASSWORD };
// The demo shop's refusal text.
export const LOGIN_REFUSED = 'Usuario o contraseña incorrectos.';
export const THREE_PAGES = `${demoUrl}/files/letra-pequena-14.pdf`;
export const LONG_DOCUMENT = `${demoUrl}/files/atlas-de-oficios-perdidos.pdf`;

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts every test logged out, with no PDF kept and the demo answering normally. */
export async function freshStart(): Promise<void> {
  await new UserRepository().deleteToken();
  await caches.delete(BROWSER_CACHE_NAME);
  await demo.clearScenarios();
  await demo.resetStats();
}

export function query<E extends Element = HTMLElement>(selector: string, within: ParentNode = document): E {
  const element = within.querySelector<E>(selector);
  if (!element) throw new Error(`nothing matches ${selector}`);
  return element;
}

export const accountPage = () => query('.home-body > [data-page="AccountPage"]');
export const spinnerIn = (within: ParentNode) => within.querySelector('[role="progressbar"]');

export async function openAccountTab(): Promise<void> {
  await userEvent.click(await eventually(() => query('[data-testid="__accountTab__"]')));
  await eventually(() => accountPage());
}

export async function openTab(key: string): Promise<void> {
  await userEvent.click(query(`[data-testid="${key}"]`));
}

/** The native text field inside the form's field with this label. */
export function field(label: 'username' | 'password'): HTMLInputElement {
  const input = [...accountPage().querySelectorAll('ion-input')].find(
    (candidate) => candidate.label === label,
  );
  if (!input) throw new Error(`no ${label} field`);
  return query<HTMLInputElement>('input', input);
}

export const loginButton = () => query('.login-form__button', accountPage());
export const formShown = () => accountPage().querySelector('.login-form__column') !== null;

/**
 * Waits for the form's fields, types into them and presses "INGRESAR". The password joins the
 * secrets that no console line of the file may show.
 */
export async function logIn(username: string, password: string): Promise<void> {
  rememberSecret(password);
  await eventually(() => expect(formShown()).toBe(true));
  for (const [name, value] of [
    ['username', username],
    ['password', password],
  ] as const) {
    // WebDriver types no empty text: an empty field is cleared instead.
    if (value) await userEvent.fill(field(name), value);
    else await userEvent.clear(field(name));
  }
  await userEvent.click(loginButton());
}

export const productRows = () => [...accountPage().querySelectorAll<HTMLElement>('.purchase-row')];
export const rowNames = () => productRows().map((row) => query('.purchase-row__name', row).textContent ?? '');
export const logoutButton = () => accountPage().querySelector<HTMLElement>('.purchases__logout');

/** Waits until the purchases list is on display with the logout button and at least `rows` rows. */
export async function expectPurchases(rows = 1, timeout = 8000): Promise<void> {
  await eventually(() => {
    expect(logoutButton()).not.toBeNull();
    expect(productRows().length).toBeGreaterThanOrEqual(rows);
  }, timeout);
}

/**
 * Every row of the purchases list, by scrolling it from top to bottom: rows are built only as
 * they come into view, so no single moment shows them all. Returns each row's name in order.
 */
export async function allRowNames(): Promise<string[]> {
  const scroller = query('.purchases__scroller', accountPage());
  // The list lays its rows out over a few frames (slower ones in WebKit under Xvfb).
  await quiet(scroller);
  const names = new Map<number, string>();
  const collect = () => {
    for (const item of scroller.querySelectorAll<HTMLElement>('[data-index]')) {
      const name = item.querySelector('.purchase-row__name')?.textContent ?? '';
      names.set(Number(item.dataset.index), name);
    }
  };
  scroller.scrollTop = 0;
  await pause(100);
  for (;;) {
    collect();
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
    scroller.scrollTop += scroller.clientHeight / 2;
    await pause(100);
  }
  collect();
  scroller.scrollTop = 0;
  return [...names.entries()].sort(([a], [b]) => a - b).map(([, name]) => name);
}

/** The message bars in the document that are still on display or on their way. */
export function messageBars(): HTMLIonToastElement[] {
  return [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].filter(
    (toast) => !toast.classList.contains('overlay-hidden'),
  );
}

export const barTexts = () => messageBars().map((toast) => String(toast.message ?? ''));

/** Every console line from now on, whatever the level. */
export function recordConsole(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const spies: MockInstance[] = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    }),
  );
  return { lines, restore: () => spies.forEach((spy) => spy.mockRestore()) };
}

// ---- The PDF screen on its own, as the route "/pdfview" builds it.

let pdfRoot: { root: Root; container: HTMLElement } | undefined;

/** Shows the PDF screen for `url` as the only screen of a navigator. */
export function mountPdfScreen(url: unknown): void {
  unmountPdfScreen();
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.append(container);
  const root = createRoot(container);
  const generate = (settings: RouteSettings) => ({
    settings,
    build: () => createElement(PDFContainer, { url }),
  });
  root.render(
    createElement(
      StrictMode,
      null,
      createElement(IonApp, null, createElement(Navigator, { initialRoute: '/', onGenerateRoute: generate })),
    ),
  );
  pdfRoot = { root, container };
}

export function unmountPdfScreen(): void {
  pdfRoot?.root.unmount();
  pdfRoot?.container.remove();
  pdfRoot = undefined;
}

export const indicator = () => query<HTMLButtonElement>('.pdf-viewer__indicator');
export const barButton = (name: string) =>
  query<HTMLButtonElement>(`.pdf-viewer__bar button[aria-label="${name}"]`);

/** Waits until the viewer shows `text` ("2/3") in its page indicator. */
export async function expectPage(text: string, timeout = 8000): Promise<void> {
  await eventually(() => expect(indicator().textContent).toBe(text), timeout);
}

/** The page slots that hold a drawn canvas, by page number. */
export function drawnPages(): number[] {
  return [...document.querySelectorAll<HTMLElement>('.pdf-page[data-rendered]')]
    .filter((page) => {
      const canvas = page.querySelector('canvas');
      return canvas !== null && canvas.width > 0;
    })
    .map((page) => Number(page.dataset.pageNumber));
}

export const pickerOpen = () => document.querySelector('ion-modal.page-picker.show-modal') !== null;

/** The route of the screen on top of the stack, not counting one on its way out. */
export const topRoute = () =>
  [...document.querySelectorAll('.nav-page:not(.nav-leave)')].at(-1)?.getAttribute('data-route') ?? null;

/** Logged in, the first purchase open in the PDF screen, its page picker open. */
export async function pickerOverPdf(): Promise<void> {
  await new UserRepository().persistToken('7');
  renderApp();
  await openAccountTab();
  await userEvent.click(
    await eventually(() => {
      const [row] = productRows();
      if (!row) throw new Error('no purchase yet');
      return row;
    }),
  );
  await eventually(() => expect(indicator().textContent).toMatch(/^1\/\d+$/), 10_000);
  await userEvent.click(indicator());
  await eventually(() => expect(pickerOpen()).toBe(true));
}
