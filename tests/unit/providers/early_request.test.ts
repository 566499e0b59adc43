import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider, TimeoutError } from '../../../src/providers/api';
import {
  sendEarlyNativeRequest,
  sendEarlyRequest,
  type EarlyNativeRequest,
  type EarlyRequest,
} from '../../../src/providers/transport/early_request';
import type { HttpRequest } from '../../../src/providers/transport/http_transport';
import { NativeTransport } from '../../../src/providers/transport/native_transport';
import { CapacitorHttpDouble, type NativePlatform } from '../support/capacitor_http_double';
import { json, reply, silence, trickle } from '../support/http_stub';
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

/** What the native layer puts on the page before its scripts: the bridge's object, with the plugin's. */
function nativeLayer(platform: NativePlatform): CapacitorHttpDouble {
  const plugin = new CapacitorHttpDouble(platform);
  (globalThis as Record<string, unknown>).Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => platform,
    Plugins: { CapacitorHttp: { request: (options: never) => plugin.request(options) } },
  };
  return plugin;
}

/** The news request as the phones' page script sends it: the function's text, run on its own. */
function sendFromThePhonePage(request: Partial<EarlyNativeRequest> = {}): void {
  const send = new Function(
    `return (${sendEarlyNativeRequest.toString()})`,
  )() as typeof sendEarlyNativeRequest;
  send({
    url: `${backend.stub.origin}/api/blogs`,
    headers: { 'Content-Type': 'application/json' },
    timeout: 2_000,
    ...request,
  });
}

const newsRequest = (change: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: `${backend.stub.origin}/api/blogs`,
  headers: { 'Content-Type': 'application/json' },
  signal: new AbortController().signal,
  timeout: 2_000,
  ...change,
});

describe('the news request that the phones’ page sends through the HTTP plugin before the app has loaded', () => {
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).Capacitor;
    delete (globalThis as Record<symbol, unknown>)[Symbol.for('early-native-requests')];
  });

  it('is taken over by the same request of the native transport: one request, and the next one its own', async () => {
    backend.stub.answer(json({ data: [post] }));
    const onThePage = nativeLayer('android');
    sendFromThePhonePage();
    // The app's own plugin calls go through @capacitor/core, here a double of its own.
    const own = new CapacitorHttpDouble('android');
    const transport = new NativeTransport(own.capacitor);

    const answer = await transport.send(newsRequest());
    expect(JSON.parse(new TextDecoder().decode(answer.bytes)).data[0].post_title).toBe(
      'Presentación del libro',
    );
    expect(onThePage.requests).toEqual([
      {
        url: `${backend.stub.origin}/api/blogs`,
        method: 'GET',
        headers: { 'Content-Type': 'application/json' },
        responseType: 'arraybuffer',
        connectTimeout: 2_000,
        readTimeout: 2_000,
      },
    ]);
    expect(own.requests).toEqual([]);

    await transport.send(newsRequest());
    expect([onThePage.requests.length, own.requests.length]).toEqual([1, 1]);
    expect(backend.stub.received).toHaveLength(2);
  });

  it.each<[string, Partial<HttpRequest>]>([
    ['another address', { url: 'http://127.0.0.1:9/api/libros' }],
    ['other headers', { headers: { 'Content-Type': 'application/json', authorization: '5' } }],
    ['another bound', { timeout: 3_000 }],
  ])('is left alone by a request with %s, which sends its own', async (_, change) => {
    backend.stub.answer(json({ data: [post] }));
    nativeLayer('android');
    sendFromThePhonePage();
    const own = new CapacitorHttpDouble('android');

    await new NativeTransport(own.capacitor).send(newsRequest(change)).catch(() => {});

    expect(own.requests).toHaveLength(1);
  });

  it('is not sent where no native layer is on the page (the phone build in a browser)', () => {
    sendFromThePhonePage();
    expect((globalThis as Record<symbol, unknown>)[Symbol.for('early-native-requests')]).toBeUndefined();
  });

  it.each<[NativePlatform, string | undefined]>([
    ['android', 'utf-8, bad bytes replaced'],
    ['ios', undefined],
  ])('is read as the %s plugin hands it over', async (platform, reading) => {
    // An error page: Android reads its body as text itself, iOS hands over its bytes.
    backend.stub.answer(
      reply({ status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>Error</h1>' }),
    );
    nativeLayer(platform);
    sendFromThePhonePage();

    const answer = await new NativeTransport(new CapacitorHttpDouble(platform).capacitor).send(newsRequest());

    expect([answer.statusCode, answer.pluginReading]).toEqual([500, reading]);
    expect(new TextDecoder().decode(answer.bytes)).toBe('<h1>Error</h1>');
  });
});
