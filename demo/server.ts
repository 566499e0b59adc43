/*
 * Runs an HTTP server that plays a shop site with a WordPress-style API, files and pages, and lets
 * a caller change its answers through scenarios. A request passes from the listener to handle,
 * which chooses between the control paths, a slow file and the endpoint table. An endpoint's
 * Answer is adjusted by applyScenario and written by send, and the outcome text travels back up to
 * the log line. The scenarios, the counter and the deliveries under way live inside startDemo, so
 * two running demos share none of them. Listening comes before the site is built, because its
 * addresses may need the port the system chose.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { applyScenario, deliver, jsonAnswer, type Answer } from './answer';
import { DEMO_USER_ID } from './content/account';
import { SiteUrls } from './content/site_urls';
import { DemoFiles } from './demo_files';
import { DemoSite } from './demo_site';
import { buildLinkDocument, LINK_DOCUMENT } from './link_document';
import { buildLibrary } from './pdf_files';
import { RequestCounter } from './request_counter';
import { ScenarioBook } from './scenario_book';
import { isRouteName, scenarioProblem, type PictureFormat, type RouteName, type Scenario } from './scenario';
import { sendSlowly, slowFileRequest } from './slow_files';

export type { RouteName, Scenario } from './scenario';

export const DEFAULT_EMAIL = 'lector@editorial.example';
export const DEFAULT_PASSWORD = 'lectura-demo-2024';

/**
 * Missing fields are filled in startDemo with ??, so only undefined or null takes the default: an
 * empty text or port 0 is kept as given.
 */
export interface DemoOptions {
  /** Address to listen on; 127.0.0.1 by default. */
  host?: string;
  /** Port to listen on; 0 (the default) takes a free one. */
  port?: number;
  /** The demo account's e-mail address and password. */
  email?: string;
  password?: string;
  /** Base of the absolute addresses in the content, when clients reach the demo under another name. */
  publicUrl?: string;
  /** Receives one line per request: method, path without query, status, time. Nothing else is logged. */
  log?: (line: string) => void;
  /** Where the photo magazine is kept once made, between runs; a folder of the system's temporary one by default. */
  fileCache?: string;
}

export interface DemoServer {
  /** e.g. http://127.0.0.1:8787 */
  url: string;
  port: number;
  account: { email: string; password: string; userId: number };
  setScenario(route: RouteName, scenario: Scenario): void;
  clearScenarios(): void;
  stats(): Record<RouteName, number>;
  /** Makes the files that are made when first asked for (the photo magazine), so that none is waited for. */
  prepareFiles(): Promise<void>;
  close(): Promise<void>;
}

/** Largest control request body; a scenario's own body or JSON may be a sizeable catalogue. */
const MAX_CONTROL_BODY = 16 * 1024 * 1024;
const PREFLIGHT_MAX_AGE_S = '600';
const API_METHODS = 'GET, POST, OPTIONS';
const CONTROL_METHODS = 'GET, PUT, DELETE, OPTIONS';

/**
 * Built anew by handle for each request that reaches an endpoint. The nonce has to be the same in
 * the page's markup and in its policy header, which is why it is made once and carried here.
 */
interface RequestContext {
  req: IncomingMessage;
  url: URL;
  scenario: Scenario | undefined;
  nonce: string;
}

/**
 * A row of the routing table. The route is the key for both counting and scenarios, so an endpoint
 * without one would be answered but neither counted nor altered.
 */
interface Endpoint {
  route?: RouteName;
  methods: readonly string[];
  answer(context: RequestContext): Answer | Promise<Answer>;
}

const GET = ['GET', 'HEAD'];

/**
 * Only chooses: the site does no work until handle calls answer, so a wrong method is refused
 * first. Undefined becomes a 404. Names are cut from the path as the URL holds them, still
 * percent-encoded.
 */
