import type { TestProject } from 'vitest/node';
import { CHROMIUM_MISSING, findChromium } from '../../scripts/find_chromium';
import { findWebKit, WEBKIT_MISSING } from '../../scripts/webkit_driver';
import { WEBKIT_BROWSER } from './webkit_provider';

let stop: (() => Promise<void>) | undefined;

/** Starts the demo backend at the address that this project's build of the app points to. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const webkit = project.config.browser.instances?.some(({ browser }) => browser === WEBKIT_BROWSER);
  if (webkit ? !findWebKit() : !findChromium()) throw new Error(webkit ? WEBKIT_MISSING : CHROMIUM_MISSING);
  const { startDemo } = await import('../../demo/server');
  const demo = await startDemo({ port: Number(new URL(project.config.env.VITE_DEMO_URL as string).port) });
  stop = () => demo.close();
  return async () => {
    await stop?.();
  };
}
