// Prints the versions of the two engines the browser tests run in, before the tests start, so
// that a red run says which engines it ran on.
import { execFileSync } from 'node:child_process';
import { findChromium } from './find_chromium.ts';
import { findWebKit, startWebKitDriver } from './webkit_driver.ts';

function chromiumVersion(): string {
  const path = findChromium();
  if (!path) return 'not found';
  try {
    return execFileSync(path, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch (error) {
    return `did not start (${(error as Error).message.split('\n')[0]})`;
  }
}

/** WebKitGTK's version as its WebDriver server reports it for a new session. */
async function webKitVersion(): Promise<string> {
  if (!findWebKit()) return 'not found';
  const driver = await startWebKitDriver();
  try {
    const base = `http://${driver.hostname}:${driver.port}/session`;
    const answer = await fetch(base, {
      method: 'POST',
      body: JSON.stringify({ capabilities: { alwaysMatch: driver.capabilities } }),
    });
    const { value } = (await answer.json()) as {
      value: { sessionId?: string; message?: string; capabilities?: { browserVersion?: string } };
    };
    if (!value.sessionId) return `did not start (${value.message ?? answer.status})`;
    await fetch(`${base}/${value.sessionId}`, { method: 'DELETE' });
    return `WebKitGTK ${value.capabilities?.browserVersion ?? '(version not given)'}`;
  } finally {
    await driver.stop();
  }
}

/** One line naming both engines, as the tests will find them. */
export async function browserVersions(): Promise<string> {
  const webkit = await webKitVersion().catch((error: Error) => `did not start (${error.message})`);
  return `Browsers: ${chromiumVersion()}; ${webkit} (MiniBrowser over WebKitWebDriver)`;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await browserVersions());
