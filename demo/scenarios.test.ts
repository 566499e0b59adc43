/*
 * Runs one demo server on a free port, puts fault scenarios on its routes and checks over real
 * HTTP what a client then receives. Scenarios are set either directly on the server object or
 * through the HTTP control client, and both ways act on the same server. Scenarios are cleared
 * after every test, but the request counters are not, so a test that counts has to reset them
 * itself. Only the closing test starts a server of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DemoControl } from './control_client';
import type { RouteName, Scenario } from './scenario';
import { startDemo, type DemoServer } from './server';
import { KINDS, kindProblems } from './wire_check';

/**
 * Assigned in `beforeAll`, so usable inside tests and hooks but not in the `it.each` tables, which
 * are evaluated before any hook runs.
 */
let demo: DemoServer;
let control: DemoControl;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address is known only from
  // `demo.url` after the start.
  demo = await startDemo({ port: 0 });
  // The control client gets the address with a trailing slash, unlike `get` below, so it has to
  // join its paths correctly to such a base.
  control = new DemoControl(`${demo.url}/`);
});

// Runs after failed tests too. Without it, an unlimited scenario such as a status of 500 would
// stay on its route and break later tests.
afterEach(() => demo.clearScenarios());

afterAll(() => demo.close());

const get = (path: string, init?: RequestInit): Promise<Response> => fetch(`${demo.url}${path}`, init);

/** One request of each route, as the app or its web and PDF views would send it. */
const REQUESTS: Record<RouteName, [path: string, method?: string]> = {
  blogs: ['/api/blogs'],
  blog: ['/api/blogs/414/get'],
  libros: ['/api/libros'],
  revistas: ['/api/revistas'],
  products: ['/api/user/products/get?user_id=7'],
  login: ['/api/user/generate_auth_cookie/?email=a%40b.example&password=x', 'POST'],
  files: ['/files/letra-pequena-14.pdf'],
  images: ['/static/images/not-found.png'],
  pages: ['/producto/la-memoria-del-agua'],
};

/**
 * `init` is spread last, so a method given there wins over the table's. That is how the preflight
 * tests send OPTIONS to the same paths.
 */
const request = (route: RouteName, init?: RequestInit): Promise<Response> =>
  get(REQUESTS[route][0], { method: REQUESTS[route][1] ?? 'GET', ...init });

/**
 * `fetch` resolves once the headers are in, so the time of the body counts only if the action
 * reads the body as well.
 */
async function elapsed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

describe('answer scenarios', () => {
  // The `Record` type forces `REQUESTS` to name every route, so a newly added route is covered
  // here without touching this test.
  it.each(Object.keys(REQUESTS) as RouteName[])('puts a status and body on the %s route', async (route) => {
    // The body carries the route's own name, so a scenario answered on the wrong route would fail
    // the comparison.
    demo.setScenario(route, { status: 503, json: { fallo: route } });
    const response = await request(route, { headers: { origin: 'http://app.example' } });
    expect(response.status).toBe(503);
    // A browser hides an answer without this header from the page, which would then see a network
    // failure instead of the 503.
    expect(response.headers.get('access-control-allow-origin')).toBe('http://app.example');
    expect(await response.json()).toEqual({ fallo: route });
  });

  it('answers a server failure with an HTML page', async () => {
    demo.setScenario('libros', {
      status: 500,
      contentType: 'text/html; charset=utf-8',
      body: '<html>Error</html>',
    });
    const response = await request('libros');
    expect(response.status).toBe(500);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await response.text()).toBe('<html>Error</html>');
  });

  it('keeps the route content type for a body given without one', async () => {
    // The JSON is cut short on purpose and cannot be parsed, so the test reads it as text. The
    // status not given in the scenario stays 200.
    demo.setScenario('blogs', { body: '{"data": [' });
    const response = await request('blogs');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.text()).toBe('{"data": [');
  });

  // A `contentType` of null removes the header, whereas leaving the key out keeps the route's own
  // type, as the test above shows.
  it.each([
    ['no Content-Type at all', { contentType: null }, null],
    ['JSON without charset', { contentType: 'application/json' }, 'application/json'],
  ] satisfies [string, Scenario, string | null][])('sends %s', async (_, scenario, expected) => {
    demo.setScenario('revistas', scenario);
    const response = await request('revistas');
    expect(response.headers.get('content-type')).toBe(expected);
    // Changing only the header must leave the route's normal list in place.
    expect((await response.json()).data.length).toBeGreaterThanOrEqual(20);
  });

  it('sends bytes given in base64 unchanged', async () => {
    // The byte 0xff never occurs in valid UTF-8, so a detour through a text string would alter the
    // bytes and fail the comparison.
    const bytes = Buffer.from([0x7b, 0x22, 0xe1, 0xff, 0x22, 0x7d]);
    demo.setScenario('blog', { bodyBase64: bytes.toString('base64') });
    expect(Buffer.from(await (await request('blog')).arrayBuffer())).toEqual(bytes);
  });

  it('keeps other routes answering normally', async () => {
    demo.setScenario('libros', { status: 500 });
    expect((await request('revistas')).status).toBe(200);
  });

  it('replaces the scenario of a route with the one set last', async () => {
    demo.setScenario('blogs', { status: 500 });
    demo.setScenario('blogs', { status: 502 });
    expect((await request('blogs')).status).toBe(502);
  });
});

