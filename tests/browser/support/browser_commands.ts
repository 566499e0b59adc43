// Commands that the browser tests call through `commands` of 'vitest/browser'; they run in Node,
// next to the Playwright page that holds the tests' frame.
import type { Page } from 'playwright';
import type { BrowserCommand } from 'vitest/node';

const seen = new WeakMap<Page, string[]>();

/** Chromium's own warnings (not the page's console calls) that a test must not cause. */
const BROWSER_WARNINGS = [/Blocked aria-hidden on an element because its descendant retained focus/];

function warningsOf(page: Page): string[] {
  let lines = seen.get(page);
  if (!lines) {
    const record: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (BROWSER_WARNINGS.some((warning) => warning.test(text))) record.push(text);
    });
    seen.set(page, record);
    lines = record;
  }
  return lines;
}

/** Starts listening (on the first call) and hands over the warnings since the last call. */
const takeBrowserWarnings: BrowserCommand<[]> = ({ page }) => warningsOf(page).splice(0);

/** Every request whose address matches `pattern` fails as if the network were down. */
const failRequests: BrowserCommand<[pattern: string]> = async ({ page }, pattern) => {
  await page.route(new RegExp(pattern), (route) => route.abort('internetdisconnected'));
};

/** Every request whose address matches `pattern` is held back for `ms` before it goes out. */
const delayRequests: BrowserCommand<[pattern: string, ms: number]> = async ({ page }, pattern, ms) => {
  await page.route(new RegExp(pattern), async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue().catch(() => {});
  });
};

/** Requests to addresses that match `pattern` reach the network again. */
const restoreRequests: BrowserCommand<[pattern: string]> = async ({ page }, pattern) => {
  await page.unroute(new RegExp(pattern));
};

export const browserCommands = { takeBrowserWarnings, failRequests, delayRequests, restoreRequests };

declare module 'vitest/browser' {
  interface BrowserCommands {
    takeBrowserWarnings(): Promise<string[]>;
    failRequests(pattern: string): Promise<void>;
    delayRequests(pattern: string, ms: number): Promise<void>;
    restoreRequests(pattern: string): Promise<void>;
  }
}
