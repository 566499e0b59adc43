import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/find_chromium';
import { startProductionApp, type ProductionApp } from '../scripts/production_app';
import { PHONE } from '../tests/e2e/support/browser';
import { startSameOriginProxy, type SameOriginProxy } from './same_origin_proxy';

const PROBES = fileURLToPath(new URL('./page_probes.js', import.meta.url));
export const CANVAS_PROBE = fileURLToPath(new URL('./canvas_probe.js', import.meta.url));
const FLOOR = fileURLToPath(new URL('./floor.html', import.meta.url));
const TAP_FLOOR = fileURLToPath(new URL('./tap_floor.html', import.meta.url));

/** A phone-sized page in a context of its own: no cache, no service worker, no storage. */
export interface BenchPage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  /** Page errors and console errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/**
 * The production build served with a fresh demo backend, behind one origin that also serves the
 * floor page, and one Chromium for every page of the benchmarks.
 */
export class BenchSession {
  private constructor(
    readonly app: ProductionApp,
    private readonly proxy: SameOriginProxy,
    readonly browser: Browser,
    readonly browserVersion: string,
  ) {}

  static async start(): Promise<BenchSession> {
    const executablePath = findChromium();
    if (!executablePath) throw new Error(CHROMIUM_MISSING);
    // Source maps for the profiles of the taps; the scripts are the same as without them.
    const app = await startProductionApp({}, { sourceMaps: true });
    const proxy = await startSameOriginProxy(
      app.appUrl,
      {
        '/floor.html': await readFile(FLOOR, 'utf8'),
        '/tap_floor.html': await readFile(TAP_FLOOR, 'utf8'),
      },
      // The PDF worker's canvases, which no page script can watch.
      [{ path: /^\/assets\/pdf_worker-[^/]+\.js$/, source: await readFile(CANVAS_PROBE, 'utf8') }],
    );
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    return new BenchSession(app, proxy, browser, browser.version());
  }

  /** The app's first page. */
  get appUrl(): string {
    return this.proxy.url;
  }

  get floorUrl(): string {
    return `${this.proxy.url}floor.html?backend=${encodeURIComponent(`${this.app.demo.url}/api`)}`;
  }

  /** The floor page of the taps: the news cards, "Leer artículo" and "Libros" (tap_floor.html). */
  get tapFloorUrl(): string {
    return `${this.proxy.url}tap_floor.html?backend=${encodeURIComponent(`${this.app.demo.url}/api`)}`;
  }

  /**
   * A fresh phone page; `cpuSlowdown` 4 runs its main thread four times slower, and `phone`
   * changes the phone's metrics (a denser screen).
   */
  async openPage(cpuSlowdown = 1, phone: Partial<typeof PHONE> = {}): Promise<BenchPage> {
    const context = await this.browser.newContext({ ...PHONE, ...phone });
    await context.addInitScript({ path: PROBES });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    return { page, context, cdp, errors, close: () => context.close() };
  }

  async close(): Promise<void> {
    await this.browser.close();
    await this.proxy.close();
    await this.app.close();
  }
}
