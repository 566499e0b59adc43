// Which engine a browser test file runs in, and the tests that only one of them can run.
import { describe, it } from 'vitest';
import { server } from 'vitest/browser';

export const inChromium = server.browser === 'chromium';
export const inWebKit = !inChromium;

/**
 * Why a test runs in Chromium only: it needs a facility of Chromium's DevTools protocol or of
 * Playwright's server side that WebKit's WebDriver server does not offer, or it shows what only
 * a phone with a Chromium web view has.
 */
export type ChromiumOnly =
  | 'requests refused or held back through Playwright routing'
  | 'requests, dialogs and new windows watched through Playwright'
  | 'tabs opened with noopener seen through Playwright'
  | "the framed page's document reached through Playwright's frame locator"
  | 'safe-area insets emulated through the DevTools protocol'
  | 'touch points made with the Touch constructor, which desktop WebKitGTK lacks'
  | 'storage quota limited through the DevTools protocol'
  | 'the accessibility tree read through the DevTools protocol'
  | 'a hardware back button, which only Android has, whose web view is Chromium';

/** A test that runs in Chromium and is skipped in WebKit for `reason`. */
export const chromiumOnly = (reason: ChromiumOnly) => {
  void reason;
  return it.skipIf(!inChromium);
};

/** A group of tests that runs in Chromium and is skipped in WebKit for `reason`. */
export const chromiumOnlySuite = (reason: ChromiumOnly) => {
  void reason;
  return describe.skipIf(!inChromium);
};

/** Why a test runs in WebKit only: what it checks happens in WebKit alone. */
export type WebKitOnly =
  "Chromium shows its own error page for a refused page, and reports it to the app's document like any page";

/** A test that runs in WebKit and is skipped in Chromium for `reason`. */
export const webkitOnly = (reason: WebKitOnly) => {
  void reason;
  return it.skipIf(!inWebKit);
};

/** What WebKit is known to do wrong today, each with its cause written up for the fix: none now. */
export type KnownInWebKit = never;

/**
 * A test of behaviour that WebKit gets wrong today for `fault`: it runs in both engines, and in
 * WebKit it is expected to fail until the fault is fixed (then it passes, and the mark must go).
 */
export const failsInWebKit = (fault: KnownInWebKit) => {
  void fault;
  return inWebKit ? it.fails : it;
};
