// Runs before every browser test file: records each console line of the file and, once the file
// is done, fails it if any line gives away a password, a shop cookie or the user token. Fails a
// test after which Chromium warned that it kept a focused element from being hidden from
// assistive technology (aria-hidden set around the focus); WebKit gives no such warning.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import { consoleLines, installConsoleRecorder } from './support/console_record';
import { inChromium } from './support/engine';
import { knownSecrets, leaksIn, learnShopCookies, redact } from './support/secrets';

installConsoleRecorder();

/** Chromium's warnings reach the test runner a moment after they are logged. */
const WARNING_DELAY_MS = 50;

afterEach(async () => {
  if (!inChromium) return;
  await new Promise((resolve) => setTimeout(resolve, WARNING_DELAY_MS));
  const warnings = await commands.takeBrowserWarnings();
  if (warnings.length > 0) {
    throw new Error(`Chromium warned during this test:\n${warnings.map((line) => `  ${line}`).join('\n')}`);
  }
});

beforeAll(async () => {
  // Starts listening to Chromium's warnings; any from before this file are not its own.
  if (inChromium) await commands.takeBrowserWarnings();
  await learnShopCookies(import.meta.env.VITE_LOGIN_ENDPOINT as string);
  // Not the console's business, but every file's start: the pointer stays where the previous file
  // last tapped, and a tab of the new app drawn under it would show hovered, in the accent colour.
  await userEvent.unhover(document.body);
});

afterAll(() => {
  const secrets = knownSecrets();
  const leaks = consoleLines().flatMap(({ level, text }) => {
    const found = leaksIn(text, secrets);
    return found.length === 0
      ? []
      : [`  console.${level} gives away ${found.join(', ')}: ${redact(text, secrets)}`];
  });
  if (leaks.length > 0) {
    throw new Error(`${leaks.length} console line(s) of this file give away a secret:\n${leaks.join('\n')}`);
  }
});
