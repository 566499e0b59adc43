// Runs in Node, beside the browser: the tests' page cannot see the tabs it opens once they are
// cut off from it (noopener), but the browser context that holds every tab can.
import type { BrowserCommand } from 'vitest/node';

export interface OpenedTab {
  url: string;
  /** Whether the page got a handle on the window that opened it. */
  hasOpener: boolean;
  referrer: string;
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** The tabs opened besides the tests' own page, once each has loaded. */
    openedTabs: () => Promise<OpenedTab[]>;
    closeOpenedTabs: () => Promise<void>;
  }
}

const openedTabs: BrowserCommand<[]> = async (context) => {
  const tabs = context.context.pages().filter((tab) => tab !== context.page);
  return Promise.all(
    tabs.map(async (tab) => {
      await tab.waitForLoadState('domcontentloaded');
      const seen = await tab.evaluate(() => ({
        hasOpener: window.opener !== null,
        referrer: document.referrer,
      }));
      return { url: tab.url(), ...seen };
    }),
  );
};

const closeOpenedTabs: BrowserCommand<[]> = async (context) => {
  const tabs = context.context.pages().filter((tab) => tab !== context.page);
  await Promise.all(tabs.map((tab) => tab.close()));
};

export const tabCommands = { openedTabs, closeOpenedTabs };
