import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as it reached the server. */
export interface ReceivedRequest {
  method: string;
  /** The request target exactly as sent: path and query, percent-encoding untouched. */
  target: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** Writes the answer to one request; it may take its time or never finish. */
export type Handler = (request: ReceivedRequest, response: ServerResponse) => void;

export interface Reply {
  status?: number;
  /** Without a Content-Type entry, none is sent. */
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/** A complete answer, sent at once. */
export function reply({ status = 200, headers = {}, body = '' }: Reply): Handler {
  return (_request, response) => {
    response.writeHead(status, headers).end(body);
  };
}

/** A JSON text labelled UTF-8, as the backend labels its answers. */
export function json(value: unknown, status = 200): Handler {
  return reply({
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: typeof value === 'string' ? value : JSON.stringify(value),
  });
}

/** Keeps the request open without answering. */
export function silence(): Handler {
  return () => {};
}

/** Sends the headers and the first bytes of a body, then a few more bytes every `everyMs`, for ever. */
export function trickle(head: string, drip: string, everyMs: number): Handler {
  return (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.write(head);
    const timer = setInterval(() => response.write(drip), everyMs);
    response.on('close', () => clearInterval(timer));
  };
}

/** The same answer, sent only after `afterMs`. */
export function late(afterMs: number, handler: Handler): Handler {
  return (request, response) => {
    const timer = setTimeout(() => handler(request, response), afterMs);
    response.on('close', () => clearTimeout(timer));
  };
}

/**
 * An HTTP server on 127.0.0.1 and a free port. Every request gets the current handler's answer and
 * is recorded; `cut` counts the answers the client hung up on before they were complete.
 */
export class HttpStub {
  readonly received: ReceivedRequest[] = [];
  cut = 0;
  private handler: Handler = reply({ status: 404, body: 'Not found' });
  private port = 0;

  private constructor(private readonly server: Server) {}

  static async start(): Promise<HttpStub> {
    const server = createServer();
    const stub = new HttpStub(server);
    server.on('request', (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const received: ReceivedRequest = {
          method: request.method ?? '',
          target: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        stub.received.push(received);
        response.on('close', () => {
          if (!response.writableFinished) stub.cut++;
        });
        stub.handler(received, response);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    stub.port = (server.address() as AddressInfo).port;
    return stub;
  }

  /** Origin of the server, without a trailing slash; it stays known after closing. */
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Answers every request from now on with `handler`, and forgets the requests seen so far. */
  answer(handler: Handler): void {
    this.handler = handler;
    this.received.length = 0;
    this.cut = 0;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
