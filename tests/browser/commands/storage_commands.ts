// Runs in Node, beside the browser: Chromium's quota for the tests' origin, set through the
// DevTools protocol, so that a test meets a full storage as a phone with a full disk does.
import type { CDPSession, Page } from 'playwright';
import type { BrowserCommand } from 'vitest/node';

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** Every write to the origin's storage past `bytes` fails; null gives the usual quota back. */
    limitStorage: (bytes: number | null) => Promise<void>;
  }
}

const sessions = new WeakMap<Page, CDPSession>();

const limitStorage: BrowserCommand<[bytes: number | null]> = async ({ page }, bytes) => {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  const origin = new URL(page.url()).origin;
  await session.send(
    'Storage.overrideQuotaForOrigin',
    bytes === null ? { origin } : { origin, quotaSize: bytes },
  );
};

export const storageCommands = { limitStorage };
