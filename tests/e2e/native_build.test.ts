import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/free_port';
import { NATIVE_MODE } from '../../vite.config';
import { launchChromium, openPhonePage } from './support/browser';

interface Output {
  dir: string;
  /** Every file of the build, by its path inside the output folder. */
  files: Map<string, string>;
}

async function buildInto(mode: string): Promise<Output> {
  const dir = await mkdtemp(join(tmpdir(), `editorial-${mode}-`));
  await build({ mode, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  const files = new Map<string, string>();
  for (const path of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!path.isFile()) continue;
    const name = join(path.parentPath, path.name).slice(dir.length + 1);
    files.set(name, await readFile(join(dir, name), 'utf8'));
  }
  return { dir, files };
}

const isWorker = (name: string) => name === 'sw.js' || /(^|\/)workbox-[\w-]+\.js$/.test(name);

/** The app's own files (not the worker's) that register a service worker. */
function registrations(output: Output): string[] {
  return [...output.files]
    .filter(([name, text]) => /\.(js|html)$/.test(name) && !isWorker(name) && text.includes('serviceWorker'))
    .map(([name]) => name);
}

let web: Output;
let native: Output;

beforeAll(async () => {
  web = await buildInto('production');
  native = await buildInto(NATIVE_MODE);
});

afterAll(async () => {
  await Promise.all(
    [web, native].filter(Boolean).map((output) => rm(output.dir, { recursive: true, force: true })),
  );
});

describe('phone app build', () => {
  it('leaves out the service worker, its Workbox runtime, its registration and the web manifest', () => {
    const names = [...native.files.keys()];
    expect(names.filter(isWorker)).toEqual([]);
    expect(names.filter((name) => /registerSW|webmanifest/.test(name))).toEqual([]);
    expect(registrations(native)).toEqual([]);
    expect(native.files.get('index.html')).not.toMatch(/registerSW|rel="manifest"/);
  });

  it('still holds the app itself: its page, its scripts and its icons', () => {
    expect(native.files.get('index.html')).toMatch(/<script [^>]*type="module"[^>]* src="\/assets\/index-/);
    expect([...native.files.keys()].filter((name) => name.endsWith('.js')).length).toBeGreaterThan(5);
    expect(native.files.has('icon.svg')).toBe(true);
  });

  it('has a page whose own script fetches the start-up code ahead and sends the news request, on the phones through the HTTP plugin', () => {
    const pageScript = (output: Output) =>
      /<script>(.*?)<\/script>/s.exec(output.files.get('index.html') ?? '')?.[1] ?? '';
    for (const output of [native, web]) expect(pageScript(output)).toContain('/assets/start_interface-');
    // The phones' requests go through the native layer, whose bridge is on the page before its script.
    expect(pageScript(native)).not.toContain('early-requests');
    expect(pageScript(native)).toContain('early-native-requests');
    expect(pageScript(web)).toContain('early-requests');
    expect(pageScript(web)).not.toContain('early-native-requests');
  });

  it('keeps the service worker, its runtime and its registration in the web build', () => {
    const names = [...web.files.keys()];
    expect(names).toContain('sw.js');
    expect(names.some((name) => /^workbox-[\w-]+\.js$/.test(name))).toBe(true);
    expect(names).toContain('manifest.webmanifest');
    expect(registrations(web)).not.toEqual([]);
  });
});

describe('phone app build in a browser', () => {
  let browser: Browser;
  let server: PreviewServer;

  beforeAll(async () => {
    browser = await launchChromium();
    server = await preview({
      logLevel: 'warn',
      build: { outDir: native.dir },
      preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
    });
  });

  afterAll(async () => {
    await server?.close();
    await browser?.close();
  });

  it('opens on "Noticias" without installing a service worker or breaking', async () => {
    const watched = await openPhonePage(browser);
    const { page } = watched;
    await page.goto(server.resolvedUrls?.local[0] ?? '');
    await expect.poll(() => page.locator('ion-title').first().textContent()).toBe('Noticias');
    await page.waitForLoadState('load');
    await page.waitForTimeout(500);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      0,
    );
    expect(watched.errors).toEqual([]);
    expect(watched.violations).toEqual([]);
    await watched.context.close();
  });
});
