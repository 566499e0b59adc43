import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createGzip } from 'node:zlib';

/** Answers a deployment's web server would compress. */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/;

/** A file answered from memory: HTML by default, or a body of its own type. */
export type ProxyPage = string | { type: string; body: string };

/** A script put in front of the app's own scripts whose path matches, as they are passed on. */
export interface ScriptPrefix {
  path: RegExp;
  source: string;
}

export interface SameOriginProxy {
  /** e.g. http://127.0.0.1:41234/ */
  url: string;
  close(): Promise<void>;
}

/**
 * One origin for the built app and the pages it is compared with: `pages` (path to content) are
 * answered from memory, every other request is passed on to the app's own server, its text
 * files compressed with gzip on the way as a deployment would send them.
 * Same origin matters: the service worker, Cache Storage and the browser's connection reuse
 * then treat both alike. `prefixes` put a probe in front of scripts that no page can add one to
 * (a worker's).
 */
export async function startSameOriginProxy(
  appUrl: string,
  pages: Readonly<Record<string, ProxyPage>>,
  prefixes: readonly ScriptPrefix[] = [],
): Promise<SameOriginProxy> {
  const target = new URL(appUrl);
  const prefixed = (answer: IncomingMessage, res: ServerResponse, source: string): void => {
    const chunks: Buffer[] = [Buffer.from(`${source}\n`)];
    answer.on('data', (chunk: Buffer) => chunks.push(chunk));
    answer.on('end', () => {
      const body = Buffer.concat(chunks);
      const headers = { ...answer.headers, 'content-length': String(body.length) };
      delete headers['transfer-encoding'];
      delete headers.etag;
      res.writeHead(200, headers);
      res.end(body);
    });
  };
  const forward = (req: IncomingMessage, res: ServerResponse): void => {
    const prefix = prefixes.find((candidate) => candidate.path.test(req.url ?? ''));
    const headers = { ...req.headers, host: target.host };
    // A prefixed script is asked for as it is, so that the probe can go in front of its text.
    if (prefix) delete headers['accept-encoding'];
    const upstream = request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
      (answer) => {
        if (prefix && answer.statusCode === 200) return prefixed(answer, res, prefix.source);
        // The preview server sends files as they are; a real one compresses them, and the audits
        // weigh what goes over the wire.
        const compress =
          answer.statusCode === 200 &&
          !answer.headers['content-encoding'] &&
          COMPRESSIBLE.test(answer.headers['content-type'] ?? '') &&
          /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
        if (!compress) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const headers = { ...answer.headers, 'content-encoding': 'gzip', vary: 'Accept-Encoding' };
        delete headers['content-length'];
        res.writeHead(200, headers);
        answer.pipe(createGzip()).pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://proxy.invalid').pathname;
    const page = pages[path];
    if (page === undefined) return forward(req, res);
    const { type, body } = typeof page === 'string' ? { type: 'text/html; charset=utf-8', body: page } : page;
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    res.end(body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
