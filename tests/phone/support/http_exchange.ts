import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

export interface Exchange {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /** Bound of the whole exchange, in milliseconds. */
  timeoutMs: number;
  followRedirects: boolean;
}

export interface Answer {
  status: number;
  /** The headers as the server wrote them: names in their own case, repeated names joined by ", ". */
  headers: [string, string][];
  /** Where the answer came from, after the redirects followed. */
  url: string;
  response: IncomingMessage;
}

/** Why an exchange failed, for the platform's own wording of it. */
export class ExchangeError extends Error {
  constructor(
    readonly kind: 'connect' | 'timeout' | 'lost',
    readonly host: string,
    readonly port: number,
  ) {
    super(`${kind} ${host}:${port}`);
  }
}

const MAX_REDIRECTS = 20;

function headerPairs(response: IncomingMessage): [string, string][] {
  const joined = new Map<string, [string, string]>();
  const raw = response.rawHeaders;
  for (let i = 0; i < raw.length; i += 2) {
    const key = raw[i].toLowerCase();
    const known = joined.get(key);
    if (known) known[1] = `${known[1]}, ${raw[i + 1]}`;
    else joined.set(key, [raw[i], raw[i + 1]]);
  }
  return [...joined.values()];
}

/**
 * One HTTP exchange from the phone's native stack: the answer's head, with its body still to be
 * read from `response`. A redirect is followed (as a GET after 301, 302 and 303) unless asked not to.
 */
export async function exchange(options: Exchange, signal?: AbortSignal): Promise<Answer> {
  const deadline = AbortSignal.timeout(options.timeoutMs);
  const stop = signal ? AbortSignal.any([signal, deadline]) : deadline;
  let { url, method, body } = options;
  for (let hop = 0; ; hop++) {
    const target = new URL(url);
    const port = Number(target.port) || (target.protocol === 'https:' ? 443 : 80);
    const response = await new Promise<IncomingMessage>((resolve, reject) => {
      const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
      const sent = send(target, { method, headers: options.headers, signal: stop }, resolve);
      sent.on('error', (error: NodeJS.ErrnoException) => {
        if (stop.aborted && deadline.aborted)
          return reject(new ExchangeError('timeout', target.hostname, port));
        if (stop.aborted) return reject(error);
        const kind = ['ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND'].includes(error.code ?? '')
          ? 'connect'
          : 'lost';
        reject(new ExchangeError(kind, target.hostname, port));
      });
      sent.end(body);
    });
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (
      options.followRedirects &&
      location &&
      [301, 302, 303, 307, 308].includes(status) &&
      hop < MAX_REDIRECTS
    ) {
      response.resume();
      url = new URL(location, url).href;
      if (status <= 303) {
        method = 'GET';
        body = undefined;
      }
      continue;
    }
    return { status, headers: headerPairs(response), url, response };
  }
}

/** The whole body of an answer; `onChunk` hears each piece as it arrives, and its failure is the read's. */
export async function readBody(
  answer: Answer,
  onChunk?: (chunk: Buffer) => Promise<void> | void,
): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  const target = new URL(answer.url);
  const failed = (kind: ExchangeError['kind']) =>
    new ExchangeError(kind, target.hostname, Number(target.port));
  const stream = answer.response[Symbol.asyncIterator]();
  for (;;) {
    let next: IteratorResult<Buffer>;
    try {
      next = (await stream.next()) as IteratorResult<Buffer>;
    } catch (error) {
      const name = (error as Error).name;
      throw failed(name === 'AbortError' || name === 'TimeoutError' ? 'timeout' : 'lost');
    }
    if (next.done) break;
    if (onChunk) {
      try {
        await onChunk(next.value);
      } catch (error) {
        answer.response.destroy();
        throw error;
      }
    } else chunks.push(next.value);
  }
  if (!answer.response.complete) throw failed('lost');
  return new Uint8Array(Buffer.concat(chunks));
}
