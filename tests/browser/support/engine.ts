// Which engine a browser test file runs in, and the tests that only one of them can run.
import { it } from 'vitest';
import { server } from 'vitest/browser';

export const inChromium = server.browser === 'chromium';
export const inWebKit = !inChromium;

/**
 * Why a test runs in Chromium only: it needs a facility of Chromium's DevTools protocol or of
 * Playwright's server side that WebKit's WebDriver server does not offer.
 */
export type ChromiumOnly =
  | 'requests refused or held back through Playwright routing'
  | 'requests, dialogs and new windows watched through Playwright'
  | 'tabs opened with noopener seen through Playwright'
  | 'safe-area insets emulated through the DevTools protocol'
  | "Chromium's accessibility tree through the DevTools protocol";

/** A test that runs in Chromium and is skipped in WebKit for `reason`. */
export const chromiumOnly = (reason: ChromiumOnly) => {
  void reason;
  return it.skipIf(!inChromium);
};