function endpointFor(site: DemoSite, path: string): Endpoint | undefined {
  // WordPress answers its API paths with or without the final slash.
  const api = /^\/api\/(.+?)\/?$/.exec(path)?.[1];
  if (api !== undefined) {
    if (api === 'blogs')
      return {
        route: 'blogs',
        methods: GET,
        answer: (c) => site.newsList(c.scenario?.count, c.scenario?.pictures),
      };
    // The outer pattern has already dropped the prefix and the final slash: /api/blogs/12/get/
    // leaves blogs/12/get, and the id is the text 12. An id holding a slash does not match.
    const id = /^blogs\/([^/]+)\/get$/.exec(api)?.[1];
    if (id !== undefined) return { route: 'blog', methods: GET, answer: () => site.newsDetail(id) };
    if (api === 'libros')
      return {
        route: 'libros',
        methods: GET,
        answer: (c) => site.catalogue('libro', c.scenario?.count, c.scenario?.pictures),
      };
    if (api === 'revistas') {
      return {
        route: 'revistas',
        methods: GET,
        answer: (c) => site.catalogue('revista', c.scenario?.count, c.scenario?.pictures),
      };
    }
    if (api === 'user/products/get') {
      return {
        route: 'products',
        methods: GET,
        answer: (c) => site.purchasesOf(c.url.searchParams.get('user_id')),
      };
    }
    if (api === 'user/generate_auth_cookie') {
      return {
        route: 'login',
        methods: ['POST'],
        answer: (c) => site.login(c.url.searchParams.get('email'), c.url.searchParams.get('password')),
      };
    }
    // An unknown API path ends here and is never tried against the file and page patterns below.
    return undefined;
  }
  // Names are limited to lower-case letters, digits and hyphens, so one can hold neither a dot nor
  // a slash. The Range header goes along, since the answer may depend on which part was asked for.
  const file = /^\/files\/([a-z0-9-]+)\.pdf$/.exec(path)?.[1];
  if (file !== undefined) {
    return { route: 'files', methods: GET, answer: (c) => site.file(file, c.req.headers.range) };
  }
  if (path === '/static/images/not-found.png')
    return { route: 'images', methods: GET, answer: () => site.placeholderImage() };
  // Unlike the patterns around it, this one keeps the extension in the captured name.
  const media = /^\/static\/media\/([a-z0-9-]+\.webm)$/.exec(path)?.[1];
  if (media !== undefined) return { route: 'images', methods: GET, answer: () => site.mediaFile(media) };
  if (path === '/images/avatar.svg') return { route: 'images', methods: GET, answer: () => site.avatar() };
  const image = /^\/images\/(covers|interiors|pictures)\/([a-z0-9-]+)\.(svg|webp)$/.exec(path);
  if (image) {
    // The first element is the whole match and is skipped. The cast of format rests on the
    // pattern, which lets through only svg and webp.
    const [, folder, slug, format] = image;
    return { route: 'images', methods: GET, answer: () => site.image(folder, slug, format as PictureFormat) };
  }
  if (path === '/' || path === '/producto/' || path === '/producto') {
    return { route: 'pages', methods: GET, answer: (c) => page(site.shopIndex(c.nonce), c.nonce) };
  }
  const product = /^\/producto\/([^/]+)\/?$/.exec(path)?.[1];
  if (product !== undefined)
    return {
      route: 'pages',
      methods: GET,
      answer: (c) => page(site.productPage(product, c.nonce), c.nonce),
    };
  const moving = /^\/con-historia\/([^/]+)\/?$/.exec(path)?.[1];
  if (moving !== undefined) {
    return {
      route: 'pages',
      methods: GET,
      answer: (c) => page(site.productPage(moving, c.nonce, { moves: true }), c.nonce),
    };
  }
  const unframed = /^\/sin-marco\/([^/]+)\/?$/.exec(path)?.[1];
  if (unframed !== undefined) {
    return {
      route: 'pages',
      methods: GET,
      answer: (c) => page(site.productPage(unframed, c.nonce), c.nonce, { framing: false }),
    };
  }
  return undefined;
}

/**
 * Shop pages run their own inline script under a nonce; framing stays allowed on purpose, except
 * on the copies that stand for a site refusing to be shown inside another page.
 */
function page(answer: Answer, nonce: string, { framing = true } = {}): Answer {
  // Whatever is not listed falls back to default-src and is blocked. An inline script or style
  // runs only if its tag bears this same nonce, so the page must be rendered with the value passed
  // here.
  const policy = `default-src 'none'; img-src 'self' data:; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; base-uri 'none'; form-action 'self'`;
  const headers: Record<string, string> = { 'Content-Security-Policy': policy };
  // Two headers say the same thing: browsers that know frame-ancestors follow it, and older ones
  // follow X-Frame-Options.
  if (!framing) {
    headers['Content-Security-Policy'] = `${policy}; frame-ancestors 'none'`;
    headers['X-Frame-Options'] = 'DENY';
  }
  // Makes a copy, leaving the given answer unchanged. The policy comes last, so it replaces a
  // header of the same spelling in the answer.
  return { ...answer, headers: { ...answer.headers, ...headers } };
}

