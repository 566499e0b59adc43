import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Constants } from '../../../src/constants';

export const LOGIN_PATH = '/api/user/generate_auth_cookie/';

export interface StubAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** Never answer: the request stays open until the stub closes. */
  hang?: boolean;
}

export interface RecordedRequest {
  method: string;
  /** Path and query as received, e.g. /api/user/products/get?user_id=42 */
  url: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
}

/** A fixed answer, or one worked out per request (possibly later, to hold the request open). */
type Responder = StubAnswer | ((request: RecordedRequest) => StubAnswer | Promise<StubAnswer>);

/** A JSON answer labelled UTF-8, as the backend sends them. */
export function json(value: unknown, status = 200): StubAnswer {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

export function html(status: number, text: string): StubAnswer {
  return { status, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: text };
}

export function hang(): StubAnswer {
  return { status: 200, headers: {}, body: '', hang: true };
}

/**
 * A backend on 127.0.0.1 that answers by method and path (query ignored) and records every
 * request it receives; unknown paths get 404.
 */
export class BackendStub {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Responder>();
  private restoreLogin?: () => void;
  private port = 0;
  private listening = false;

  private constructor(private readonly server: Server) {}

  static async start(): Promise<BackendStub> {
    const server = createServer();
    const stub = new BackendStub(server);
    server.on('request', (request, response) => {
      request.resume();
      request.on('end', async () => {
        const recorded = record(request);
        stub.requests.push(recorded);
        const responder = stub.routes.get(`${recorded.method} ${recorded.path}`);
        const answer = typeof responder === 'function' ? await responder(recorded) : responder;
        if (answer?.hang || response.destroyed) return;
        const { status, headers, body } = answer ?? html(404, 'Not found');
        response.writeHead(status, headers).end(body);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    stub.port = (server.address() as AddressInfo).port;
    stub.listening = true;
    return stub;
  }

  /** Origin of the stub, without a trailing slash. */
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  on(method: string, path: string, responder: Responder): this {
    this.routes.set(`${method} ${path}`, responder);
    return this;
  }

  get(path: string, responder: Responder): this {
    return this.on('GET', path, responder);
  }

  /**
   * Answers the shop login here: the login endpoint is a build-time setting, so it is pointed at
   * the stub until `close`.
   */
  login(responder: Responder): this {
    if (!this.restoreLogin) {
      const original = Constants.loginEndpoint;
      const set = (value: string) =>
        Object.defineProperty(Constants, 'loginEndpoint', { value, writable: true, configurable: true });
      set(`${this.origin}${LOGIN_PATH}`);
      this.restoreLogin = () => set(original);
    }
    return this.on('POST', LOGIN_PATH, responder);
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** Stops listening, so that requests to the origin are refused, as with a backend that is down. */
  async stopListening(): Promise<void> {
    if (!this.listening) return;
    this.listening = false;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  async close(): Promise<void> {
    this.restoreLogin?.();
    this.restoreLogin = undefined;
    await this.stopListening();
  }
}

function record(request: IncomingMessage): RecordedRequest {
  const url = request.url ?? '/';
  const parsed = new URL(url, 'http://stub');
  return {
    method: request.method ?? 'GET',
    url,
    path: parsed.pathname,
    query: parsed.searchParams,
    headers: request.headers,
  };
}

/** A responder that keeps its requests waiting until `release` gives them their answer. */
export function held(): { responder: Responder; release: (answer: StubAnswer) => void } {
  let release: (answer: StubAnswer) => void = () => {};
  const answer = new Promise<StubAnswer>((resolve) => (release = resolve));
  return { responder: () => answer, release: (value) => release(value) };
}

// Answer bodies in their JSON form, with believable values; override what a test is about.

export function postJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    post_title: 'Presentación del nuevo libro',
    post_content: 'Resumen',
    picture_url: 'https://img.example/7.jpg',
    ...fields,
  };
}

export function postDetailJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    post_title: 'Presentación del nuevo libro',
    post_content: '<p>El <b>jueves</b> presentamos…</p>',
    noHtml: 'El jueves presentamos…',
    ...fields,
  };
}

export function catalogueEntryJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: '101',
    post_author: '1',
    post_title: 'Cien años de soledad',
    post_status: 'publish',
    post_name: 'cien-anos-de-soledad',
    post_type: 'product',
    img_url: 'https://img.example/101.jpg',
    price: '$250.00',
    ...fields,
  };
}

export function orderJson(products = 1, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 'completed',
    products: Array.from({ length: products }, (_, i) => ({
      product_id: 500 + i,
      name: `Revista ${i + 1}`,
      product: {
        id: 500 + i,
        name: `Revista ${i + 1}`,
        type: 'simple',
        downloadable: true,
        downloads: [
          { id: `d${i}`, name: `revista-${i + 1}.pdf`, file: `https://files.example/${i + 1}.pdf` },
        ],
        images: [{ id: 900 + i, src: `https://img.example/${900 + i}.jpg`, name: 'portada', alt: '' }],
      },
    })),
    ...fields,
  };
}

export function userJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 42,
    username: 'ana',
    email: 'ana@example.com',
    displayname: 'Ana Pérez',
    firstname: 'Ana',
    lastname: 'Pérez',
    capabilities: 'customer',
    ...fields,
  };
}

export function loginOkJson(user: Record<string, unknown> = userJson()): Record<string, unknown> {
  return {
    status: 'ok',
    cookie: 'secret-cookie',
    cookie_admin: 'secret-admin',
    cookie_name: 'shop_login',
    user,
  };
}

export function loginErrorJson(error?: string): Record<string, unknown> {
  return error === undefined ? { status: 'error' } : { status: 'error', error };
}
