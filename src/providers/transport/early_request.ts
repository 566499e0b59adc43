import type { HttpRequest } from './http_transport';

/** What the page's own script sends: a GET with no body, in the fetch transport's own manner. */
export interface EarlyRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** A request on its way since the page arrived, until the first same request takes it over. */
interface SentEarly extends EarlyRequest {
  readonly response: Promise<Response>;
  readonly controller: AbortController;
}

/** The page's global key of the requests sent early (as in `sendEarlyRequest`). */
const EARLY_REQUESTS = 'early-requests';

/**
 * Sends `request` at once, as the fetch transport would, and returns its response. Its text runs
 * in the page itself, before any of the app's scripts has arrived (vite.config.ts puts it there),
 * so it stays one plain function that names nothing outside itself.
 */
export function sendEarlyRequest(request: EarlyRequest): Promise<Response> {
  const scope = globalThis as unknown as Record<symbol, SentEarly[] | undefined>;
  const key = Symbol.for('early-requests');
  const sent = scope[key] || (scope[key] = []);
  const controller = new AbortController();
  const response = fetch(request.url, {
    method: 'GET',
    headers: request.headers,
    signal: controller.signal,
    cache: 'no-store',
    credentials: 'omit',
  });
  // Its failure is the exchange's that takes it over.
  response.catch(function () {});
  sent.push({ url: request.url, headers: request.headers, response, controller });
  return response;
}

const sameHeaders = (a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>) => {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => b[name] === a[name]);
};

/**
 * The response of the request sent early that is the same as `request`, once: that exchange then
 * owns it, and its signal cuts it as it would its own. Otherwise undefined.
 */
export function takeEarlyRequest(request: HttpRequest): Promise<Response> | undefined {
  if (request.method !== 'GET' || request.body !== undefined) return undefined;
  const sent = (globalThis as unknown as Record<symbol, SentEarly[] | undefined>)[Symbol.for(EARLY_REQUESTS)];
  const index = sent?.findIndex(
    (early) => early.url === request.url && sameHeaders(early.headers, request.headers),
  );
  if (sent === undefined || index === undefined || index < 0) return undefined;
  const [early] = sent.splice(index, 1);
  const { signal } = request;
  if (signal.aborted) early.controller.abort(signal.reason);
  else signal.addEventListener('abort', () => early.controller.abort(signal.reason), { once: true });
  return early.response;
}