describe('timing scenarios', () => {
  it('waits before the headers', async () => {
    demo.setScenario('blogs', { delayMs: 300 });
    // The bound lies 10 ms below the delay, because a timer and `performance.now()` need not agree
    // to the millisecond.
    expect(await elapsed(() => request('blogs'))).toBeGreaterThanOrEqual(290);
  });

  it('trickles the body in small chunks and still delivers it whole', async () => {
    const value = { data: 'x'.repeat(300) }; // five chunks, four pauses
    demo.setScenario('blog', { json: value, trickleMs: 40 });
    let body: unknown;
    // The body is read inside the timed action, since the pauses fall between its chunks and
    // `fetch` alone would return before them. Four pauses of 40 ms make 160 ms, and the bound of
    // 150 leaves some slack.
    const time = await elapsed(async () => {
      body = await (await request('blog')).json();
    });
    expect(body).toEqual(value);
    expect(time).toBeGreaterThanOrEqual(150);
  });

  it('drops the connection before the headers', async () => {
    demo.setScenario('products', { drop: 'before-headers' });
    // With no status line received there is no response to inspect, so `fetch` itself rejects.
    await expect(request('products')).rejects.toThrow();
  });

  it('drops the connection halfway through the body', async () => {
    demo.setScenario('files', { drop: 'mid-body' });
    const response = await request('files');
    // The headers arrive intact, so `fetch` resolves with 200 and the failure shows only when the
    // body is read. A client that checks the status alone would miss it.
    expect(response.status).toBe(200);
    await expect(response.arrayBuffer()).rejects.toThrow();
  });

  it('answers normally again once a dropping scenario is cleared', async () => {
    demo.setScenario('images', { drop: 'before-headers' });
    await expect(request('images')).rejects.toThrow();
    // Cleared here by hand, because `afterEach` would come too late for the second request.
    demo.clearScenarios();
    expect((await request('images')).status).toBe(200);
  });
});

