import type { ServerResponse } from 'node:http';

/** How long a slow file takes by default, and at most. */
export const SLOW_FILE_DEFAULT_MS = 3000;
const SLOWEST_MS = 120_000;
/** A slow file arrives in this many equal pieces, spread over its time. */
export const SLOW_FILE_PIECES = 20;

/** A bought file, asked for at `/lento/{name}.pdf` with the query below. */
export interface SlowFileRequest {
  name: string;
  /** `ms`: how long the whole body takes. */
  durationMs: number;
  /** `longitud=no`: no Content-Length, so the size is not known until the end. */
  withLength: boolean;
  /** `cortar`: the connection breaks after half of the body. */
  cut: boolean;
}

/** The slow route's request, or undefined for any other path. */
export function slowFileRequest(url: URL): SlowFileRequest | undefined {
  const name = /^\/lento\/([a-z0-9-]+)\.pdf$/.exec(url.pathname)?.[1];
  if (name === undefined) return undefined;
  const asked = Number(url.searchParams.get('ms') ?? Number.NaN);
  return {
    name,
    durationMs: Number.isInteger(asked) && asked >= 0 && asked <= SLOWEST_MS ? asked : SLOW_FILE_DEFAULT_MS,
    withLength: url.searchParams.get('longitud') !== 'no',
    cut: url.searchParams.has('cortar'),
  };
}

/**
 * Sends a file in pieces over the asked time, as a slow mobile network brings a large magazine.
 * Resolves with what happened, for the log. Stops when the client goes away.
 */
export async function sendSlowly(
  res: ServerResponse,
  file: Buffer | undefined,
  request: SlowFileRequest,
  headers: Record<string, string>,
): Promise<string> {
  const common = { ...headers, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
  if (!file) {
    res.writeHead(404, { ...common, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('No existe ese archivo.');
    return '404';
  }
  res.writeHead(200, {
    ...common,
    'Content-Type': 'application/pdf',
    ...(request.withLength ? { 'Content-Length': String(file.length) } : {}),
  });
  const pieceSize = Math.ceil(file.length / SLOW_FILE_PIECES);
  const pause = request.durationMs / SLOW_FILE_PIECES;
  let gone = false;
  res.on('close', () => (gone = true));
  for (let piece = 0; piece < SLOW_FILE_PIECES; piece++) {
    if (request.cut && piece === SLOW_FILE_PIECES / 2) {
      res.socket?.destroy();
      return '200 cut';
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
    if (gone) return '200 aborted';
    res.write(file.subarray(piece * pieceSize, (piece + 1) * pieceSize));
  }
  res.end();
  return '200';
}
