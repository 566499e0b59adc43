// A phone-sized WebKitGTK window driven over WebDriver (WebdriverIO's client, against the
// WebKitWebDriver that scripts/webkit_driver.ts starts), with small helpers for the roads.
import { remote } from 'webdriverio';
import { startWebKitDriver, type WebKitDriver } from '../../../scripts/webkit_driver';

export const PHONE_VIEWPORT = { width: 400, height: 800 };
const WAIT_MS = 10_000;

export interface WebKitPage {
  browser: WebdriverIO.Browser;
  /** WebKitGTK's version, as its WebDriver session names it. */
  version: string;
  close(): Promise<void>;
}

/**
 * The window sized so that its page (not the window with its frame) is 400×800, or as narrow
 * as the MiniBrowser's window goes (about 450): the frame's size is what the first resize
 * leaves between the window and the page.
 */
export async function fitViewport(browser: WebdriverIO.Browser): Promise<void> {
  await browser.setWindowSize(PHONE_VIEWPORT.width, PHONE_VIEWPORT.height);
  const [width, height] = await browser.execute(() => [innerWidth, innerHeight]);
  await browser.setWindowSize(2 * PHONE_VIEWPORT.width - width, 2 * PHONE_VIEWPORT.height - height);
}

export async function openWebKit(): Promise<WebKitPage> {
  const driver: WebKitDriver = await startWebKitDriver();
  try {
    const browser = await remote({
      hostname: driver.hostname,
      port: driver.port,
      logLevel: 'warn',
      capabilities: driver.capabilities,
    });
    await fitViewport(browser);
    return {
      browser,
      version: String(browser.capabilities.browserVersion),
      async close() {
        try {
          await browser.deleteSession();
        } finally {
          await driver.stop();
        }
      },
    };
  } catch (error) {
    await driver.stop();
    throw error;
  }
}

/** Waits until `check`, run in the page with `args`, returns something truthy, and returns it. */
export async function inPageUntil<T, A extends unknown[]>(
  browser: WebdriverIO.Browser,
  check: (...args: A) => T,
  ...args: A
): Promise<NonNullable<T>> {
  let found: T | undefined;
  await browser.waitUntil(
    async () => {
      found = (await browser.execute(check as (...values: unknown[]) => T, ...args)) as T;
      return Boolean(found);
    },
    { timeout: WAIT_MS, interval: 50, timeoutMsg: `the page never answered ${check.toString()}` },
  );
  return found as NonNullable<T>;
}

/** The text of the title bar of the screen on top of the navigator. */
export function topTitle(browser: WebdriverIO.Browser): Promise<string> {
  return browser.execute(() => {
    const screens = [...document.querySelectorAll('.nav-page:not(.nav-leave)')];
    const top = screens.at(-1);
    return top?.querySelector('ion-title')?.textContent?.trim() ?? '';
  });
}

/** Waits until the screen on top is the one of `route`, settled after its transition. */
export async function routeOnTop(browser: WebdriverIO.Browser, route: string): Promise<void> {
  await inPageUntil(
    browser,
    (name) => {
      const screens = document.querySelectorAll('.nav-page');
      const top = [...document.querySelectorAll('.nav-page:not(.nav-leave)')].at(-1);
      return screens.length === document.querySelectorAll('.nav-page:not(.nav-leave)').length &&
        top?.getAttribute('data-route') === name
        ? true
        : null;
    },
    route,
  );
}

/** Taps the back control in the title bar of the screen on top. */
export async function tapBack(browser: WebdriverIO.Browser): Promise<void> {
  await browser.execute(() => {
    const top = [...document.querySelectorAll('.nav-page:not(.nav-leave)')].at(-1);
    document.querySelector('[data-road="back"]')?.removeAttribute('data-road');
    top?.querySelector('ion-header ion-button[title="Volver"]')?.setAttribute('data-road', 'back');
  });
  await browser.$('[data-road="back"]').click();
}
