import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startDemo } from '../../demo/server';
import { CHROMIUM_MISSING, findChromium } from '../../scripts/find_chromium';
import { demoSettings } from '../../scripts/production_app';
import { findWebKit, WEBKIT_MISSING } from '../../scripts/webkit_driver';
import { NATIVE_MODE } from '../../vite.config';
import { PHONE_SETTINGS } from './support/phone_settings';
import { startPhoneNetwork } from './support/phone_network';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The phone build's folder. */
    phoneBuild: string;
    /** The demo, as the phones reach it (through their network). */
    phoneDemoUrl: string;
    /** The demo itself, for its control endpoints. */
    demoControlUrl: string;
    networkControlUrl: string;
  }
}

/**
 * `vite build --mode native` in a process of its own, as a release is built: under Vitest's
 * NODE_ENV ("test") Vite would build React's development code.
 */
async function buildPhoneApp(outDir: string, settings: Record<string, string>): Promise<void> {
  const child = spawn(
    'npx',
    ['vite', 'build', '--mode', NATIVE_MODE, '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    {
      env: { ...process.env, ...settings, NODE_ENV: 'production' },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`the phone build failed:\n${errors}`);
}

/**
 * The phone build (`vite build --mode native`) pointed at a demo backend that the phones reach
 * through a network the tests can cut; the demo's content names that same front.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!findChromium()) throw new Error(CHROMIUM_MISSING);
  if (!findWebKit()) throw new Error(WEBKIT_MISSING);
  const network = await startPhoneNetwork();
  const demo = await startDemo({ port: 0, publicUrl: network.url });
  network.target(demo.url);
  const outDir = await mkdtemp(join(tmpdir(), 'editorial-phone-'));
  await buildPhoneApp(outDir, { ...demoSettings(network.url), ...PHONE_SETTINGS });
  project.provide('phoneBuild', outDir);
  project.provide('phoneDemoUrl', network.url);
  project.provide('demoControlUrl', demo.url);
  project.provide('networkControlUrl', network.controlUrl);
  return async () => {
    await demo.close();
    await network.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