/**
 * A named origin is echoed back, and Vary then tells caches that the answer differs by origin.
 * Without an Origin header the answer is open to any, and needs no Vary.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return {
    'Access-Control-Allow-Origin': origin ?? '*',
    // PDF viewers read these to decide whether to fetch a large file in parts.
    'Access-Control-Expose-Headers': 'Accept-Ranges, Content-Length, Content-Range',
    ...(origin ? { Vary: 'Origin' } : {}),
  };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The running total is checked before the chunk is kept, so a body of exactly the limit
      // passes and one byte more fails. The RangeError is what control recognises to choose 413.
      if (size > MAX_CONTROL_BODY) {
        reject(new RangeError('control request body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    // Chunks are joined before decoding, because a UTF-8 character may be split between two of
    // them. An empty body gives an empty text, which JSON.parse then refuses.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * The wildcard addresses mean every interface and are for listening, so the loopback address
 * stands in for them. Other IPv6 addresses need brackets to keep their colons apart from the port:
 * ::1 becomes [::1].
 */
function hostForUrl(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startDemo(options: DemoOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const account = { email: options.email ?? DEFAULT_EMAIL, password: options.password ?? DEFAULT_PASSWORD };
  const library = new DemoFiles(await buildLibrary(), options.fileCache);
  const scenarios = new ScenarioBook();
  const counter = new RequestCounter();
  const inFlight = new Set<AbortController>();
  const log = options.log;
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    // Serves only the start: a port already in use rejects startDemo. It is removed once listening
    // succeeds.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${hostForUrl(host)}:${port}`;
  // A public URL changes the addresses inside the content only; the url returned to the caller
  // stays the listening one.
  const urls = new SiteUrls(options.publicUrl ?? url);
  // Not bought by anyone: a document for trying the viewer's links, served like the others.
  library.set(LINK_DOCUMENT, await buildLinkDocument(urls));
  const site = new DemoSite(urls, library, account);

  const send = async (
    req: IncomingMessage,
    res: ServerResponse,
    answer: Answer,
    scenario: Scenario | undefined = undefined,
  ): Promise<string> => {
    // One controller per delivery, held in inFlight so that close can stop it. The finally block
    // removes it even when deliver throws.
    const controller = new AbortController();
    inFlight.add(controller);
    res.on('close', () => controller.abort());
    try {
      const common = {
        ...corsHeaders(req),
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      };
      const outcome = await deliver(req, res, answer, scenario ?? {}, common, controller.signal);
      return outcome === 'sent' ? String(answer.status) : `${answer.status} ${outcome}`;
    } finally {
      inFlight.delete(controller);
    }
  };

  const control = async (req: IncomingMessage, res: ServerResponse, path: string): Promise<string> => {
    const method = req.method ?? 'GET';
    // Unread bodies are drained so that the connection can go on to its next request. A PUT body
    // is left for readBody.
    if (method !== 'PUT') req.resume();
    if (path === '/__control/stats') {
      if (method === 'GET') return send(req, res, jsonAnswer(200, counter.snapshot()));
      if (method === 'DELETE') {
        counter.reset();
        return send(req, res, jsonAnswer(200, counter.snapshot()));
      }
    } else if (path === '/__control/scenarios') {
      if (method === 'GET') return send(req, res, jsonAnswer(200, scenarios.current()));
      if (method === 'DELETE') {
        scenarios.clear();
        return send(req, res, jsonAnswer(200, scenarios.current()));
      }
    } else {
      const route = /^\/__control\/scenarios\/([^/]+)$/.exec(path)?.[1];
      if (route === undefined)
        return send(req, res, jsonAnswer(404, { error: `unknown control path ${path}` }));
      if (!isRouteName(route)) return send(req, res, jsonAnswer(404, { error: `unknown route ${route}` }));
      if (method === 'DELETE') {
        scenarios.clear(route);
        return send(req, res, jsonAnswer(200, scenarios.current()));
      }
      if (method === 'PUT') {
        let scenario: unknown;
        try {
          scenario = JSON.parse(await readBody(req));
        } catch (error) {
          const status = error instanceof RangeError ? 413 : 400;
          return send(req, res, jsonAnswer(status, { error: 'the body must be a scenario as JSON' }));
        }
        // Checked before storing, so a refused scenario leaves the earlier one in force; the cast
        // below relies on this check.
        const problem = scenarioProblem(route, scenario);
        if (problem) return send(req, res, jsonAnswer(400, { error: problem }));
        scenarios.set(route, scenario as Scenario);
        return send(req, res, jsonAnswer(200, scenarios.current()));
      }
    }
    // Reached when the path is known but no branch took the method, HEAD included. Control
    // requests are never counted, so reading the statistics does not change them.
    return send(req, res, jsonAnswer(405, { error: `${method} is not allowed on ${path}` }));
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<string> => {
    // A request line normally carries only path and query, so URL needs some base; its host is
    // never used.
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    if (path.startsWith('/__control/')) {
      if (method === 'OPTIONS') return preflight(req, res, CONTROL_METHODS);
      return control(req, res, path);
    }
    req.resume();
    if (method === 'OPTIONS') return preflight(req, res, API_METHODS);
    const slow = method === 'GET' ? slowFileRequest(url) : undefined;
    if (slow) {
      counter.count('files');
      return sendSlowly(res, await library.get(slow.name), slow, corsHeaders(req));
    }
    const endpoint = endpointFor(site, path);
    if (!endpoint)
      return send(req, res, jsonAnswer(404, { code: 'not_found', message: 'Ruta desconocida.' }));
    // Comes before counting and taking, so a refused method neither adds to the statistics nor
    // uses a scenario.
    if (!endpoint.methods.includes(method)) {
      const answer = jsonAnswer(405, { code: 'method_not_allowed', message: 'Método no permitido.' });
      return send(req, res, { ...answer, headers: { Allow: endpoint.methods.join(', ') } });
    }
    if (endpoint.route) counter.count(endpoint.route);
    // Taken once, then used in three places: by the endpoint for count and pictures, by
    // applyScenario on the answer, and by send during delivery.
    const scenario = endpoint.route ? scenarios.take(endpoint.route) : undefined;
    const nonce = randomBytes(16).toString('base64');
    const answer = applyScenario(await endpoint.answer({ req, url, scenario, nonce }), scenario);
    return send(req, res, answer, scenario);
  };

  const preflight = (req: IncomingMessage, res: ServerResponse, methods: string): string => {
    res.writeHead(204, {
      ...corsHeaders(req),
      'Access-Control-Allow-Methods': methods,
      'Access-Control-Allow-Headers': 'content-type, authorization, range',
      'Access-Control-Max-Age': PREFLIGHT_MAX_AGE_S,
    });
    res.end();
    return '204';
  };

  // Attached in the same turn as the listen callback, so no request can come before it.
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const started = performance.now();
    handle(req, res)
      .then((outcome) => {
        // The query is left out: it holds the login's password and the purchases' user id.
        const path = (req.url ?? '/').split('?')[0];
        log?.(`${req.method} ${path} ${outcome} ${Math.round(performance.now() - started)} ms`);
      })
      .catch((error: unknown) => {
        log?.(`${req.method} ${(req.url ?? '/').split('?')[0]} failed: ${String(error)}`);
        // Once headers are out the status can no longer change, so the connection is broken
        // instead and the client sees a failure rather than a short answer.
        if (!res.headersSent) {
          res.writeHead(500, { ...corsHeaders(req), 'Content-Type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify({ code: 'internal_error', message: 'Error interno del servidor.' }));
        } else res.destroy();
      });
  });

  return {
    url,
    port,
    account: { ...account, userId: DEMO_USER_ID },
    // Stores directly, without the scenarioProblem check made for control requests, so the caller
    // must pass a scenario that suits the route.
    setScenario: (route, scenario) => scenarios.set(route, scenario),
    clearScenarios: () => scenarios.clear(),
    stats: () => counter.snapshot(),
    prepareFiles: () => library.prepare(),
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Deliveries are aborted first. Then the server stops accepting, and closing all
        // connections ends idle and slow ones, which the close callback would otherwise wait for.
        // Closing a second time rejects, as the server no longer runs.
        for (const controller of inFlight) controller.abort();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
