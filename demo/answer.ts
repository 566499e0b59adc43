import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Scenario } from './scenario';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Bytes per chunk when a scenario trickles a body. */
export const TRICKLE_CHUNK = 64;

/** An answer before it is sent, so a scenario can change any part of it. */
export interface Answer {
  status: number;
  /** Content-Type, or null for none. */
  contentType: string | null;
  body: Buffer;
  /** Headers that stay whatever happens to the body. */
  headers?: Record<string, string>;
  /** Headers that describe this body only (ranges, file name); dropped when a scenario replaces it. */
  bodyHeaders?: Record<string, string>;
}

export function jsonAnswer(status: number, value: unknown): Answer {
  return { status, contentType: JSON_TYPE, body: Buffer.from(JSON.stringify(value)) };
}

/** The normal answer as a scenario changes it. */
export function applyScenario(answer: Answer, scenario: Scenario | undefined): Answer {
  if (!scenario) return answer;
  let body: Buffer | undefined;
  let contentType = answer.contentType;
  if (scenario.json !== undefined) {
    body = Buffer.from(JSON.stringify(scenario.json) ?? 'null');
    contentType = JSON_TYPE;
  } else if (scenario.body !== undefined) {
    body = Buffer.from(scenario.body, 'utf8');
  } else if (scenario.bodyBase64 !== undefined) {
    body = Buffer.from(scenario.bodyBase64, 'base64');
  }
  if (scenario.contentType !== undefined) contentType = scenario.contentType;
  return {
    status: scenario.status ?? answer.status,
    contentType,
    body: body ?? answer.body,
    headers: answer.headers,
    bodyHeaders: body ? undefined : answer.bodyHeaders,
  };
}

export type Timing = Pick<Scenario, 'delayMs' | 'trickleMs' | 'drop'>;

/** Resolves true after `ms`, or false as soon as the signal aborts. */
function pause(ms: number, signal: AbortSignal): Promise<boolean> {
  if (signal.aborted) return Promise.resolve(false);
  if (ms <= 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    const onAbort = (): void => {
      clearTimeout(timer);
      resolve(false);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

function write(res: ServerResponse, chunk: Buffer): Promise<void> {
  return new Promise((resolve) => res.write(chunk, () => resolve()));
}

/**
 * Sends an answer with the timing faults of a scenario. Resolves with what happened, for the log;
 * `signal` aborts when the client goes away or the server closes.
 */
export async function deliver(
  req: IncomingMessage,
  res: ServerResponse,
  answer: Answer,
  timing: Timing,
  extraHeaders: Record<string, string>,
  signal: AbortSignal,
): Promise<'sent' | 'dropped' | 'aborted'> {
  if (!(await pause(timing.delayMs ?? 0, signal))) return 'aborted';
  if (timing.drop === 'before-headers') {
    req.socket.destroy();
    return 'dropped';
  }
  // These statuses carry no body, and a Content-Length on them confuses clients.
  const bodyless = answer.status === 204 || answer.status === 304;
  const headers: Record<string, string | number> = {
    ...extraHeaders,
    ...answer.headers,
    ...answer.bodyHeaders,
  };
  if (!bodyless) headers['Content-Length'] = answer.body.length;
  if (answer.contentType !== null) headers['Content-Type'] = answer.contentType;
  res.writeHead(answer.status, headers);
  if (req.method === 'HEAD' || bodyless) {
    res.end();
    return 'sent';
  }
  const body =
    timing.drop === 'mid-body' ? answer.body.subarray(0, Math.floor(answer.body.length / 2)) : answer.body;
  if (timing.trickleMs !== undefined) {
    for (let offset = 0; offset < body.length; offset += TRICKLE_CHUNK) {
      if (offset > 0 && !(await pause(timing.trickleMs, signal))) return 'aborted';
      await write(res, body.subarray(offset, offset + TRICKLE_CHUNK));
    }
  } else if (timing.drop === 'mid-body') {
    await write(res, body);
  }
  if (timing.drop === 'mid-body') {
    res.socket?.destroy();
    return 'dropped';
  }
  if (timing.trickleMs !== undefined) res.end();
  else res.end(body);
  return 'sent';
}
