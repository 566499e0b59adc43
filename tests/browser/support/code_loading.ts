import { afterEach } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import { UserRepository } from '../../../src/repositories/user';
import { eventually, renderApp } from './app';

/** The screens' modules as the development server serves them. */
export const CODE = {
  postDetail: 'post_detail_page.tsx',
  pdf: 'pdf_page.tsx',
  books: 'books_page.tsx',
  magazines: 'magazines_page.tsx',
  account: 'account_page.tsx',
  webView: 'web_page.tsx',
};

/** Every address of the screen's module, under any query. */
export const pattern = (file: string) => `/src/screens/${file.replace('.', '\\.')}`;

const routed: string[] = [];

/** Requests for the modules a test refused or held back reach the network again after it. */
export function restoreCodeAfterEachTest(): void {
  afterEach(async () => {
    for (const file of routed.splice(0)) await commands.restoreRequests(pattern(file));
  });
}

/** Every request for the module fails as if the network were down, until `restoreCode`. */
export async function failCode(file: string): Promise<void> {
  routed.push(file);
  await commands.failRequests(pattern(file));
}

export async function delayCode(file: string, ms: number): Promise<void> {
  routed.push(file);
  await commands.delayRequests(pattern(file), ms);
}

export async function restoreCode(file: string): Promise<void> {
  routed.splice(routed.indexOf(file), 1);
  await commands.restoreRequests(pattern(file));
}

/** The addresses of the module asked for since the previous call. */
export const requestsFor = (file: string): Promise<string[]> => commands.takeRequests(pattern(file));

export const requested = (file: string) =>
  performance.getEntriesByType('resource').some((entry) => new URL(entry.name).pathname.endsWith(file));

export async function present<E extends Element>(find: () => E | null | undefined, what: string): Promise<E> {
  return eventually(() => {
    const element = find();
    if (!element) throw new Error(`no ${what} yet`);
    return element;
  });
}

/** The app on the purchases list of a logged-in reader: its first row. */
export async function purchaseRow(): Promise<HTMLElement> {
  await new UserRepository().persistToken('7');
  renderApp();
  await userEvent.click(
    await present(() => document.querySelector<HTMLElement>('[data-testid="__accountTab__"]'), 'tab'),
  );
  return present(() => document.querySelector<HTMLElement>('.purchase-row'), 'purchase');
}
