import { takeEarlyRequest } from './early_request';
import type { HttpAnswer, HttpRequest, HttpTransport } from './http_transport';

/** The platform's fetch: browsers, and Node under test. */
export class FetchTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpAnswer> {
    // The page itself may have sent this very request before the app's code arrived.
    const response = await (takeEarlyRequest(request) ??
      fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: request.signal,
        cache: 'no-store',
        credentials: 'omit',
      }));
    // The signal also cuts a body still being read.
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { statusCode: response.status, headers: response.headers, bytes };
  }
}