describe('limited scenarios', () => {
  it('lifts a scenario by itself after the given number of requests', async () => {
    demo.setScenario('login', { status: 500, times: 2 });
    const statuses = [];
    // The requests must run one after another. With `times: 2` the count goes 2, 1, 0 and the
    // scenario is gone after the second request, so the third gets the route's normal 200.
    for (let i = 0; i < 3; i++) statuses.push((await request('login')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('does not spend a limited scenario on preflights', async () => {
    demo.setScenario('blogs', { status: 500, times: 1 });
    // Browsers send a preflight unasked. If it used up the single count, the real request after it
    // would get 200 instead of the 500.
    await request('blogs', { method: 'OPTIONS', headers: { origin: 'http://app.example' } });
    expect((await request('blogs')).status).toBe(500);
    expect((await request('blogs')).status).toBe(200);
  });
});

describe('generated catalogues', () => {
  it.each([
    ['libros', 'libro'],
    ['revistas', 'revista'],
  ] as const)('answers %s with 10 000 distinct products, each reachable', async (route, kind) => {
    demo.setScenario(route, { count: 10_000 });
    const { data } = await (await request(route)).json();
    expect(data).toHaveLength(10_000);
    for (const key of ['post_title', 'post_name', 'price', 'img_url', 'ID']) {
      // A set drops duplicates, so its size equals the list's length only if no value repeats. The
      // second argument names the failing field in the message.
      expect(new Set(data.map((entry: any) => entry[key])).size, key).toBe(10_000);
    }
    // Comparing the faulty entries with an empty list makes a failure print those entries rather
    // than a bare false.
    expect(data.filter((entry: any) => kindProblems(entry, KINDS.catalogueEntry).length > 0)).toEqual([]);
    // Generated names count from 1 and the array from 0, so index 9,999 holds number 10,000.
    const last = data[9_999];
    expect(last.post_name).toBe(`${kind}-generado-10000`);
    const cover = await fetch(last.img_url);
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/webp']);
    // The drawing has the same address with another extension and is text, so the title can be
    // searched for in it.
    expect(await (await fetch(last.img_url.replace(/\.webp$/, '.svg'))).text()).toContain(last.post_title);
    // The scenario is still in force during these follow-up requests, so the test says nothing
    // about generated addresses after it is cleared.
    expect((await get(`/producto/${last.post_name}`)).status).toBe(200);
  });

  // Rows without a count use the route's ordinary list, rows with 30 a generated one. The
  // undefined count reaches the server as a present key, which the scenario check must accept like
  // a missing one.
  it.each([
    ['blogs', 'picture_url', undefined],
    ['libros', 'img_url', undefined],
    ['revistas', 'img_url', undefined],
    ['blogs', 'picture_url', 30],
    ['libros', 'img_url', 30],
  ] as const)(
    'points the %s list’s %s at the SVG drawings when asked (count %s)',
    async (route, key, count) => {
      // Each call replaces the route's scenario, so the two calls below must not run in parallel.
      // Entries without a picture are dropped from the result.
      const pictures = async (scenario: Scenario) => {
        demo.setScenario(route, scenario);
        const { data } = await (await request(route)).json();
        return data.map((entry: any) => entry[key]).filter(Boolean) as string[];
      };
      const raster = await pictures({ count });
      const drawn = await pictures({ count, pictures: 'svg' });
      // `every` is true for an empty list, so this length check keeps the next line from passing
      // on nothing.
      expect(raster.length).toBeGreaterThan(10);
      expect(raster.every((address) => address.endsWith('.webp'))).toBe(true);
      expect(drawn).toEqual(raster.map((address) => address.replace(/\.webp$/, '.svg')));
      const drawing = await fetch(drawn.at(-1)!);
      expect(drawing.headers.get('content-type')).toBe('image/svg+xml');
    },
  );

  it('answers blogs with the given number of posts whose details resolve', async () => {
    demo.setScenario('blogs', { count: 250 });
    const { data } = await (await request('blogs')).json();
    expect(data).toHaveLength(250);
    expect(data.filter((post: any) => kindProblems(post, KINDS.post).length > 0)).toEqual([]);
    // The last post is the one furthest from any hand-written content, so its id shows that
    // details resolve for the whole generated range.
    const detail = await (await get(`/api/blogs/${data[249].id}/get`)).json();
    expect(detail.post_title).toBe(data[249].post_title);
    expect((await fetch(data[249].picture_url)).status).toBe(200);
  });

  it('answers an empty list for a count of zero', async () => {
    // Zero is falsy, so a plain truth test on the count would wrongly give the normal list.
    demo.setScenario('libros', { count: 0 });
    expect(await (await request('libros')).json()).toEqual({ data: [] });
  });
});

describe('scenario checks', () => {
  it.each([
    ['a count on a route without a list', 'login', { count: 3 }],
    ['an unknown key', 'blogs', { statu: 500 }],
    ['a status out of range', 'blogs', { status: 99 }],
    ['two bodies at once', 'blogs', { body: 'a', json: {} }],
    ['an unknown drop', 'files', { drop: 'later' }],
    ['a zero times', 'blogs', { times: 0 }],
    ['a fractional delay', 'blogs', { delayMs: 1.5 }],
    ['a picture format on a route without a list', 'blog', { pictures: 'svg' }],
    ['an unknown picture format', 'libros', { pictures: 'png' }],
  ])('refuses %s', (_, route, scenario) => {
    // The casts let the malformed rows past the compiler, so the check at run time is what gets
    // tested. It throws synchronously, hence the arrow function around the call.
    expect(() => demo.setScenario(route as RouteName, scenario as Scenario)).toThrow(TypeError);
  });

  it('keeps its own copy of a scenario', async () => {
    const scenario: Scenario = { status: 500 };
    demo.setScenario('blogs', scenario);
    // Changed after the call: if the server kept the caller's object, the request below would get
    // 418.
    scenario.status = 418;
    expect((await request('blogs')).status).toBe(500);
  });
});

describe('control over HTTP', () => {
  it('sets, lists and clears scenarios', async () => {
    await control.setScenario('revistas', { status: 418, times: 3 });
    expect((await request('revistas')).status).toBe(418);
    const listed = await (await get('/__control/scenarios')).json();
    // One of three requests is used up, so `remaining` is 2 while `times` keeps the value set.
    // Listing the scenarios does not count as a request.
    expect(listed).toEqual({ revistas: { status: 418, times: 3, remaining: 2 } });
    await control.clearScenarios();
    expect((await request('revistas')).status).toBe(200);
  });

  it('clears the scenario of one route only', async () => {
    await control.setScenario('libros', { status: 500 });
    await control.setScenario('revistas', { status: 500 });
    await control.clearScenario('libros');
    expect((await request('libros')).status).toBe(200);
    expect((await request('revistas')).status).toBe(500);
  });

  it('counts requests per route and starts again after a reset', async () => {
    // Counters run on across the tests above, so exact numbers can be expected only after a reset.
    await control.resetStats();
    await request('blogs');
    await request('blogs');
    await request('blog');
    // Preflights are not counted, which is why `images` stays at 0 below.
    await request('images', { method: 'OPTIONS' });
    await get('/producto/la-memoria-del-agua');
    const stats = await control.stats();
    expect(stats).toEqual({
      blogs: 2,
      blog: 1,
      libros: 0,
      revistas: 0,
      products: 0,
      login: 0,
      files: 0,
      images: 0,
      pages: 1,
    });
    // The server object and the HTTP endpoint must report the same counters.
    expect(demo.stats()).toEqual(stats);
    await control.resetStats();
    expect((await control.stats()).blogs).toBe(0);
  });

  it.each([
    ['an unknown route', '/__control/scenarios/portada', '{"status":500}', 404],
    ['a body that is not JSON', '/__control/scenarios/blogs', 'status=500', 400],
    ['a malformed scenario', '/__control/scenarios/blogs', '{"status":"500"}', 400],
  ])('refuses %s', async (_, path, body, status) => {
    const response = await get(path, {
      method: 'PUT',
      body,
      headers: { 'content-type': 'application/json' },
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error');
    // A refused scenario must leave the route as it was. The third row shows that the status "500"
    // as a string is not converted to a number.
    expect((await request('blogs')).status).toBe(200);
  });

  it('reports a refused scenario as an error to the caller', async () => {
    // The client must turn the refusal into a rejection whose message contains the HTTP status.
    await expect(control.setScenario('login', { count: 5 })).rejects.toThrow(/400/);
  });

  it('lets a page of another origin set scenarios', async () => {
    // Node's `fetch` does not enforce cross-origin rules, so the test sends the preflight itself
    // and reads the headers a browser would judge by.
    const preflight = await get('/__control/scenarios/blogs', {
      method: 'OPTIONS',
      headers: { origin: 'http://app.example', 'access-control-request-method': 'PUT' },
    });
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/PUT/);
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/DELETE/);
    const response = await get('/__control/scenarios/blogs', {
      method: 'PUT',
      body: '{}',
      headers: { origin: 'http://app.example', 'content-type': 'application/json' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://app.example');
  });
});

describe('closing', () => {
  it('closes at once, even with a delayed answer on its way', async () => {
    // A separate server, because the shared one is still needed by `afterEach` and closed by
    // `afterAll`.
    const other = await startDemo({ port: 0 });
    other.setScenario('blogs', { delayMs: 60_000 });
    // The handler is attached at once, so the broken request does not surface as an unhandled
    // rejection. It turns the error into the value checked at the end.
    const pending = fetch(`${other.url}/api/blogs`).catch((error: unknown) => error);
    // Gives the request time to reach the server; otherwise `close` might find nothing on its way
    // and the test would prove little.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await elapsed(() => other.close())).toBeLessThan(1_000);
    // An error rather than a response shows that closing cut the connection instead of waiting out
    // the 60 seconds.
    expect(await pending).toBeInstanceOf(Error);
  });
});
