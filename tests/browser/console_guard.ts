// Runs before every browser test file: records each console line of the file and, once the file
// is done, fails it if any line gives away a password, a shop cookie or the user token.
import { afterAll, beforeAll } from 'vitest';
import { userEvent } from 'vitest/browser';
import { consoleLines, installConsoleRecorder } from './support/console_record';
import { knownSecrets, leaksIn, learnShopCookies, redact } from './support/secrets';

installConsoleRecorder();

beforeAll(async () => {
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
