import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, openPhonePage } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

const routeOnTop = (page: Page) =>
  page.locator('.nav-page:not(.nav-leave)').last().getAttribute('data-route');

async function openFirstPost(page: Page): Promise<void> {
  await page.locator('.news-card ion-button').first().click();
  await expect.poll(() => routeOnTop(page)).toBe('/post_detail');
  // Once the screen has come into place.
  await page.waitForTimeout(400);
}

/** Once the page stands on an entry with no screen above the root: a step back has landed. */
async function onRootEntry(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (history.state as { depth?: number } | null)?.depth ?? 0))
    .toBe(0);
}

describe('back after a reload', () => {
  it('leaves the app with one back after a reload on a pushed screen', async () => {
    const { page, context } = await openPhonePage(browser);
    // A page before the app, for the back that leaves it to land on.
    const before = `${inject('demoUrl')}/api/libros`;
    await page.goto(before);
    await page.goto(inject('appUrl'));
    await expect.poll(() => page.locator('.news-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await openFirstPost(page);

    await page.reload();
    await expect.poll(() => page.locator('.news-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await routeOnTop(page)).toBe('/');
    await onRootEntry(page);
    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
    await context.close();
  });

  it('takes a forward onto the entry of a screen open before the reload for none', async () => {
    const { page, context } = await openPhonePage(browser);
    const before = `${inject('demoUrl')}/api/libros`;
    await page.goto(before);
    await page.goto(inject('appUrl'));
    await expect.poll(() => page.locator('.news-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await openFirstPost(page);
    await page.reload();
    await expect.poll(() => page.locator('.news-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);

    await onRootEntry(page);
    await page.goForward();
    await onRootEntry(page);
    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
    await context.close();
  });

  it('closes the screen opened after the reload with one back', async () => {
    const { page, context } = await openPhonePage(browser);
    await page.goto(inject('appUrl'));
    await expect.poll(() => page.locator('.news-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await openFirstPost(page);

    // The history entry of the screen opened before stays; the new load opens on the home screen.
    await page.reload();
    await expect.poll(() => page.locator('.news-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await routeOnTop(page)).toBe('/');
    await openFirstPost(page);

    await page.locator('.nav-page:not(.nav-leave)').last().locator('ion-button[title="Volver"]').click();
    await expect.poll(() => routeOnTop(page)).toBe('/');
    await context.close();
  });
});
