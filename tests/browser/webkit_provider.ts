// Vitest's WebdriverIO provider pointed at WebKitGTK: it starts WebKitWebDriver (under an Xvfb of
// its own when there is no display) when the browser is first needed, asks it for a MiniBrowser
// session instead of one of the desktop browsers the provider knows, and stops it at the end.
import { webdriverio } from '@vitest/browser-webdriverio';
import type { BrowserProviderOption, TestProject } from 'vitest/node';
import { startWebKitDriver, type WebKitDriver } from '../../scripts/webkit_driver.ts';

/** The name under which the WebKit lane's browser instance runs (`server.browser` in a test). */
export const WEBKIT_BROWSER = 'webkit';

/** The parts of the provider changed here; some are private to it. */
interface Provider {
  options: object;
  browser: Browser | null;
  isIframeSwitched(): boolean;
  switchToMainFrame(): Promise<void>;
  switchToTestFrame(): Promise<void>;
  setViewport(size: { width: number; height: number }): Promise<void>;
  buildCapabilities(): WebdriverIO.Capabilities;
  openBrowser(): Promise<WebdriverIO.Browser>;
  close(): Promise<void>;
}

type Browser = WebdriverIO.Browser;
type Command = (context: { browser: Browser }, selector: string, ...rest: unknown[]) => Promise<unknown>;

/** The MiniBrowser's window: larger than every viewport a test asks for, upright or sideways. */
const WINDOW = { width: 1200, height: 1000 };

/** How long an element may keep moving (a screen sliding in) before it is tapped all the same. */
const STABLE_TIMEOUT_MS = 5000;

/**
 * Waits until the element keeps its box over two frames, as Playwright does before a tap: a
 * WebDriver tap lands where the element was when the tap was asked for, and a screen that is
 * still rising into place would take it somewhere else.
 */
async function untilStable(browser: Browser, selector: string): Promise<void> {
  const element = await browser.$(selector);
  await browser
    .waitUntil(
      () =>
        browser.execute(
          async (target: HTMLElement) => {
            const box = () => JSON.stringify(target.getBoundingClientRect());
            const before = box();
            await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
            return target.isConnected && box() === before;
          },
          element as unknown as HTMLElement,
        ),
      { timeout: STABLE_TIMEOUT_MS, interval: 0 },
    )
    .catch(() => {});
}

/** The provider's own command for `name`, run once its element stands still. */
const onceStable =
  (command: Command): Command =>
  async (context, selector, ...rest) => {
    await untilStable(context.browser, selector);
    return command(context, selector, ...rest);
  };

export function webkitgtk(): BrowserProviderOption {
  const base = webdriverio({ logLevel: 'warn' });
  return {
    ...base,
    supportedBrowser: [WEBKIT_BROWSER],
    providerFactory(project: TestProject) {
      const made = base.providerFactory(project);
      const commands = (project.browser as unknown as { commands: Record<string, Command> }).commands;
      for (const name of ['__vitest_click', '__vitest_dblClick', '__vitest_tripleClick', '__vitest_hover']) {
        project.browser?.registerCommand(name as never, onceStable(commands[name]) as never);
      }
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
        const browser = await openBrowser();
        // Room for every phone viewport, upright or sideways, in the test frame's box.
        await browser.setWindowSize(WINDOW.width, WINDOW.height);
        return browser;
      };
      // The provider would resize the window, and a MiniBrowser window has a least width of its
      // own (its toolbar's, which the machine's fonts decide), so a 400 wide page came out 447
      // wide on one machine. The window stays large and the test frame's box takes the size.
      provider.setViewport = async ({ width, height }) => {
        const browser = provider.browser;
        if (!browser) throw new Error('The browser has no open pages.');
        const switched = provider.isIframeSwitched();
        if (switched) await provider.switchToMainFrame();
        try {
          const inner = await browser.execute(
            async (w: number, h: number) => {
              const box = document.getElementById('vitest-tester') as HTMLElement;
              box.style.width = `${w}px`;
              box.style.height = `${h}px`;
              await new Promise((resolve) => requestAnimationFrame(resolve));
              const frame = box.querySelector('iframe[data-vitest]') as HTMLIFrameElement | null;
              return frame ? [frame.clientWidth, frame.clientHeight] : [w, h];
            },
            width,
            height,
          );
          if (inner[0] !== width || inner[1] !== height) {
            throw new Error(`The test page is ${inner[0]}×${inner[1]}, not ${width}×${height}.`);
          }
        } finally {
          if (switched) await provider.switchToTestFrame();
        }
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
