// WebKitGTK's WebDriver server and its MiniBrowser, started for the WebKit lane of the tests and
// for the WebKit benchmark. They are Debian's packages (webkit2gtk-driver); nothing is downloaded.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { freePort } from './free_port.ts';

export const WEBKIT_MISSING =
  'No WebKitGTK WebDriver found for the WebKit tests: install it with Xvfb (sudo apt-get install -y webkit2gtk-driver xvfb), or set WEBKIT_DRIVER_PATH and MINIBROWSER_PATH.';

const WEBKIT_FOLDERS = ['webkit2gtk-4.1', 'webkitgtk-6.0'];

/**
 * Where the distributions put WebKitGTK's MiniBrowser: /usr/lib/<multiarch>/ on Debian and
 * Ubuntu, /usr/libexec/ on Fedora, /usr/lib/ on Arch.
 */
function miniBrowserCandidates(): string[] {
  let multiarch: string[] = [];
  try {
    multiarch = readdirSync('/usr/lib').map((name) => join('/usr/lib', name));
  } catch {
    // No /usr/lib: none of the usual places.
  }
  return ['/usr/libexec', '/usr/lib', ...multiarch].flatMap((dir) =>
    WEBKIT_FOLDERS.map((folder) => join(dir, folder, 'MiniBrowser')),
  );
}

/** How long the driver and the X server get to come up on a busy machine. */
const START_TIMEOUT_MS = 20_000;

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

export interface WebKitPaths {
  driver: string;
  browser: string;
}

/** WEBKIT_DRIVER_PATH and MINIBROWSER_PATH if set, else WebKitWebDriver on PATH and the packaged MiniBrowser. */
export function findWebKit(): WebKitPaths | undefined {
  const driver = process.env.WEBKIT_DRIVER_PATH || onPath('WebKitWebDriver');
  const browser = process.env.MINIBROWSER_PATH || miniBrowserCandidates().find(isExecutable);
  if (!driver || !browser || !isExecutable(driver) || !isExecutable(browser)) return undefined;
  return { driver, browser };
}

/** What a WebDriver session of the MiniBrowser asks for: automation mode, no BiDi (WebKitGTK has none). */
export function webKitCapabilities(browser: string): WebdriverIO.Capabilities {
  return {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] },
    'wdio:enforceWebDriverClassic': true,
  } as WebdriverIO.Capabilities;
}

export interface WebKitDriver {
  hostname: string;
  port: number;
  capabilities: WebdriverIO.Capabilities;
  stop(): Promise<void>;
}

function stopProcess(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * An X server of its own (Xvfb) when there is no display: WebKitGTK has no headless mode. It
 * picks a free display number itself and writes it once it takes connections.
 */
function startXvfb(): Promise<{ display: string; child: ChildProcess }> {
  const xvfb = onPath('Xvfb');
  if (!xvfb) return Promise.reject(new Error(WEBKIT_MISSING));
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    let shown = '';
    const timer = setTimeout(() => {
      void stopProcess(child);
      reject(new Error(`Xvfb did not start:\n${errors}`));
    }, START_TIMEOUT_MS);
    (child.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      shown += chunk.toString();
      if (!shown.includes('\n')) return;
      clearTimeout(timer);
      resolve({ display: `:${shown.trim()}`, child });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended with ${code}:\n${errors}`));
    });
  });
}

/**
 * The browser's own complaints that say nothing about the page: GTK's, when the X server of a
 * finished run goes before the browser's last process.
 */
const NOISE = /Gtk-WARNING \*\*.*cannot open display|^\s*$/;

function passOnErrors(child: ChildProcess): void {
  let rest = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    const lines = (rest + chunk.toString()).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) if (!NOISE.test(line)) process.stderr.write(`${line}\n`);
  });
}

async function waitUntilReady(url: string, child: ChildProcess): Promise<void> {
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${child.exitCode}`);
    try {
      const answer = await fetch(`${url}/status`);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() - started > START_TIMEOUT_MS) throw new Error(`WebKitWebDriver did not answer at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Starts WebKitWebDriver on a free port of 127.0.0.1, under an Xvfb of its own when DISPLAY is
 * not set. One driver serves one session at a time.
 */
export async function startWebKitDriver(): Promise<WebKitDriver> {
  const paths = findWebKit();
  if (!paths) throw new Error(WEBKIT_MISSING);
  const xvfb = process.env.DISPLAY ? undefined : await startXvfb();
  const port = await freePort();
  const driver = spawn(paths.driver, [`--port=${port}`], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      // WebKitGTK draws with Skia on the GPU; with no GPU that is Mesa's software GL, which
      // drew 3 frames a second here and once crashed the page's process (a segfault in
      // swrast_dri). Skia's own CPU drawing gives 40 and more.
      WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1',
      ...(xvfb ? { DISPLAY: xvfb.display } : {}),
    },
  });
  passOnErrors(driver);
  // Neither outlives this process, however it ends.
  const onExit = () => {
    driver.kill('SIGKILL');
    xvfb?.child.kill('SIGKILL');
  };
  process.once('exit', onExit);
  const stop = async () => {
    process.off('exit', onExit);
    await stopProcess(driver);
    await stopProcess(xvfb?.child);
  };
  try {
    await waitUntilReady(`http://127.0.0.1:${port}`, driver);
  } catch (error) {
    await stop();
    throw error;
  }
  return { hostname: '127.0.0.1', port, capabilities: webKitCapabilities(paths.browser), stop };
}
