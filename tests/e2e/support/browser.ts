/*
 * Starts Chromium for the end-to-end tests and opens phone-sized pages in it that log their own
 * trouble. The launched browser is handed to the page opener, which makes a new context on each
 * call, so pages share one process but neither cookies nor storage. Listeners go on fill the
 * returned arrays while the page runs, so a test reads them after the actions it checks.
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, KEEP_FAILED_MODULES } from '../../../scripts/find_chromium';

export const PHONE = {
  viewport: { width: 400, height: 800 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, KEEP_FAILED_MODULES] });
}

export interface WatchedPage {
  page: Page;
  context: BrowserContext;
  /** Console lines, page errors and policy violations seen so far. */
  console: string[];
  errors: string[];
  violations: string[];
}

/** A phone-sized page in a fresh context that records what the app writes and breaks. */
export async function openPhonePage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<WatchedPage> {
  const context = await browser.newContext({ ...PHONE, ...options });
  const page = await context.newPage();
  const watched: WatchedPage = { page, context, console: [], errors: [], violations: [] };
  page.on('console', (message) => {
    watched.console.push(message.text());
    if (message.type() === 'error') watched.errors.push(message.text());
  });
  page.on('pageerror', (error) => watched.errors.push(String(error)));
  // The function has to be in the page before the listener below can call it. Both are set up
  // before the caller navigates, so violations during the first load are recorded too.
  await page.exposeFunction('__reportViolation', (text: string) => watched.violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { __reportViolation(text: string): void }).__reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  return watched;
}
