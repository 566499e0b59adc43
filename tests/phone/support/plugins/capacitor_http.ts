// Capacitor's own HTTP plugin (CapacitorHttp.java and HttpRequestHandler.java of
// @capacitor/android, CapacitorHttp.swift and HttpRequestHandler.swift of @capacitor/ios): the
// request goes out for real from Node, and its answer comes back as each platform hands it over.
import { handedOver } from '../../../unit/support/capacitor_http_double';
import { exchange, ExchangeError, readBody } from '../http_exchange';
import type { NativeCall, NativePlugin, PluginContext } from '../native_side';

/** iOS's bound when the call gives none (HttpRequestHandler.swift: 600000 ms). */
const IOS_DEFAULT_TIMEOUT_MS = 600_000;
/** Android's connection defaults with no time-out given: none, here bounded. */
const ANDROID_DEFAULT_TIMEOUT_MS = 600_000;

/** How each platform words a failed exchange: its message and the code it rejects with. */
function failure(platform: 'android' | 'ios', error: ExchangeError, url: string): [string, string] {
  if (platform === 'ios') {
    const text = {
      connect: 'Could not connect to the server.',
      timeout: 'The request timed out.',
      lost: 'The network connection was lost.',
    }[error.kind];
    return [text, 'NSURLErrorDomain'];
  }
  // The exception's message and its simple class name (CapacitorHttp.java's reject).
  if (error.kind === 'connect')
    return [`Failed to connect to /${error.host}:${error.port}`, 'ConnectException'];
  if (error.kind === 'timeout') return ['timeout', 'SocketTimeoutException'];
  return [`unexpected end of stream on ${new URL(url).origin}/...`, 'IOException'];
}

export class CapacitorHttpPlugin implements NativePlugin {
  readonly name = 'CapacitorHttp';
  /** Every request's options, as the plugin received them. */
  readonly requests: Record<string, unknown>[] = [];
  /** When each of them reached the plugin, in milliseconds since the epoch. */
  readonly received: number[] = [];

  constructor(private readonly context: PluginContext) {}

  async request(call: NativeCall, forced?: string): Promise<void> {
    const { platform } = this.context;
    this.requests.push(call.options);
    this.received.push(performance.timeOrigin + performance.now());
    const url = new URL(call.string('url') ?? '');
    for (const [key, value] of Object.entries(call.object('params') ?? {}))
      url.searchParams.append(key, String(value));
    const method = (forced ?? call.string('method') ?? 'GET').toUpperCase();
    const headers = Object.fromEntries(
      Object.entries(call.object('headers') ?? {}).map(([name, value]) => [name, String(value)]),
    );
    const data = call.options.data;
    // A body only for the methods that carry one, and (Android) only with a Content-Type.
    const mutates = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);
    const typed = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
    const body =
      mutates && data !== undefined && data !== null && (typed || platform === 'ios')
        ? new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data))
        : undefined;
    const connect = call.number('connectTimeout');
    const read = call.number('readTimeout');
    const timeoutMs =
      platform === 'ios'
        ? (connect ?? read ?? IOS_DEFAULT_TIMEOUT_MS)
        : connect !== undefined || read !== undefined
          ? (connect ?? 0) + (read ?? 0)
          : ANDROID_DEFAULT_TIMEOUT_MS;
    let status: number;
    let pairs: [string, string][];
    let bytes: Uint8Array;
    let at: string;
    try {
      const answer = await exchange({
        url: url.href,
        method,
        headers,
        body,
        timeoutMs,
        followRedirects: call.boolean('disableRedirects') !== true,
      });
      bytes = await readBody(answer);
      ({ status, headers: pairs, url: at } = answer);
    } catch (error) {
      if (!(error instanceof ExchangeError)) throw error;
      const [message, code] = failure(platform, error, url.href);
      return call.reject(message, code);
    }
    const contentType = pairs.find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
    const responseType = call.string('responseType') ?? 'text';
    const response: Record<string, unknown> = {
      status,
      // iOS hands the names over in lower case; Android as the server wrote them.
      headers: Object.fromEntries(
        pairs.map(([name, value]) => [platform === 'ios' ? name.toLowerCase() : name, value]),
      ),
      url: at,
      data: handedOver(platform, status, contentType, bytes, responseType),
    };
    // Android marks an answer read from the connection's error stream.
    if (platform === 'android' && status >= 400) response.error = true;
    call.resolve(response);
  }

  get(call: NativeCall): Promise<void> {
    return this.request(call, 'GET');
  }

  post(call: NativeCall): Promise<void> {
    return this.request(call, 'POST');
  }

  put(call: NativeCall): Promise<void> {
    return this.request(call, 'PUT');
  }

  patch(call: NativeCall): Promise<void> {
    return this.request(call, 'PATCH');
  }

  delete(call: NativeCall): Promise<void> {
    return this.request(call, 'DELETE');
  }
}
