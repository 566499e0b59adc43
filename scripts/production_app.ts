import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { startDemo, type DemoServer } from '../demo/server';
import { freePort } from './free_port';

export interface ProductionApp {
  appUrl: string;
  demo: DemoServer;
  close(): Promise<void>;
}

/** The settings that point a build of the app at a demo backend. */
export function demoSettings(demoUrl: string): Record<string, string> {
  return {
    VITE_BACKEND_SERVER: `${demoUrl}/api`,
    VITE_PRODUCT_BASE_URL: `${demoUrl}/producto/`,
    VITE_IMG_NOT_FOUND: `${demoUrl}/static/images/not-found.png`,
    VITE_LOGIN_ENDPOINT: `${demoUrl}/api/user/generate_auth_cookie/`,
  };
}

/**
 * Builds the production app against a fresh demo backend and serves it on 127.0.0.1, as a
 * deployment would: minified bundles, the security policy and the service worker included.
 * `sourceMaps` writes each script's map beside it, named by no comment in the script (the
 * scripts stay byte for byte the same), for profiles that name the app's own modules.
 */
export async function startProductionApp(
  extraSettings: Record<string, string> = {},
  { sourceMaps = false } = {},
): Promise<ProductionApp> {
  const demo = await startDemo({ port: 0 });
  const outDir = await mkdtemp(join(tmpdir(), 'editorial-app-'));
  Object.assign(process.env, demoSettings(demo.url), extraSettings);
  await build({
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: sourceMaps ? 'hidden' : false },
  });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
  });
  const appUrl = server.resolvedUrls?.local[0] ?? '';
  return {
    appUrl,
    demo,
    async close() {
      await server.close();
      await demo.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
