import type { HttpResponse } from '@capacitor/core';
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

/** What the phones' page script sends: a GET with no body, as the native transport asks the HTTP plugin. */
export interface EarlyNativeRequest extends EarlyRequest {
  /** The client's bound, which the plugin takes as its own time-outs. */
  readonly timeout: number;
}

/** A request on its way through the plugin since the page arrived, until the same request takes it over. */
interface SentEarlyNative extends EarlyNativeRequest {
  readonly response: Promise<HttpResponse>;
}

/** The page's global key of the requests sent early through the HTTP plugin. */
const EARLY_NATIVE_REQUESTS = 'early-native-requests';

/**
 * Sends `request` at once through the phone's HTTP plugin, with the options the native transport
 * would give it. The native layer puts Capacitor's bridge and its plugins' objects on the page
 * before any of the page's scripts runs, so the page's own script reaches the plugin long before
 * the app's code (and @capacitor/core) has arrived. Where no native layer is there (the phone
 * build opened in a browser) nothing is sent. Like `sendEarlyRequest`, one plain function that
 * names nothing outside itself.
 */
export function sendEarlyNativeRequest(request: EarlyNativeRequest): void {
  const capacitor = (globalThis as unknown as { Capacitor?: NativeLayer }).Capacitor;
  const http = capacitor && capacitor.Plugins && capacitor.Plugins.CapacitorHttp;
  if (!capacitor || !capacitor.isNativePlatform || !capacitor.isNativePlatform() || !http) return;
  const scope = globalThis as unknown as Record<symbol, SentEarlyNative[] | undefined>;
  const key = Symbol.for('early-native-requests');
  const sent = scope[key] || (scope[key] = []);
  const response = http.request({
    url: request.url,
    method: 'GET',
    headers: request.headers,
    responseType: 'arraybuffer',
    connectTimeout: request.timeout,
    readTimeout: request.timeout,
  });
  // Its failure is the exchange's that takes it over.
  response.catch(function () {});
  sent.push({ url: request.url, headers: request.headers, timeout: request.timeout, response });
}

/** What the native layer puts on the page before its scripts (native-bridge.js and the plugins' objects). */
interface NativeLayer {
  isNativePlatform?: () => boolean;
  Plugins?: { CapacitorHttp?: { request(options: Record<string, unknown>): Promise<HttpResponse> } };
}

/**
 * The plugin's answer to the request sent early through it that is the same as `request`, once;
 * otherwise undefined. The plugin cannot be cancelled: the exchange's own bound still holds.
 */
export function takeEarlyNativeRequest(request: HttpRequest): Promise<HttpResponse> | undefined {
  if (request.method !== 'GET' || request.body !== undefined) return undefined;
  const sent = (globalThis as unknown as Record<symbol, SentEarlyNative[] | undefined>)[
    Symbol.for(EARLY_NATIVE_REQUESTS)
  ];
  const index = sent?.findIndex(
    (early) =>
      early.url === request.url &&
      early.timeout === request.timeout &&
      sameHeaders(early.headers, request.headers),
  );
  if (sent === undefined || index === undefined || index < 0) return undefined;
  return sent.splice(index, 1)[0].response;
}
