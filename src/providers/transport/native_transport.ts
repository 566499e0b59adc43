import { Capacitor, CapacitorHttp, type HttpResponse } from '@capacitor/core';
import type { HttpAnswer, HttpRequest, HttpTransport } from './http_transport';

const encoder = new TextEncoder();

function base64Bytes(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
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

/**
 * Capacitor's native HTTP on Android and iOS, so that the backend needs no CORS. The plugin hands
 * the body over as base64 when asked for an array buffer, except where its native side reads the body
 * itself: answers labelled application/json (both platforms) and error statuses (Android). Those
 * arrive as the parsed value or as text, and are turned back into UTF-8 bytes as faithfully as the
 * plugin allows.
 */
export class NativeTransport implements HttpTransport {
  constructor(private readonly platform: string = Capacitor.getPlatform()) {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const response = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      data: request.body,
      responseType: 'arraybuffer',
      connectTimeout: request.timeout,
      readTimeout: request.timeout,
    });
    const headers = headersOf(response);
    return { statusCode: response.status, headers, bytes: this.bytesOf(response, headers) };
  }

  private bytesOf(response: HttpResponse, headers: Headers): Uint8Array {
    const data: unknown = response.data;
    if (data === undefined || data === null) return new Uint8Array(0);
    if (typeof data !== 'string') return encoder.encode(JSON.stringify(data));
    return this.isBase64(response.status, headers.get('content-type') ?? '')
      ? base64Bytes(data)
      : encoder.encode(data);
  }

  /** Mirrors where the plugin's native side encodes the body as base64. */
  private isBase64(status: number, contentType: string): boolean {
    if (this.platform === 'ios') return !contentType.toLowerCase().includes('application/json');
    return status < 400 && !contentType.includes('application/json');
  }
}
