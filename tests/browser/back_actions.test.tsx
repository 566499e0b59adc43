/*
 * Checks how the browser's back and forward work with the page picker opened over the PDF screen.
 * The picker takes a history entry of its own, so one step back closes it and a second one leaves
 * the screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { eventually, unmountApp } from './support/app';
import {
  demo,
  expectPage,
  freshStart,
  indicator,
  pause,
  pickerOpen,
  pickerOverPdf,
  query,
  topRoute,
} from './support/account';

beforeEach(async () => {
  await freshStart();
});

afterEach(async () => {
  unmountApp();
  await demo.clearScenarios();
});

describe('browser back', () => {
  it('closes the page picker and keeps the PDF screen, then closes the screen', async () => {
    await pickerOverPdf();
    history.back();
    await eventually(() => expect(pickerOpen()).toBe(false));
    // If one step back also closed the screen, that would show only after a moment, so the route
    // is read after a pause.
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
    // Had the picker's entry been left behind, this step would only use it up and the route would
    // stay at '/pdfview'.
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
