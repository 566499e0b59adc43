import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { platformOnThePage } from './capacitor_platform';
import { takeEarlyNativeRequest } from './early_request';
import type { HttpAnswer, HttpRequest, HttpTransport, PluginReading } from './http_transport';

const encoder = new TextEncoder();

function base64Bytes(data: string): Uint8Array {
  // atob skips the line breaks of Android's base64.
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Whether the plugin's native side handed the body over as base64, that is as its bytes. Asked for
 * an array buffer it does so except where it reads the body itself: answers whose Content-Type holds
 * "application/json", which both platforms parse whatever the response type (Android matches the
 * letters as written, iOS in any case), and on Android every status from 400 on, read as text (or
 * parsed, when labelled JSON). Capacitor's API says nothing of this beyond "if the response
 * content-type is json, this value is ignored", and `data` is typed any: the rules are those of the
 * native sources (HttpRequestHandler in @capacitor/android and @capacitor/ios 8), which
 * tests/unit/support/capacitor_http_double.ts follows too.
 */
function handedAsBytes(platform: string, status: number, contentType: string): boolean {
  if (platform === 'ios') return !contentType.toLowerCase().includes('application/json');
  return status < 400 && !contentType.includes('application/json');
}

/** What the body of a plugin answer became: its bytes, or the plugin's reading of it. */
export type NativeBody = Pick<HttpAnswer, 'bytes' | 'pluginReading'>;

/**
 * The body of a plugin answer. Where the native side read it itself, the bytes are gone: its text
 * (Android) or its parsed value, written again as JSON, comes back in UTF-8 and is marked with how
 * the plugin read it, so that the decoding takes only what that reading cannot have changed. iOS
 * hands over text only for a body labelled JSON, and that text is then either one JSON string or
 * the description of its parser's failure, never the body.
 */
export function nativeBody(
  platform: string,
  response: Pick<HttpResponse, 'status' | 'data'>,
  contentType: string,
): NativeBody {
  const data: unknown = response.data;
  const bytes = handedAsBytes(platform, response.status, contentType);
  if (data === undefined || (data === null && bytes)) return { bytes: new Uint8Array(0) };
  const reading: PluginReading = platform === 'ios' ? 'utf-8' : 'utf-8, bad bytes replaced';
  if (typeof data !== 'string')
    return { bytes: encoder.encode(JSON.stringify(data)), pluginReading: reading };
  if (bytes) return { bytes: base64Bytes(data) };
  if (platform === 'ios') return { bytes: new Uint8Array(0), pluginReading: 'none' };
  return { bytes: encoder.encode(data), pluginReading: reading };
}

function headersOf(response: HttpResponse): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    try {
      headers.append(name, String(value));
    } catch {
      // A name or value that fetch's Headers refuses is one no rule here reads.
    }
  }
  return headers;
}

/** What the transport takes from @capacitor/core: the HTTP plugin, and the platform it runs on. */
export interface NativeHttp {
  readonly CapacitorHttp: { request(options: HttpOptions): Promise<HttpResponse> };
  readonly Capacitor: { getPlatform(): string };
}

/** Capacitor's native HTTP on Android and iOS, so that the backend needs no CORS. */
export class NativeTransport implements HttpTransport {
  constructor(
    // Loaded on the first request: the web build never needs the plugin's code for it.
    private readonly capacitor: () => Promise<NativeHttp> = () => import('@capacitor/core'),
  ) {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    // The page itself may have sent this very request through the plugin before the app's code
    // arrived; the platform is then the native layer's on the page.
    const early = takeEarlyNativeRequest(request);
    const [response, platform] = early ? [await early, platformOnThePage()] : await this.request(request);
    const headers = headersOf(response);
    const body = nativeBody(platform, response, headers.get('content-type') ?? '');
    return { statusCode: response.status, headers, ...body };
  }

  private async request(request: HttpRequest): Promise<[HttpResponse, string]> {
    const { CapacitorHttp, Capacitor } = await this.capacitor();
    const response = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      data: request.body,
      // The body's bytes, which the plugin gives wherever it does not read the body itself.
      responseType: 'arraybuffer',
      // The plugin cannot be cancelled: its own time-outs at least free the connection.
      connectTimeout: request.timeout,
      readTimeout: request.timeout,
    });
    return [response, Capacitor.getPlatform()];
  }
}
