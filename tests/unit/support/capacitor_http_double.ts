import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { NativeHttp } from '../../../src/providers/transport/native_transport';

export type NativePlatform = 'android' | 'ios';

// What iOS's JSONSerialization says when it cannot parse; the plugin hands it over as `data`.
const IOS_PARSE_FAILURE = 'The data couldn’t be read because it isn’t in the correct format.';

/**
 * Android's readStreamAsString: UTF-8 whatever the charset, bytes that are not UTF-8 replaced, a
 * byte order mark kept, read line by line and the lines joined with "\n" (the last end dropped).
 */
function androidText(bytes: Uint8Array): string {
  const lines = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes).split(/\r\n|\r|\n/);
  if (lines.at(-1) === '') lines.pop();
  return lines.join('\n');
}

/**
 * Android's parseJSON: a few top-level forms by hand, else an object or a list, else the text
 * itself. (org.json is more lenient than JSON.parse, which stands in for it here.)
 */
function androidParse(text: string): unknown {
  // Java's trim: every character up to U+0020 off both ends.
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  const trimmed = text.slice(start, end);
  if (trimmed === 'null') return null;
  if (trimmed === 'true' || trimmed === 'false') return trimmed === 'true';
  if (trimmed === '') return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const value: unknown = JSON.parse(trimmed);
    if (typeof value === 'object' && value !== null) return value;
  } catch {
    // Not JSON: the text comes back as it was read.
  }
  return text;
}

/** iOS's JSONSerialization with fragments allowed: strict UTF-8 here, its failure's description else. */
function iosParse(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return IOS_PARSE_FAILURE;
  }
}

/** Android's Base64.DEFAULT: lines of 76 characters, each ended by "\n". */
function androidBase64(bytes: Uint8Array): string {
  const base64 = Buffer.from(bytes).toString('base64');
  return base64.length === 0 ? '' : `${base64.match(/.{1,76}/g)!.join('\n')}\n`;
}

/** `data` as each native side hands it over (HttpRequestHandler of @capacitor/android and /ios 8). */
export function handedOver(
  platform: NativePlatform,
  status: number,
  contentType: string,
  bytes: Uint8Array,
  responseType: string,
): unknown {
  const binary = responseType === 'arraybuffer' || responseType === 'blob';
  if (platform === 'ios') {
    if (contentType.toLowerCase().includes('application/json')) return iosParse(bytes);
    return binary ? Buffer.from(bytes).toString('base64') : new TextDecoder().decode(bytes);
  }
  if (status >= 400) {
    const json = contentType.includes('application/json') || contentType.includes('application/vnd.api+json');
    return json ? androidParse(androidText(bytes)) : androidText(bytes);
  }
  if (contentType.includes('application/json')) return androidParse(androidText(bytes));
  return binary ? androidBase64(bytes) : androidText(bytes);
}

/**
 * Capacitor's HTTP plugin as its documentation and its native sides describe it: the request goes
 * out for real (through Node's fetch here), and `data` comes back in the form each platform's native
 * side gives it. An answer labelled JSON is parsed there whatever the response type asked for, so
 * its numbers lose their written form (12.0 arrives as 12) and its charset is not read; Android
 * also reads every answer of status 400 or more as text. A failed exchange rejects the call.
 */
export class CapacitorHttpDouble {
  readonly requests: HttpOptions[] = [];

  constructor(readonly platform: NativePlatform) {}

  /** The transport's view of @capacitor/core with this double as its HTTP plugin. */
  readonly capacitor = async (): Promise<NativeHttp> => ({
    CapacitorHttp: { request: (options) => this.request(options) },
    Capacitor: { getPlatform: () => this.platform },
  });

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.requests.push(options);
    let response: Response;
    let bytes: Uint8Array;
    try {
      response = await fetch(options.url, {
        method: options.method ?? 'GET',
        headers: options.headers,
        body: options.data,
      });
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (failure) {
      throw new Error(`the exchange failed: ${(failure as Error).message}`, { cause: failure });
    }
    const contentType = response.headers.get('content-type') ?? '';
    return {
      status: response.status,
      headers: Object.fromEntries(response.headers.entries()),
      url: response.url,
      data: handedOver(this.platform, response.status, contentType, bytes, options.responseType ?? 'text'),
    };
  }
}
