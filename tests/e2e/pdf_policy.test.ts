import { readFile } from 'node:fs/promises';
import type { Browser, Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { DemoControl } from '../../demo/control_client';
import { magazinePage } from '../browser/support/pdf_corpus';
import { base64 } from '../browser/support/pdf_writer';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../browser/support/secrets';
import { launchChromium, openPhonePage } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

const demo = () => new DemoControl(inject('demoUrl'));
afterEach(() => demo().clearScenarios());

/**
 * Logs in on a fresh phone page, opens the first bought publication (the demo answers with the
 * magazine-like page) and waits for its first page to be drawn. `blockWasm` refuses the
 * decoders' WebAssembly, as a web view without it (iOS Lockdown Mode) would.
 */
async function openMagazine({ blockWasm = false } = {}) {
  const picture = await readFile(new URL('../browser/fixtures/quadrants.jp2', import.meta.url));
  await demo().setScenario('files', {
    status: 200,
    contentType: 'application/pdf',
    bodyBase64: base64(magazinePage(new Uint8Array(picture))),
  });
  const watched = await openPhonePage(browser);
  const { page } = watched;
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  if (blockWasm) await page.route(/\.wasm$/, (route) => route.abort());
  await page.goto(inject('appUrl'));
  await page.locator('[data-testid="__accountTab__"]').click();
  await page.locator('.login-form__field input').nth(0).fill(DEMO_EMAIL);
  await page.locator('.login-form__field input').nth(1).fill(DEMO_PASSWORD);
  await page.locator('.login-form__button').click();
  await page.locator('.purchase-row').first().click();
  const canvas = page.locator('.pdf-page[data-page-number="1"][data-rendered] canvas');
  await canvas.waitFor({ timeout: 15_000 });
  return { watched, requests, canvas };
}

/** Whether the picture's top left quadrant is drawn red and its top right one blue. */
async function pictureDrawn(canvas: Locator): Promise<boolean> {
  const [red, blue] = await canvas.evaluate((element: HTMLCanvasElement) => {
    const context = element.getContext('2d') as CanvasRenderingContext2D;
    const at = (x: number, y: number) => [
      ...context.getImageData(Math.floor(x * element.width), Math.floor(y * element.height), 1, 1).data,
    ];
    return [at(100 / 300, 100 / 400), at(200 / 300, 100 / 400)];
  });
  return red[0] > 150 && red[2] < 100 && blue[2] > 150 && blue[0] < 100;
}

const assets = () => `${new URL(inject('appUrl')).origin}/pdfjs/[0-9.]+/wasm/`;

describe('production PDF screen', () => {
  it('draws a JPEG 2000 picture with the shipped decoder under the security policy', async () => {
    const { watched, requests, canvas } = await openMagazine();
    await expect.poll(() => pictureDrawn(canvas)).toBe(true);
    expect(requests.filter((request) => request.endsWith('/openjpeg.wasm'))).toEqual([
      expect.stringMatching(new RegExp(`^${assets()}openjpeg\\.wasm$`)),
    ]);
    // Compiled as WebAssembly in pdf.js's worker, which the page's policy does not govern, so the
    // plain-script fallback is never needed.
    expect(requests.filter((request) => request.includes('nowasm'))).toEqual([]);
    expect(watched.violations).toEqual([]);
    expect(watched.errors).toEqual([]);
    await watched.context.close();
  });

  it("draws it with the decoder's plain-script build where WebAssembly cannot be had", async () => {
    const { watched, requests, canvas } = await openMagazine({ blockWasm: true });
    await expect.poll(() => pictureDrawn(canvas)).toBe(true);
    expect(requests).toContainEqual(
      expect.stringMatching(new RegExp(`^${assets()}openjpeg_nowasm_fallback\\.js$`)),
    );
    expect(watched.violations).toEqual([]);
    await watched.context.close();
  });
});
