import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/find_chromium';
import { PHONE } from '../tests/e2e/support/browser';
import { DevToolsPipe } from './devtools_pipe';

const PROBES = fileURLToPath(new URL('./page_probes.js', import.meta.url));
const EXIT_WAIT_MS = 5_000;
const POLL_MS = 10;
/** The end of Chromium's own error output, kept to say why it stopped. */
const STDERR_KEPT = 4_000;

// Page errors, read at the end of a load. Without the Runtime domain the browser reports none.
const ERROR_RECORDER = `(() => {
  const errors = (window.__bareErrors = []);
  addEventListener('error', (event) => errors.push(String(event.message)));
  addEventListener('unhandledrejection', (event) => errors.push(String(event.reason)));
  const error = console.error;
  console.error = function (...args) {
    errors.push(args.map(String).join(' '));
    return error.apply(this, args);
  };
})();`;

/** A phone-sized page in a browser context of its own, driven without the inspector's domains. */
export interface BarePage {
  /** Starts loading `url`; resolves when the navigation has been sent on its way. */
  navigate(url: string): Promise<void>;
  /**
   * The value of `expression` once the probes of page_probes.js exist in the page, awaited if a
   * promise; fails if the two together take more than `timeoutMs`.
   */
  probe<T>(expression: string, timeoutMs: number): Promise<T>;
  /** A touch on the middle of the first element matching `selector`, as a finger makes it. */
  tap(selector: string): Promise<void>;
  /** A DevTools command to the page that needs no domain enabled (a collection, the heap's size). */
  send<T>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** Page errors and console errors seen so far. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

interface Evaluated {
  result: { value?: unknown };
  exceptionDetails?: { text: string; exception?: { description?: string } };
}

/**
 * A Chromium of its own, spoken to over --remote-debugging-pipe, that never turns on the
 * Runtime, Debugger, Network or Log domains of its pages. With the Runtime domain on, as every
 * Playwright page has it, V8 records a stack trace with source positions for each Error object
 * made, and re-parses the code around it to find them: work a phone without an inspector
 * attached never does.
 */
export class BareBrowser {
  private constructor(
    private readonly child: ChildProcess,
    private readonly pipe: DevToolsPipe,
    private readonly userDataDir: string,
    private readonly probes: string,
    readonly version: string,
  ) {}

