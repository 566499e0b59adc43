// The phones' way to the demo backend and shop: every address the phone build and the demo's
// content name goes through this front, which can be cut as airplane mode cuts a phone's
// network (the app's own files, on the phone itself, stay). Tests switch it over HTTP, from
// their own processes, on a control address of its own.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface PhoneNetworkServer {
  /** The address the phones reach the demo at, e.g. http://127.0.0.1:41234 */
  url: string;
  controlUrl: string;
  /** Points the front at the demo, once it runs. */
  target(url: string): void;
  close(): Promise<void>;
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

export async function startPhoneNetwork(): Promise<PhoneNetworkServer> {
  let target: URL | undefined;
  let up = true;
  const sockets = new Set<Socket>();
  const front = createServer((req, res) => {
    if (!target) {
      res.writeHead(503).end();
      return;
    }
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        // As the demo wrote them: Android's HTTP stack hands the names over in their own case.
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.rawHeaders);
        answer.pipe(res);
        // A connection the demo cut (a scenario's drop) is cut here too.
        answer.on('aborted', () => res.destroy());
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  front.on('connection', (socket) => {
    if (!up) return void socket.destroy();
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const control = createServer((req, res) => {
    const state = /^\/network\/(up|down)$/.exec(req.url ?? '')?.[1];
    if (req.method !== 'PUT' || !state) {
      res.writeHead(404).end();
      return;
    }
    up = state === 'up';
    if (!up) for (const socket of sockets) socket.destroy();
    res.writeHead(204).end();
  });
  const url = await listen(front);
  const controlUrl = await listen(control);
  return {
    url,
    controlUrl,
    target: (to) => (target = new URL(to)),
    close: async () => {
      for (const server of [front, control]) {
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
      }
    },
  };
}

/** Switches the phones' network from a test. */
export class PhoneNetwork {
  constructor(private readonly controlUrl: string) {}

  private async set(state: 'up' | 'down'): Promise<void> {
    const answer = await fetch(`${this.controlUrl}/network/${state}`, { method: 'PUT' });
    if (!answer.ok) throw new Error(`the network did not go ${state}: ${answer.status}`);
  }

  /** Airplane mode: no connection reaches the demo, those open are cut. */
  down(): Promise<void> {
    return this.set('down');
  }

  up(): Promise<void> {
    return this.set('up');
  }
}
