// @capacitor/file-transfer's native side (FileTransferPlugin.kt and .swift, their error tables):
// a real download from Node into the phone's folders, with the plugin's progress events.
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { exchange, ExchangeError, readBody } from '../http_exchange';
import type { NativeCall, NativePlugin, PluginContext } from '../native_side';
import { DiskFullError, type PhoneStorage } from '../phone_storage';

/** The plugin's throttle of its progress events (PROGRESS_UPDATE_INTERVAL, progressUpdateInterval). */
const PROGRESS_INTERVAL_MS = 100;
/** Both platforms' default time-outs. */
const DEFAULT_TIMEOUT_MS = 60_000;
/** The length both platforms' HTTP stacks give for a body of unknown size. */
const UNKNOWN_LENGTH = -1;

const code = (number: number) => `OS-PLUG-FLTR-${String(number).padStart(4, '0')}`;

interface TransferFailure {
  code: string;
  message: string;
  httpStatus?: number;
  body?: string;
  headers?: Record<string, string>;
  exception?: string;
}

/**
 * Where the platforms' transfer libraries are not in node_modules (IONFileTransferLib), the
 * behaviour chosen is named in the README's device checks: Android writes the body straight
 * into the file as it comes, so a failed download leaves what had arrived there; iOS downloads
 * into a file of its own in the system's temporary folder and moves it into place once complete
 * (making its folder where it is gone), so a failed one leaves nothing.
 */
export class FileTransferPlugin implements NativePlugin {
  readonly name = 'FileTransfer';
  /** Every download's options, as the plugin received them. */
  readonly downloads: Record<string, unknown>[] = [];
  /** How each download ended, in order: 'done', or the code it failed with. */
  readonly outcomes: string[] = [];

  constructor(
    private readonly context: PluginContext,
    private readonly storage: PhoneStorage,
  ) {}

  private reject(call: NativeCall, failure: TransferFailure, source: string, target: string): void {
    // Android names the transfer's ends in its error data; iOS leaves them out of it.
    const data = this.context.platform === 'android' ? { ...failure, source, target } : { ...failure };
    this.outcomes.push(failure.code);
    call.reject(failure.message, failure.code, data);
  }

  async downloadFile(call: NativeCall): Promise<void> {
    this.downloads.push(call.options);
    const url = call.string('url');
    const path = call.string('path');
    const invalid = { code: code(4), message: "The method's input parameters aren't valid." };
    if (!url || !path) return call.reject(invalid.message, invalid.code, invalid);
    const target = this.storage.resolve(path);
    if (target === undefined) return this.reject(call, invalid, url, path);
    if (!/^https?:\/\//i.test(url))
      return this.reject(
        call,
        { code: code(5), message: `Invalid server URL was provided - ${url}` },
        url,
        path,
      );
    const progress = call.boolean('progress') === true;
    const notify = (bytes: number, contentLength: number, lengthComputable: boolean) =>
      this.context.notify('progress', { type: 'download', url, bytes, contentLength, lengthComputable });
    const android = this.context.platform === 'android';
    // iOS's session downloads into the system's temporary folder.
    const into = android
      ? target
      : join(this.storage.temporary, `${basename(target)}.${process.hrtime.bigint()}.download`);
    let file;
    try {
      const answer = await exchange({
        url,
        method: call.string('method') ?? 'GET',
        headers: Object.fromEntries(
          Object.entries(call.object('headers') ?? {}).map(([name, value]) => [name, String(value)]),
        ),
        timeoutMs:
          (call.number('connectTimeout') ?? DEFAULT_TIMEOUT_MS) +
          (call.number('readTimeout') ?? DEFAULT_TIMEOUT_MS),
        followRedirects: call.boolean('disableRedirects') !== true,
      });
      if (answer.status === 304) {
        answer.response.resume();
        return this.reject(
          call,
          {
            code: code(9),
            message:
              'The server responded with HTTP 304 – Not Modified. If you want to avoid this, check your headers related to HTTP caching.',
            httpStatus: 304,
          },
          url,
          path,
        );
      }
      if (answer.status >= 400) {
        const body = new TextDecoder().decode(await readBody(answer));
        const message = `HTTP error: ${answer.status} - ${answer.response.statusMessage ?? ''}`.trim();
        return this.reject(
          call,
          {
            code: code(10),
            message,
            httpStatus: answer.status,
            body,
            headers: Object.fromEntries(answer.headers),
            exception: message,
          },
          url,
          path,
        );
      }
      const length = Number(answer.response.headers['content-length']);
      const known = Number.isFinite(length) && length >= 0;
      if (android) await mkdir(dirname(target), { recursive: true });
      file = await open(into, 'w');
      let received = 0;
      let lastEvent = 0;
      await readBody(answer, async (chunk) => {
        await this.storage.append(file!, chunk);
        received += chunk.length;
        const now = performance.now();
        if (progress && now - lastEvent >= PROGRESS_INTERVAL_MS) {
          lastEvent = now;
          notify(received, known ? length : UNKNOWN_LENGTH, known);
        }
      });
      await file.close();
      file = undefined;
      if (!android) {
        await mkdir(dirname(target), { recursive: true });
        await rename(into, target);
      }
      // The last event, whatever the throttle: everything has arrived.
      if (progress) notify(received, received, true);
      this.outcomes.push('done');
      call.resolve({ path });
    } catch (error) {
      await file?.close().catch(() => {});
      if (!android) await rm(into, { force: true });
      if (error instanceof ExchangeError)
        return this.reject(call, { code: code(8), message: 'Failed to connect to server.' }, url, path);
      if (error instanceof DiskFullError) {
        const message = android
          ? `The operation failed with an error - ${error.message}`
          : 'The operation failed with an error.';
        return this.reject(call, { code: code(11), message, exception: error.message }, url, path);
      }
      throw error;
    }
  }
}
