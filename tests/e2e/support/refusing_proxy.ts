// A front for the app's own server that can refuse one request: for a browser that cannot be
// told to fail a request itself (WebKit over WebDriver).
import { createServer, request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RefusingProxy {
  /** e.g. http://127.0.0.1:41234/ */
  url: string;
  /**
   * Drops the connection of every request that `matches` until `stop` is called, as when the
   * network is gone for them: the browser asks again once on a new connection when one drops.
   * The paths refused are listed in `refused`.
   */
  refuse(matches: (request: IncomingMessage) => boolean): { refused: string[]; stop(): void };
  /** The paths asked for since the proxy started, in order. */
  asked: string[];
  close(): Promise<void>;
}

/**
 * Passes every request on to the server at `appUrl`, but answers `blocked` paths with a 404: the
 * service worker's script, say, whose cache would otherwise answer for the server.
 */
export async function startRefusingProxy(
  appUrl: string,
  blocked: readonly string[] = [],
): Promise<RefusingProxy> {
  const target = new URL(appUrl);
  const asked: string[] = [];
  let refusal: { matches: (request: IncomingMessage) => boolean; refused: string[] } | undefined;
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    asked.push(path);
    if (refusal?.matches(req)) {
      refusal.refused.push(path);
      req.socket.destroy();
      return;
    }
    if (blocked.includes(new URL(path, 'http://proxy.invalid').pathname)) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
      return;
    }
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    asked,
    refuse(matches) {
      const current = { matches, refused: [] };
      refusal = current;
      return {
        refused: current.refused,
        stop: () => {
          if (refusal === current) refusal = undefined;
        },
      };
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
