import { playwright } from '@vitest/browser-playwright';
import {
  defineConfig,
  mergeConfig,
  type TestProjectInlineConfiguration,
  type UserWorkspaceConfig,
} from 'vitest/config';
import { CHROMIUM_ARGS, findChromium, KEEP_FAILED_MODULES } from './scripts/find_chromium.ts';
import { freePort } from './scripts/free_port.ts';
import { pageWatchCommands } from './tests/browser/commands/page_watch.ts';
import { screenCommands } from './tests/browser/commands/screen_commands.ts';
import { storageCommands } from './tests/browser/commands/storage_commands.ts';
import { tabCommands } from './tests/browser/commands/tab_commands.ts';
import { WEBKIT_BROWSER, webkitgtk } from './tests/browser/webkit_provider.ts';
import viteConfig from './vite.config.ts';

// The browser tests build the app against a demo backend that their global setup starts on
// this address; the settings are fixed here because the app reads them at build time. Each
// browser has a demo of its own, since a demo's fault scenarios hold for every request to it.
const demoAt = async (variable: string) => {
  const port = Number(process.env[variable]) || (await freePort());
  process.env[variable] = String(port);
  return `http://127.0.0.1:${port}`;
};
const chromiumDemo = await demoAt('DEMO_PORT');
const webkitDemo = await demoAt('WEBKIT_DEMO_PORT');

type BrowserOptions = Pick<
  NonNullable<NonNullable<UserWorkspaceConfig['test']>['browser']>,
  'headless' | 'ui' | 'provider' | 'instances' | 'commands'
>;

/** The browser tests in one browser, against a demo backend of their own at `demo`. */
function browserProject(name: string, demo: string, browser: BrowserOptions): TestProjectInlineConfiguration {
  return {
    extends: true,
    test: {
      name,
      include: ['tests/browser/**/*.test.{ts,tsx}'],
      globalSetup: ['tests/browser/global_setup.ts'],
      setupFiles: ['tests/browser/setup.ts', 'tests/browser/console_guard.ts'],
      // One demo backend serves every file, and its fault scenarios are global.
      fileParallelism: false,
      testTimeout: 20_000,
      env: {
        VITE_BACKEND_SERVER: `${demo}/api`,
        VITE_PRODUCT_BASE_URL: `${demo}/producto/`,
        VITE_IMG_NOT_FOUND: `${demo}/static/images/not-found.png`,
        VITE_LOGIN_ENDPOINT: `${demo}/api/user/generate_auth_cookie/`,
        VITE_REQUEST_TIMEOUT_MS: '3000',
        VITE_DEMO_URL: demo,
      },
      browser: {
        enabled: true,
        ...browser,
        viewport: { width: 400, height: 800 },
        screenshotFailures: false,
      },
    },
  };
}

export default defineConfig(async (configEnv) =>
  mergeConfig(
    await viteConfig(configEnv),
    defineConfig({
      test: {
        // The app writes its console lines by design; show them only for failing tests.
        silent: 'passed-only',
        projects: [
          {
            extends: true,
            test: {
              name: 'unit',
              environment: 'node',
              include: ['tests/unit/**/*.test.ts', 'demo/**/*.test.ts'],
            },
          },
          {
            extends: true,
            test: {
              name: 'e2e',
              environment: 'node',
              include: ['tests/e2e/**/*.test.ts'],
              // The production build, served with a demo backend, shared by every file.
              globalSetup: ['tests/e2e/global_setup.ts'],
              fileParallelism: false,
              testTimeout: 30_000,
              hookTimeout: 60_000,
            },
          },
          {
            extends: true,
            test: {
              name: 'phone',
              environment: 'node',
              include: ['tests/phone/**/*.test.ts'],
              // The phone build, served with a demo backend behind the phones' own network,
              // shared by every file; the demo's fault scenarios hold for every request to it.
              globalSetup: ['tests/phone/global_setup.ts'],
              fileParallelism: false,
              testTimeout: 45_000,
              hookTimeout: 60_000,
            },
          },
          browserProject('browser', chromiumDemo, {
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: findChromium(),
                args: [...CHROMIUM_ARGS, KEEP_FAILED_MODULES],
              },
            }),
            instances: [{ browser: 'chromium' }],
            commands: { ...pageWatchCommands, ...tabCommands, ...screenCommands, ...storageCommands },
          }),
          // The same files in WebKitGTK, the engine of iOS's web views and of Safari, through its
          // WebDriver server; what needs Chromium's DevTools protocol is skipped there by name.
          browserProject('webkit', webkitDemo, {
            headless: false,
            // Without it a browser that shows a window gets Vitest's UI, which places the test
            // frame in a panel of its own and scales it to fit; the plain runner page sizes it.
            ui: false,
            provider: webkitgtk(),
            instances: [{ browser: WEBKIT_BROWSER }],
          }),
        ],
      },
    }),
  ),
);
