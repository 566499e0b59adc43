import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider, TimeoutError } from '../../../src/providers/api';
import { sendEarlyRequest, type EarlyRequest } from '../../../src/providers/transport/early_request';
import { json, silence, trickle } from '../support/http_stub';
import { stubbedBackend } from '../support/stubbed_backend';

const backend = stubbedBackend();

const post = { id: 7, post_title: 'Presentación del libro', picture_url: 'https://img.example/7.jpg' };

/** The news request as the page's own script sends it: the function's text, run on its own. */
function sendFromThePage(request: Partial<EarlyRequest> = {}): void {
  const send = new Function(`return (${sendEarlyRequest.toString()})`)() as typeof sendEarlyRequest;
  send({
    url: `${backend.stub.origin}/api/blogs`,
    headers: { 'Content-Type': 'application/json' },
    ...request,
  });
}

const client = (timeout = 2_000) => new ApiProvider(`${backend.stub.origin}/api`, timeout);

afterEach(() => {
  delete (globalThis as Record<symbol, unknown>)[Symbol.for('early-requests')];
});

describe('the news request that the page sends before the app has loaded', () => {
  it('is taken over by the same request of the client: one GET, and the next one its own', async () => {
    backend.stub.answer(json({ data: [post] }));
    sendFromThePage();
    const api = client();

    const posts = await api.news();
    expect(posts?.[0]?.post_title).toBe('Presentación del libro');
    expect(backend.stub.received).toHaveLength(1);
    expect(backend.stub.received[0].headers['content-type']).toBe('application/json');

    await api.news();
    expect(backend.stub.received).toHaveLength(2);
  });

  it.each([
    ['another address', (origin: string) => ({ url: `${origin}/api/libros` })],
    ['other headers', () => ({ headers: { 'Content-Type': 'application/json', authorization: '5' } })],
  ])('is left alone by a request with %s, which sends its own', async (_, request) => {
    backend.stub.answer(json({ data: [post] }));
    sendFromThePage(request(backend.stub.origin));

    await client().news();

    expect(backend.stub.received.map(({ target }) => target)).toHaveLength(2);
  });

  it('fails with the client’s TimeoutError when no answer comes, and is hung up on', async () => {
    backend.stub.answer(silence());
    sendFromThePage();

    await expect(client(150).news()).rejects.toBeInstanceOf(TimeoutError);
    await vi.waitFor(() => expect(backend.stub.cut).toBe(1));
    expect(backend.stub.received).toHaveLength(1);
  });

  it('stops reading a body still trickling in once the client’s bound has passed', async () => {
    backend.stub.answer(trickle('{"data": [', 'null, ', 20));
    sendFromThePage();

    const failure = await client(200)
      .news()
      .catch((error: unknown) => error);

    expect(String(failure)).toBe('TimeoutError: no complete answer within 200 ms');
    await vi.waitFor(() => expect(backend.stub.cut).toBe(1), { timeout: 1_000 });
    expect(backend.stub.received).toHaveLength(1);
  });

  it('hands its failure to the client as the client’s own request would', async () => {
    const closed = 'http://127.0.0.1:9';
    const own = await new ApiProvider(`${closed}/api`).news().catch((error: unknown) => error);
    sendFromThePage({ url: `${closed}/api/blogs` });

    const taken = await new ApiProvider(`${closed}/api`).news().catch((error: unknown) => error);

    expect(taken).toBeInstanceOf(TypeError);
    expect(String(taken)).toBe(String(own));
  });
});
