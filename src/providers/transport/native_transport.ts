import type { HttpResponse } from '@capacitor/core';
import { capacitorPlatform } from './capacitor_platform';
import type { HttpAnswer, HttpRequest, HttpTransport } from './http_transport';

const encoder = new TextEncoder();

function base64Bytes(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Mirrors where the plugin's native side hands the body over as base64. */
function isBase64(platform: string, status: number, contentType: string): boolean {
  if (platform === 'ios') return !contentType.toLowerCase().includes('application/json');
  return status < 400 && !contentType.includes('application/json');
}

/**
 * The body bytes of a plugin answer. Asked for an array buffer, the plugin sends base64, except where
 * its native side reads the body itself: answers labelled application/json (both platforms) and error
 * statuses (Android). Those come as the parsed value or as text and go back to UTF-8 bytes, as close
 * to what was sent as the plugin allows.
 */
export function nativeBodyBytes(
  platform: string,
  response: Pick<HttpResponse, 'status' | 'data'>,
  contentType: string,
): Uint8Array {
  const data: unknown = response.data;
  if (data === undefined || data === null) return new Uint8Array(0);
  if (typeof data !== 'string') return encoder.encode(JSON.stringify(data));
  return isBase64(platform, response.status, contentType) ? base64Bytes(data) : encoder.encode(data);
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

/** Capacitor's native HTTP on Android and iOS, so that the backend needs no CORS. */
export class NativeTransport implements HttpTransport {
  constructor(private readonly platform: string = capacitorPlatform()) {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    // Loaded on the first request: the web build never needs the plugin's code for it.
    const { CapacitorHttp } = await import('@capacitor/core');
    const response = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      data: request.body,
      responseType: 'arraybuffer',
      // The plugin cannot be cancelled: its own time-outs at least free the connection.
      connectTimeout: request.timeout,
      readTimeout: request.timeout,
    });
    const headers = headersOf(response);
    const bytes = nativeBodyBytes(this.platform, response, headers.get('content-type') ?? '');
    return { statusCode: response.status, headers, bytes };
  }
}