  static async launch(): Promise<BareBrowser> {
    const executable = findChromium();
    if (!executable) throw new Error(CHROMIUM_MISSING);
    const userDataDir = await mkdtemp(join(tmpdir(), 'bare-chromium-'));
    const args = [
      ...CHROMIUM_ARGS,
      '--headless=new',
      // As Playwright starts it: the sandbox refuses to run as root, as in many containers.
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${userDataDir}`,
    ];
    const child = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
    let stderr = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString('utf8')).slice(-STDERR_KEPT);
    });
    const pipe = new DevToolsPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
    const stopped = (reason: string) =>
      pipe.close(new Error(`Chromium ${reason}${stderr.trim() ? `:\n${stderr.trim()}` : ''}`));
    child.on('error', (error) => stopped(`could not be started (${error.message})`));
    child.on('exit', (code, signal) => stopped(`stopped (${signal ?? `exit code ${code}`})`));
    try {
      const { product } = await pipe.send<{ product: string }>('Browser.getVersion');
      return new BareBrowser(child, pipe, userDataDir, await readFile(PROBES, 'utf8'), product);
    } catch (error) {
      // Its own output says why (a missing library, a refused sandbox), and comes last.
      const closed = new Promise((resolve) => child.once('close', resolve));
      child.kill('SIGKILL');
      await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, EXIT_WAIT_MS))]);
      await rm(userDataDir, { recursive: true, force: true, maxRetries: 3 });
      const output = stderr.trim() ? `:\n${stderr.trim()}` : '';
      throw new Error(`Chromium did not start (${(error as Error).message})${output}`, { cause: error });
    }
  }

  /**
   * A fresh phone page, its main thread `cpuSlowdown` times slower, with the probes installed and
   * `scripts` run in every new document before its own.
   */
  async openPage(cpuSlowdown = 1, scripts: readonly string[] = []): Promise<BarePage> {
    const { browserContextId } = await this.pipe.send<{ browserContextId: string }>(
      'Target.createBrowserContext',
    );
    const dispose = () => this.pipe.send('Target.disposeBrowserContext', { browserContextId });
    try {
      const { targetId } = await this.pipe.send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await this.pipe.send<{ sessionId: string }>('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      const send = <T>(method: string, params: Record<string, unknown> = {}, timeoutMs?: number) =>
        this.pipe.send<T>(method, params, sessionId, timeoutMs);
      const { width, height } = PHONE.viewport;
      await Promise.all([
        send('Emulation.setDeviceMetricsOverride', {
          width,
          height,
          screenWidth: width,
          screenHeight: height,
          deviceScaleFactor: PHONE.deviceScaleFactor,
          mobile: PHONE.isMobile,
          screenOrientation: { angle: 0, type: 'portraitPrimary' },
        }),
        send('Emulation.setTouchEmulationEnabled', { enabled: PHONE.hasTouch }),
        // As Playwright does for its pages, so that the two kinds of page differ in the inspector only.
        send('Emulation.setFocusEmulationEnabled', { enabled: true }),
        cpuSlowdown === 1 ? undefined : send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown }),
      ]);
      // The one domain enabled: without it the scripts added for new documents do not run.
      await send('Page.enable');
      for (const source of [...scripts, ERROR_RECORDER, this.probes]) {
        await send('Page.addScriptToEvaluateOnNewDocument', { source });
      }
      const evaluate = async <T>(expression: string, timeoutMs?: number): Promise<T> => {
        const { result, exceptionDetails } = await send<Evaluated>(
          'Runtime.evaluate',
          { expression, awaitPromise: true, returnByValue: true },
          timeoutMs,
        );
        if (exceptionDetails) {
          throw new Error(
            `${expression}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`,
          );
        }
        return result.value as T;
      };
      return {
        async navigate(url) {
          const { errorText } = await send<{ errorText?: string }>('Page.navigate', { url });
          if (errorText) throw new Error(`${url} did not load: ${errorText}`);
        },
        probe: async <T>(expression: string, timeoutMs: number) => {
          const deadline = Date.now() + timeoutMs;
          let lastError = '';
          const late = () =>
            new Error(`the page did not answer ${expression} within ${timeoutMs} ms${lastError}`);
          // Until the new document has run the probes, evaluations land in the blank page before
          // it, or fail while one document replaces the other.
          for (;;) {
            const left = deadline - Date.now();
            if (left <= 0) throw late();
            const ready = await evaluate<boolean>("typeof window.__bench === 'object'", left).catch(
              (error: Error) => {
                if (this.pipe.isClosed) throw error;
                lastError = ` (last: ${error.message})`;
                return false;
              },
            );
            if (ready) break;
            await new Promise((resolve) => setTimeout(resolve, POLL_MS));
          }
          const left = deadline - Date.now();
          if (left <= 0) throw late();
          return evaluate<T>(expression, left).catch((error: Error) => {
            throw /no answer from the browser/.test(error.message) ? late() : error;
          });
        },
        tap: async (selector) => {
          // Where the element has come to rest: a screen sliding in moves its controls for a while.
          const point = await evaluate<{ x: number; y: number } | null>(`new Promise((resolve) => {
            let last = '';
            let still = 0;
            const started = performance.now();
            const look = () => {
              const element = document.querySelector(${JSON.stringify(selector)});
              if (!element) return resolve(null);
              const box = element.getBoundingClientRect();
              const now = [box.left, box.top, box.width, box.height].join();
              still = now === last ? still + 1 : 0;
              last = now;
              if (still >= 2 || performance.now() - started > 2000) {
                resolve({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
              } else requestAnimationFrame(look);
            };
            look();
          })`);
          if (!point) throw new Error(`nothing to tap: no element ${selector}`);
          await send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
          await send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        },
        send: <T>(method: string, params: Record<string, unknown> = {}) => send<T>(method, params),
        errors: () => evaluate<string[]>('window.__bareErrors ?? []'),
        close: async () => {
          await dispose();
        },
      };
    } catch (error) {
      await dispose().catch(() => undefined);
      throw error;
    }
  }

  async close(): Promise<void> {
    const exited = new Promise<void>((resolve) => {
      if (this.child.exitCode !== null || this.child.signalCode !== null) resolve();
      else this.child.once('exit', () => resolve());
    });
    await this.pipe.send('Browser.close', {}, undefined, EXIT_WAIT_MS).catch(() => undefined);
    let timer: NodeJS.Timeout | undefined;
    const gaveUp = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), EXIT_WAIT_MS);
    });
    if ((await Promise.race([exited, gaveUp])) === 'late') {
      this.child.kill('SIGKILL');
      await exited;
    }
    clearTimeout(timer);
    await rm(this.userDataDir, { recursive: true, force: true, maxRetries: 3 });
  }
}
