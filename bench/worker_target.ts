/*
 * Runs DevTools commands inside a worker by wrapping them as messages on a browser-level session.
 * Attaching polls the browser's targets until the worker appears, then builds the instance around
 * the session. Each command gets a number and waits in a shared map; the listener set up by the
 * constructor matches incoming replies to it by that number. Evaluation and heap reading are built
 * on that one sending method.
 */
import type { Browser, CDPSession } from 'playwright-core';

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  browserContextId?: string;
}

interface Reply {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

const POLL_MS = 50;
const CALL_TIMEOUT_MS = 30_000;

/**
 * A dedicated worker of a page (pdf.js's), spoken to through the browser's own DevTools session:
 * Playwright drives workers but offers no DevTools session for them, so the commands go as
 * messages to the attached target.
 */
export class WorkerTarget {
  private nextId = 1;
  /**
   * Commands still waiting, by id; replies may arrive in any order.
   */
  private readonly calls = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  private constructor(
    private readonly browserSession: CDPSession,
    private readonly sessionId: string,
  ) {
    browserSession.on('Target.receivedMessageFromTarget', (event) => {
      // The browser session can carry messages of other attached targets, whose ids could coincide
      // with these.
      if (event.sessionId !== this.sessionId) return;
      const reply = JSON.parse(event.message) as Reply;
      const call = reply.id === undefined ? undefined : this.calls.get(reply.id);
      // Protocol events have no id, and a reply after the timeout finds no entry; both are
      // dropped.
      if (!call || reply.id === undefined) return;
      this.calls.delete(reply.id);
      if (reply.error) call.reject(new Error(reply.error.message));
      else call.resolve(reply.result);
    });
  }

  /** The worker of the page's browser context whose address matches `address`, once it runs. */
  static async attach(
    browser: Browser,
    page: CDPSession,
    address: RegExp,
    timeoutMs = CALL_TIMEOUT_MS,
  ): Promise<WorkerTarget> {
    // The page's own target tells which browser context it belongs to, so a matching worker of
    // another context is not picked.
    const { targetInfo } = (await page.send('Target.getTargetInfo')) as { targetInfo: TargetInfo };
    const session = await browser.newBrowserCDPSession();
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const { targetInfos } = (await session.send('Target.getTargets')) as { targetInfos: TargetInfo[] };
      // `address` should not have the g flag, since `test` would then carry its position from one
      // target to the next.
      const worker = targetInfos.find(
        (target) =>
          target.type === 'worker' &&
          address.test(target.url) &&
          target.browserContextId === targetInfo.browserContextId,
      );
      if (worker) {
        // Without flattening, the worker's replies come as Target.receivedMessageFromTarget
        // events, which the constructor listens for.
        const { sessionId } = await session.send('Target.attachToTarget', {
          targetId: worker.targetId,
          flatten: false,
        });
        return new WorkerTarget(session, sessionId);
      }
      // Checked after a look at the targets, so even a timeout of 0 looks once.
      if (Date.now() > deadline) throw new Error(`no worker ${address} in the page within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  send<T>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // Removing the entry first makes a late answer harmless.
      const timer = setTimeout(() => {
        this.calls.delete(id);
        reject(new Error(`${method}: no answer from the worker within ${CALL_TIMEOUT_MS} ms`));
      }, CALL_TIMEOUT_MS);
      this.calls.set(id, {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value as T);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      // This promise only covers handing the message over; the worker's result comes through the
      // listener. A failed handover rejects the call at once instead of leaving it to the timer.
      this.browserSession
        .send('Target.sendMessageToTarget', {
          sessionId: this.sessionId,
          message: JSON.stringify({ id, method, params }),
        })
        .catch((error: Error) => this.calls.get(id)?.reject(error));
    });
  }

  /** The value of an expression in the worker, awaited if a promise. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    // An exception in the expression arrives as a successful reply, so it has to be turned into an
    // error here.
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
    return result.value as T;
  }

  /** The worker's JS heap in use after a full collection, bytes. */
  async collectedHeap(): Promise<number> {
    // Each collection is awaited before the next step, so the figure is read after both.
    await this.send('HeapProfiler.collectGarbage');
    await this.send('HeapProfiler.collectGarbage');
    return (await this.send<{ usedSize: number }>('Runtime.getHeapUsage')).usedSize;
  }

  async detach(): Promise<void> {
    // A failing detach is ignored, so cleaning up cannot hide the outcome of a run.
    await this.browserSession.detach().catch(() => undefined);
  }
}
