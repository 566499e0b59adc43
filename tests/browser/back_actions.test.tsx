import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { UserRepository } from '../../src/repositories/user';
import { eventually, renderApp, unmountApp } from './support/app';
import {
  demo,
  expectPage,
  freshStart,
  indicator,
  openAccountTab,
  pause,
  productRows,
  query,
} from './support/account';

beforeEach(async () => {
  await freshStart();
});

afterEach(async () => {
  unmountApp();
  await demo.clearScenarios();
});

const pickerOpen = () => document.querySelector('ion-modal.page-picker.show-modal') !== null;
const topRoute = () =>
  [...document.querySelectorAll('.nav-page:not(.nav-leave)')].at(-1)?.getAttribute('data-route') ?? null;

/** Logged in, the first purchase open in the PDF screen, its page picker open. */
async function pickerOverPdf(): Promise<void> {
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

describe('browser back', () => {
  it('closes the page picker and keeps the PDF screen, then closes the screen', async () => {
    await pickerOverPdf();
    history.back();
    await eventually(() => expect(pickerOpen()).toBe(false));
    await pause(400);
    expect(topRoute()).toBe('/pdfview');
    history.back();
    await eventually(() => expect(topRoute()).toBe('/'));
  });

  it('gives back the picker history entry when the picker is closed by its own control', async () => {
    await pickerOverPdf();
    const cancel = query('ion-modal.page-picker button[aria-label="Cancel"]');
    await userEvent.click(cancel);
    await eventually(() => expect(pickerOpen()).toBe(false));
    await pause(300);
    expect(topRoute()).toBe('/pdfview');
    history.back();
    await eventually(() => expect(topRoute()).toBe('/'));
  });

  it('closes nothing on forward after the picker was closed by back', async () => {
    await pickerOverPdf();
    history.back();
    await eventually(() => expect(pickerOpen()).toBe(false));
    history.forward();
    await pause(500);
    expect(topRoute()).toBe('/pdfview');
    expect(pickerOpen()).toBe(false);
    await expectPage(indicator().textContent ?? '');
  });
});
