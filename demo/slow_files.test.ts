/*
 * Checks the slow download route over real HTTP, taking the plain files route as the reference for
 * the bytes. The tests share one server on a free port, so the download count is compared with an
 * earlier reading and not with a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { THREE_PAGE_DOCUMENT } from './content/documents';
import { startDemo, type DemoServer } from './server';

let demo: DemoServer;

beforeAll(async () => {
  demo = await startDemo({ port: 0 });
});

afterAll(() => demo.close());

/**
 * 200 ms over 20 pieces makes a pause of 10 ms before each piece, which keeps the tests quick.
 */
const slow = (query: string) => fetch(`${demo.url}/lento/${THREE_PAGE_DOCUMENT}.pdf?ms=200${query}`);

/** The body's pieces as they arrive. */
async function pieces(response: Response): Promise<Uint8Array[]> {
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const read: Uint8Array[] = [];
  for (let next = await reader.read(); !next.done; next = await reader.read()) read.push(next.value);
  return read;
}

describe('slow files', () => {
  it.each([
    ['with its size', '', true],
    ['without its size', '&longitud=no', false],
  ])('sends a bought file %s, in pieces, as the files route does', async (_, query, sized) => {
    const whole = Buffer.from(
      await (await fetch(`${demo.url}/files/${THREE_PAGE_DOCUMENT}.pdf`)).arrayBuffer(),
    );
    const response = await slow(query);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(response.headers.get('content-length')).toBe(sized ? String(whole.length) : null);
    const read = await pieces(response);
    // The network may join neighbouring pieces, so the exact number sent cannot be expected here.
    expect(read.length).toBeGreaterThan(1);
    expect(Buffer.concat(read).equals(whole)).toBe(true);
  });

  it('breaks the connection half way when asked to, and counts every request as a file download', async () => {
    demo.clearScenarios();
    const before = demo.stats().files;
    const response = await slow('&cortar');
    // The fetch itself succeeds, as the headers arrive first; the break shows while the body is
    // being read.
    await expect(pieces(response)).rejects.toThrow();
    expect(demo.stats().files).toBe(before + 1);
  });

  it('answers an unknown file with 404', async () => {
    expect((await fetch(`${demo.url}/lento/no-existe.pdf`)).status).toBe(404);
  });
});
