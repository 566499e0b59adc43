import type { Readable, Writable } from 'node:stream';
import { NulFrameReader } from './nul_frame_reader';

/** A browser that does not answer a command in this time is taken as hung. */
const DEFAULT_CALL_TIMEOUT_MS = 30_000;

interface Call {
  method: string;
  resolve(result: unknown): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

interface Answer {
  id?: number;
  result?: unknown;
  error?: { message: string; data?: string };
}

/**
 * Commands to a Chromium started with --remote-debugging-pipe, over the two streams it reads
 * and writes (its fd 3 and fd 4), and their answers. Events are not listened to: the pages it
 * drives are read by evaluating expressions, so that no domain has to be enabled for them.
 */
export class DevToolsPipe {
  private nextId = 1;
  private readonly calls = new Map<number, Call>();
  private closed: Error | undefined;

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    const reader = new NulFrameReader();
    fromBrowser.on('data', (chunk: Buffer) => {
      for (const message of reader.push(chunk)) this.receive(message);
    });
    fromBrowser.on('close', () => this.close(new Error('the browser closed its DevTools pipe')));
    fromBrowser.on('error', (error) => this.close(error));
    toBrowser.on('error', (error) => this.close(error));
  }

  /** Sends `method` to the browser, or to the page attached as `sessionId`, and awaits its result. */
  send<T = unknown>(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
    timeoutMs = DEFAULT_CALL_TIMEOUT_MS,
  ): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`${method}: ${this.closed.message}`));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.calls.delete(id);
        reject(new Error(`${method}: no answer from the browser within ${timeoutMs} ms`));
      }, timeoutMs);
      this.calls.set(id, { method, resolve: resolve as (result: unknown) => void, reject, timer });
      this.toBrowser.write(NulFrameReader.frame(JSON.stringify({ id, method, params, sessionId })));
    });
  }

  get isClosed(): boolean {
    return this.closed !== undefined;
  }

  /** Fails every command still waiting, and every later one, with `reason`. */
  close(reason: Error): void {
    this.closed ??= reason;
    for (const [id, call] of this.calls) {
      clearTimeout(call.timer);
      call.reject(new Error(`${call.method}: ${reason.message}`));
      this.calls.delete(id);
    }
  }

  private receive(message: string): void {
    let answer: Answer;
    try {
      answer = JSON.parse(message) as Answer;
    } catch {
      this.close(new Error(`the browser sent a message that is not JSON: ${message.slice(0, 200)}`));
      return;
    }
    const call = answer.id === undefined ? undefined : this.calls.get(answer.id);
    if (!call) return;
    this.calls.delete(answer.id!);
    clearTimeout(call.timer);
    if (answer.error) {
      const data = answer.error.data ? ` (${answer.error.data})` : '';
      call.reject(new Error(`${call.method}: ${answer.error.message}${data}`));
    } else {
      call.resolve(answer.result);
    }
  }
}
