// The web view's local server on 127.0.0.1: the phone build's files as the installed app holds
// them, its file server for the app's own folders (`Capacitor.convertFileSrc`), and, for a web view
// that cannot be given scripts before the page's own (WebKit over WebDriver), the page with them
// put right after <head>, as Capacitor's own JSInjector does where a web view lacks that facility.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import type { PhoneStorage } from './phone_storage';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.ttf': 'font/ttf',
  '.icc': 'application/octet-stream',
};

/** The bridge's address prefix of a local file (native-bridge.js, convertFileSrcServerUrl). */
export const FILE_PREFIX = '/_capacitor_file_';

/** Requests the page's own code makes to this server, beside the files it serves. */
export type Route = (request: IncomingMessage, response: ServerResponse) => boolean | Promise<boolean>;

export interface PhoneServer {
  url: string;
  /** The paths asked for, in order. */
  asked: string[];
  close(): Promise<void>;
}

const typeOf = (path: string) => TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

/** Sends a file, or the byte range asked for. */
async function sendFile(request: IncomingMessage, response: ServerResponse, path: string): Promise<void> {
  const { size } = await stat(path);
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  const headers = { 'Content-Type': typeOf(path), 'Accept-Ranges': 'bytes' };
  if (!range) {
    response.writeHead(200, { ...headers, 'Content-Length': size });
    if (request.method === 'HEAD') return void response.end();
    createReadStream(path).pipe(response);
    return;
  }
  const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
  const end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), size - 1) : size - 1;
  if (start > end || start >= size) {
    response.writeHead(416, { 'Content-Range': `bytes */${size}` });
    return void response.end();
  }
  response.writeHead(206, {
    ...headers,
    'Content-Range': `bytes ${start}-${end}/${size}`,
    'Content-Length': end - start + 1,
  });
  if (request.method === 'HEAD') return void response.end();
  createReadStream(path, { start, end }).pipe(response);
}

/**
 * Serves `dir` (the phone build) and the phone's files. `page` rewrites the app's page before it
 * is sent; `routes` answer first.
 */
export async function startPhoneServer(
  dir: string,
  storage: PhoneStorage,
  { page = (html: string) => html, routes = [] }: { page?: (html: string) => string; routes?: Route[] } = {},
): Promise<PhoneServer> {
  const index = await readFile(join(dir, 'index.html'), 'utf8');
  const asked: string[] = [];
  const server: Server = createServer(async (request, response) => {
    try {
      const url = new URL(request.url ?? '/', 'http://phone.invalid');
      asked.push(url.pathname);
      for (const route of routes) if (await route(request, response)) return;
      const path = decodeURIComponent(url.pathname);
      if (path.startsWith(FILE_PREFIX)) {
        // Only the app's own folders: the web view's file server reaches nothing else.
        const file = normalize(path.slice(FILE_PREFIX.length));
        if (!storage.inside(file) || !(await stat(file).catch(() => undefined))?.isFile()) {
          response.writeHead(404).end();
          return;
        }
        return await sendFile(request, response, file);
      }
      const file = normalize(join(dir, path));
      const found = file.startsWith(dir + sep) && (await stat(file).catch(() => undefined))?.isFile();
      if (found && !file.endsWith(`${sep}index.html`)) {
        if (path.startsWith('/assets/'))
          response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        return await sendFile(request, response, file);
      }
      // The app's page for its own address and any path without a file (Capacitor's html5 mode).
      if (!found && extname(path) !== '') {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' });
      response.end(page(index));
    } catch {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    asked,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
