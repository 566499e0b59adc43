// Vitest's WebdriverIO provider pointed at WebKitGTK: it starts WebKitWebDriver (under an Xvfb of
// its own when there is no display) when the browser is first needed, asks it for a MiniBrowser
// session instead of one of the desktop browsers the provider knows, and stops it at the end.
import { webdriverio } from '@vitest/browser-webdriverio';
import type { BrowserProviderOption, TestProject } from 'vitest/node';
import { startWebKitDriver, type WebKitDriver } from '../../scripts/webkit_driver.ts';

/** The name under which the WebKit lane's browser instance runs (`server.browser` in a test). */
export const WEBKIT_BROWSER = 'webkitgtk';

/** The parts of the provider changed here; some are private to it. */
interface Provider {
  options: object;
  buildCapabilities(): WebdriverIO.Capabilities;
  openBrowser(): Promise<WebdriverIO.Browser>;
  close(): Promise<void>;
}

export function webkitgtk(): BrowserProviderOption {
  const base = webdriverio({ logLevel: 'warn' });
  return {
    ...base,
    supportedBrowser: [WEBKIT_BROWSER],
    providerFactory(project: TestProject) {
      const made = base.providerFactory(project);
      const provider = made as unknown as Provider;
      let driver: Promise<WebKitDriver> | undefined;
      const openBrowser = provider.openBrowser.bind(provider);
      const close = provider.close.bind(provider);
      let capabilities: WebdriverIO.Capabilities = {};
      provider.buildCapabilities = () => capabilities;
      provider.openBrowser = async () => {
        driver ??= startWebKitDriver();
        const started = await driver;
        capabilities = started.capabilities;
        provider.options = { ...provider.options, hostname: started.hostname, port: started.port };
        return openBrowser();
      };
      provider.close = async () => {
        try {
          await close();
        } finally {
          await (await driver)?.stop();
        }
      };
      return made;
    },
  };
}
