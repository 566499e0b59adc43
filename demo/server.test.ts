/*
 * Drives a running demo server over HTTP and checks what its clients rely on: news, catalogues,
 * login, purchases, files, pictures, product pages, cross-origin headers and errors. One server is
 * started before the first test and shared by all of them, as is the array that collects its log
 * lines. Tests read a list first and then follow the ids and addresses found in it, so a broken
 * link between two endpoints shows up as well as a wrong answer. JSON records are compared with
 * the shapes in `KINDS`, while pictures and PDFs are decoded from their bytes instead of being
 * judged by their headers alone.
 */
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LONG_DOCUMENT, PHOTO_MAGAZINE, THREE_PAGE_DOCUMENT } from './content/documents';
import { PNG_SIGNATURE } from './png';
import { startDemo, type DemoServer } from './server';
import { KINDS, kindProblems } from './wire_check';

const EMAIL = 'prueba@editorial.example';
/**
 * The spaces, the `&` and the accent are there to exercise query encoding: sent raw, the `&` would
 * end the `password` parameter after "clave de prueba ".
 */
const PASSWORD = 'clave de prueba & más';

/**
 * Assigned in `beforeAll`, so it can be read inside tests but not in an `it.each` table, which is
 * evaluated while the tests are still being collected. That is why the tables hold paths and not
 * whole addresses.
 */
let demo: DemoServer;
/**
 * Grows over the whole run and is not emptied between tests, so the log test also covers the lines
 * written by the tests before it.
 */
const logLines: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the real address is
  // known only from `demo.url`.
  demo = await startDemo({ port: 0, email: EMAIL, password: PASSWORD, log: (line) => logLines.push(line) });
});

afterAll(() => demo.close());

/**
 * Takes a path on the demo server. Addresses that come out of an answer are already absolute and
 * go to `fetch` directly. `fetch` does not reject on a 4xx or 5xx status, so a test has to check
 * the status itself.
 */
const get = (path: string, init?: RequestInit): Promise<Response> => fetch(`${demo.url}${path}`, init);

/** The format and size of a picture as it is served. */
async function picture(address: string): Promise<{ type: string | null; format?: string; size: string }> {
  const response = await fetch(address);
  expect(response.status, address).toBe(200);
  // Format and size come from decoding the bytes, independently of the Content-Type header, so a
  // picture served under the wrong type is noticed. A cover gives the size '400×600', with a
  // multiplication sign and not the letter x.
  const { format, width, height } = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
  return { type: response.headers.get('content-type'), format, size: `${width}×${height}` };
}

/**
 * Checks the content type but not the status: an error sent as JSON gets through here and fails in
 * the caller's own checks.
 */
async function json(path: string, init?: RequestInit): Promise<any> {
  const response = await get(path, init);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return response.json();
}

function login(email: string, password: string): Promise<Response> {
  // The credentials travel in the query although the request is a POST, and no body is sent.
  // Encoding turns `&` into `%26` and `á` into `%C3%A1`, so each value arrives whole.
  const query = `email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`;
  return get(`/api/user/generate_auth_cookie/?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

describe('news', () => {
  it('lists at least twelve posts with integer ids, short plain excerpts and one post without picture', async () => {
    const { data } = await json('/api/blogs');
    expect(data.length).toBeGreaterThanOrEqual(12);
    // Comparing with an empty list, instead of checking a flag, makes a failure print the problems
    // found.
    for (const post of data) expect(kindProblems(post, KINDS.post)).toEqual([]);
    // A set drops duplicates, so the two sizes agree only when every id is different.
    expect(new Set(data.map((post: any) => post.id)).size).toBe(data.length);
    expect(data.filter((post: any) => post.picture_url === null)).toHaveLength(1);
    for (const post of data) {
      expect(post.post_content).not.toMatch(/[<>]/);
      expect(post.post_content.length).toBeLessThanOrEqual(161);
    }
  });

  it('answers every listed post with its full HTML detail, without an envelope', async () => {
    const { data } = await json('/api/blogs');
    for (const post of data) {
      // The record is the whole answer here, whereas the list wraps its posts in `data`.
      const detail = await json(`/api/blogs/${post.id}/get`);
      expect(kindProblems(detail, KINDS.postDetail)).toEqual([]);
      expect(detail).toMatchObject({ id: post.id, post_title: post.post_title });
      expect(detail.post_content).toMatch(/<p>/);
      expect(detail.post_content).toMatch(/<h[23]>/);
      expect(detail.post_content).toMatch(/<img src="http/);
      expect(detail.post_content).toMatch(/<a href="http/);
      // Looks for the start of a tag, not for any `<`: "3 < 5" passes, while "<p" and "</" fail.
      expect(detail.noHtml).not.toMatch(/<[a-z/]/);
      // The excerpt must be a passage of the plain text. Runs of white space in the text are first
      // reduced to one space, and the ellipsis of a shortened excerpt is removed because the full
      // text goes on at that point.
      expect(detail.noHtml.replace(/\s+/g, ' ')).toContain(post.post_content.replace(/…$/, ''));
    }
  });

  it('links posts both to product pages of its own shop and to outside sites', async () => {
    const { data } = await json('/api/blogs');
    const details = await Promise.all(data.map((post: any) => json(`/api/blogs/${post.id}/get`)));
    const links = details.flatMap((detail) =>
      [...detail.post_content.matchAll(/href="([^"]+)"/g)].map((m) => m[1]),
    );
    // Links to the shop are recognised by the address the server has in this run, so they must be
    // built from its actual port.
    const own = links.filter((link) => link.startsWith(`${demo.url}/producto/`));
    expect(own.length).toBeGreaterThan(5);
    expect(links.some((link) => link.startsWith('https://es.wikipedia.org/wiki/'))).toBe(true);
    // Cutting off `demo.url` leaves the path that `get` expects. The set requests a page only once
    // even if several posts link to it. Outside links are matched by prefix alone, so the test
    // needs no internet access.
    for (const link of new Set(own)) expect((await get(link.slice(demo.url.length))).status, link).toBe(200);
  });

  it('serves every picture that posts point to', async () => {
    const { data } = await json('/api/blogs');
    const details = await Promise.all(data.map((post: any) => json(`/api/blogs/${post.id}/get`)));
    // Drops the null of the post that has no picture.
    const pictures = [
      ...data.map((post: any) => post.picture_url).filter(Boolean),
      ...details.flatMap((detail) => [...detail.post_content.matchAll(/src="([^"]+)"/g)].map((m) => m[1])),
    ];
    for (const address of new Set(pictures)) {
      // The size is left out of the comparison, so only the declared type and the decoded format
      // count.
      expect(await picture(address), address).toMatchObject({ type: 'image/webp', format: 'webp' });
      // Each picture exists under two addresses that differ only in their extension: .webp for the
      // raster and .svg for the drawing it comes from.
      const drawing = await fetch(address.replace(/\.webp$/, '.svg'));
      expect(drawing.headers.get('content-type')).toBe('image/svg+xml');
      expect(await drawing.text()).toMatch(/<svg[^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
  });

  // '12.0' becomes 12 when converted to a number, so it catches a route that converts the id
  // before looking it up.
  it.each(['999999', 'abc', '12.0'])('answers 404 JSON for the detail of post %s', async (id) => {
    const response = await get(`/api/blogs/${id}/get`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });
});

describe.each([
  ['libros', 'books'],
  ['revistas', 'magazines'],
])('the %s catalogue', (path) => {
  it('lists at least twenty products whose every field is a text, prices as display text', async () => {
    const { data } = await json(`/api/${path}`);
    expect(data.length).toBeGreaterThanOrEqual(20);
    for (const entry of data) {
      expect(kindProblems(entry, KINDS.catalogueEntry)).toEqual([]);
      // Digits, a decimal comma, exactly two decimals, a space and the euro sign: '21,50 €'
      // passes, while '21.50 €' and '21,5 €' do not.
      expect(entry.price).toMatch(/^\d+,\d{2} €$/);
      expect(entry.post_title).not.toBe('');
    }
    // `post_name` is the last part of the product page's address, so two products sharing one
    // would share a page.
    expect(new Set(data.map((entry: any) => entry.post_name)).size).toBe(data.length);
  });

  it('serves a cover for every product that has one, and a product page for every product', async () => {
    const { data } = await json(`/api/${path}`);
    for (const entry of data) {
      if (entry.img_url !== null) {
        expect(await picture(entry.img_url)).toEqual({ type: 'image/webp', format: 'webp', size: '400×600' });
        const drawing = await fetch(entry.img_url.replace(/\.webp$/, '.svg'));
        // Only the first word of the title is looked for, so the check holds however the drawing
        // breaks a longer title into lines.
        expect(await drawing.text()).toContain(entry.post_title.split(' ')[0]);
      }
      const page = await get(`/producto/${entry.post_name}`);
      expect(page.status, entry.post_name).toBe(200);
      // The page must show the price as exactly the same text as the list.
      expect(await page.text()).toContain(entry.price);
    }
  });
});

it('has exactly one product without cover among books and magazines', async () => {
  const books = await json('/api/libros');
  const magazines = await json('/api/revistas');
  const bare = [...books.data, ...magazines.data].filter((entry) => entry.img_url === null);
  expect(bare).toHaveLength(1);
  // A null in the list has to mean that there is no cover: both addresses it would have must
  // answer 404.
  for (const format of ['svg', 'webp'])
    expect((await get(`/images/covers/${bare[0].post_name}.${format}`)).status).toBe(404);
});

describe('login', () => {
  it('accepts the demo account and answers the user record', async () => {
    const response = await login(EMAIL, PASSWORD);
    const body = await response.json();
    expect(kindProblems(body, KINDS.loginOk)).toEqual([]);
    expect(kindProblems(body.user, KINDS.user)).toEqual([]);
    expect(body.status).toBe('ok');
    expect(body.user).toMatchObject({ id: demo.account.userId, email: EMAIL });
    expect(body.cookie).not.toContain(PASSWORD);
  });

  it('accepts the e-mail address in another letter case', async () => {
    expect((await (await login(EMAIL.toUpperCase(), PASSWORD)).json()).status).toBe('ok');
  });

  // A wrong password and an unknown address must get the same message, so that the answer does not
  // reveal which accounts exist. The password is case-sensitive, unlike the e-mail address in the
  // test above. The first column only names the case.
  it.each([
    ['a wrong password', EMAIL, 'otra clave', 'Usuario o contraseña incorrectos.'],
    [
      'the password in another letter case',
      EMAIL,
      PASSWORD.toUpperCase(),
      'Usuario o contraseña incorrectos.',
    ],
    ['an unknown e-mail address', 'nadie@editorial.example', PASSWORD, 'Usuario o contraseña incorrectos.'],
    ['an empty password', EMAIL, '', 'Debe indicar el correo electrónico y la contraseña.'],
  ])('refuses %s with a Spanish message', async (_, email, password, message) => {
    const body = await (await login(email, password)).json();
    expect(kindProblems(body, KINDS.loginError)).toEqual([]);
    expect(body).toEqual({ status: 'error', error: message });
  });

  it('takes the login as a POST only', async () => {
    const response = await get(`/api/user/generate_auth_cookie/?email=${EMAIL}&password=x`);
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('POST');
  });

  it('never writes a password or a login query to its log', async () => {
    // One accepted and one refused login are made here, so the test also holds when it is run
    // alone.
    await login(EMAIL, PASSWORD);
    await login(EMAIL, 'otra clave');
    const logged = logLines.join('\n');
    // Without this check an empty log would pass. It also fixes the form of the line: method, path
    // without its query, status.
    expect(logged).toContain('POST /api/user/generate_auth_cookie/ 200');
    // The password is searched for both raw and encoded. 'otra' is enough for the wrong one, since
    // it reads the same in 'otra clave' and 'otra%20clave'.
    for (const secret of [PASSWORD, encodeURIComponent(PASSWORD), 'otra', 'password=', EMAIL]) {
      expect(logged).not.toContain(secret);
    }
  });
});

describe('purchases', () => {
  it('answers the orders of the demo account with products, pictures and files of the right kinds', async () => {
    const body = await json(`/api/user/products/get?user_id=${demo.account.userId}`);
    expect(kindProblems(body, KINDS.purchases)).toEqual([]);
    expect(body.success).toBe(true);
    // Fixes the order of the list too: the order with two products comes before the one with four.
    expect(body.data.map((order: any) => order.products.length)).toEqual([2, 4]);
    for (const order of body.data) {
      expect(kindProblems(order, KINDS.order)).toEqual([]);
      for (const line of order.products) {
        expect(kindProblems(line, KINDS.orderLine)).toEqual([]);
        expect(kindProblems(line.product, KINDS.productDetail)).toEqual([]);
        // Neither list may be empty, or the loops below would pass without checking anything.
        expect(line.product.images.length).toBeGreaterThan(0);
        expect(line.product.downloads.length).toBeGreaterThan(0);
        for (const image of line.product.images) expect(kindProblems(image, KINDS.productImage)).toEqual([]);
        for (const download of line.product.downloads)
          expect(kindProblems(download, KINDS.download)).toEqual([]);
      }
    }
  });

  // The photo magazine is made the first time a machine asks for it, which takes seconds.
  it(
    'serves every bought file as a PDF of three to twelve pages, the long one of 300 and the photo magazine of 120',
    { timeout: 120_000 },
    async () => {
      const body = await json(`/api/user/products/get?user_id=${demo.account.userId}`);
      const files: string[] = body.data.flatMap((order: any) =>
        order.products.flatMap((line: any) => line.product.downloads.map((download: any) => download.file)),
      );
      // Keyed by file name, so a file bought in two orders counts once.
      const pages = new Map<string, number>();
      for (const file of files) {
        const response = await fetch(file);
        expect(response.headers.get('content-type')).toBe('application/pdf');
        const pdf = await PDFDocument.load(await response.arrayBuffer());
        // Keeps what stands between the last slash and the extension:
        // '/files/letra-pequena-14.pdf' gives 'letra-pequena-14'. Loading the bytes also proves
        // that they parse as a PDF.
        pages.set(file.slice(file.lastIndexOf('/') + 1, -'.pdf'.length), pdf.getPageCount());
      }
      // A document missing from the purchases gives undefined here, so these three lines also
      // require that the account has bought them.
      expect(pages.get(LONG_DOCUMENT)).toBe(300);
      expect(pages.get(PHOTO_MAGAZINE)).toBe(120);
      expect(pages.get(THREE_PAGE_DOCUMENT)).toBe(3);
      for (const [name, count] of pages) {
        // These two were checked above and are far over the limit of twelve pages.
        if (name === LONG_DOCUMENT || name === PHOTO_MAGAZINE) continue;
        expect(count, name).toBeGreaterThanOrEqual(3);
        expect(count, name).toBeLessThanOrEqual(12);
      }
    },
  );

  it('serves every picture of every bought product', async () => {
    const body = await json(`/api/user/products/get?user_id=${demo.account.userId}`);
    for (const order of body.data) {
      for (const line of order.products) {
        for (const image of line.product.images) expect((await fetch(image.src)).status, image.src).toBe(200);
      }
    }
  });

  it.each([
    ['an unknown user id', '?user_id=8'],
    ['a user id that is not a number', '?user_id=siete'],
    ['an empty user id', '?user_id='],
    ['no user id', ''],
  ])('refuses %s with 403', async (_, query) => {
    const response = await get(`/api/user/products/get${query}`);
    expect(response.status).toBe(403);
    // These requests carry no Origin header and get the wildcard; a request that carries one gets
    // its own origin back, as the cross-origin tests expect.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('files', () => {
  const path = `/files/${THREE_PAGE_DOCUMENT}.pdf`;

  it('answers a byte range of a file for viewers that read in parts', async () => {
    const whole = Buffer.from(await (await get(path)).arrayBuffer());
    const part = await get(path, { headers: { range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${whole.length}`);
    // Both ends of an HTTP range are included, so 10-19 is ten bytes; the end of `subarray` is
    // excluded, hence 20. The total in Content-Range is the size of the whole file, not of the
    // part.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(whole.subarray(10, 20));
  });

  it('refuses a range beyond the end of the file with 416', async () => {
    const response = await get(path, { headers: { range: 'bytes=99999999-' } });
    expect(response.status).toBe(416);
  });

  it('answers 404 for a file it does not have', async () => {
    expect((await get('/files/no-existe.pdf')).status).toBe(404);
  });
});

describe('pictures', () => {
  it('serves the placeholder as a real PNG', async () => {
    const response = await get('/static/images/not-found.png');
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // In a PNG the 8-byte signature is followed by the 4-byte length of the first chunk, so the
    // chunk's type stands at bytes 12 to 15. It must be IHDR.
    expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
  });

  it('draws the title of a product on its cover', async () => {
    const response = await get('/images/covers/la-memoria-del-agua.svg');
    expect(await response.text()).toContain('La memoria del agua');
  });

  it.each([
    ['/static/media/clip.webm', 'video/webm'],
    ['/static/media/tone.webm', 'audio/webm'],
  ])('serves %s as a WebM file for posts that embed media', async (path, type) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    // The EBML header that opens every WebM file.
    expect(Buffer.from(await response.arrayBuffer()).subarray(0, 4)).toEqual(
      Buffer.from([0x1a, 0x45, 0xdf, 0xa3]),
    );
  });

  it.each([
    ['a cover', '/images/covers/la-memoria-del-agua', '400×600'],
    ['an inside spread', '/images/interiors/la-memoria-del-agua', '600×420'],
    ['a post picture', '/images/pictures/presentamos-la-memoria-del-agua', '800×450'],
  ])(
    'serves %s as WebP rasterised from its drawing, at the drawing’s size and in its colours',
    async (_, path, size) => {
      const drawing = await (await get(`${path}.svg`)).text();
      // '400×600' is split at the sign into width="400" and height="600", so one column of the
      // table serves both the drawing and the raster.
      expect(drawing).toContain(`width="${size.split('×')[0]}" height="${size.split('×')[1]}"`);
      const response = await get(`${path}.webp`);
      expect(response.headers.get('content-type')).toBe('image/webp');
      const raster = sharp(Buffer.from(await response.arrayBuffer()));
      const { width, height, format } = await raster.metadata();
      expect([format, `${width}×${height}`]).toEqual(['webp', size]);
      // The top left corner is the drawing's first fill (the cover's ground, the gradient's start).
      const fill = /fill="(#[0-9a-f]{6})"|stop-color="(#[0-9a-f]{6})"/.exec(drawing)!;
      // Only one of the two groups matches, depending on whether a plain fill or a gradient stop
      // comes first. The colour is then read in pairs of digits: '#1a2b3c' gives 26, 43 and 60.
      const expected = (fill[1] ?? fill[2]).match(/[0-9a-f]{2}/g)!.map((hex) => parseInt(hex, 16));
      // Cuts out a single pixel and drops any alpha channel, which leaves three bytes in the order
      // red, green, blue, like `expected`.
      const corner = await raster
        .extract({ left: 0, top: 0, width: 1, height: 1 })
        .removeAlpha()
        .raw()
        .toBuffer();
      // Lossy WebP shifts colours a little, so each channel may be off by up to 11; an exact
      // comparison would fail on a correct picture.
      for (const [channel, value] of [...corner].entries())
        expect(Math.abs(value - expected[channel])).toBeLessThan(12);
    },
  );
});

describe('product pages', () => {
  it('serves a Spanish page whose one script runs under the nonce of its security policy', async () => {
    const response = await get('/producto/la-memoria-del-agua');
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    expect(html).toContain('<html lang="es">');
    expect(html).toContain('La memoria del agua');
    expect(html).toContain('21,50 €');
    // A missing header becomes an empty text, so the failure appears at the nonce check below.
    const policy = response.headers.get('content-security-policy') ?? '';
    const nonce = /script-src 'nonce-([^']+)'/.exec(policy)?.[1];
    expect(nonce).toBeTruthy();
    // A browser runs an inline script under this policy only if its nonce equals the one in the
    // header, so both must come from the same answer.
    expect(html).toContain(`<script nonce="${nonce}">`);
    expect(html).toContain("textContent = 'Página cargada'");
  });

  it('lets another page frame it', async () => {
    const response = await get('/producto/la-memoria-del-agua');
    // Either mechanism alone is enough to stop a browser from framing the page, so both have to be
    // absent.
    expect(response.headers.get('x-frame-options')).toBeNull();
    expect(response.headers.get('content-security-policy')).not.toContain('frame-ancestors');
  });

  it('serves the same page refusing every frame under /sin-marco/', async () => {
    const response = await get('/sin-marco/la-memoria-del-agua');
    expect(response.status).toBe(200);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(await response.text()).toContain('La memoria del agua');
    expect((await get('/sin-marco/no-existe')).status).toBe(404);
  });

  it('serves the same page moving within itself under /con-historia/', async () => {
    const response = await get('/con-historia/la-memoria-del-agua');
    expect(response.status).toBe(200);
    expect(response.headers.get('x-frame-options')).toBeNull();
    const html = await response.text();
    expect(html).toContain('La memoria del agua');
    expect(html).toContain("history.pushState({ vista: 'opiniones' }");
    expect(html).toContain("location.hash = 'opiniones'");
    // The element that the '#opiniones' hash jumps to; without it the address would change but the
    // page would not scroll.
    expect(html).toContain('id="opiniones"');
    expect((await get('/con-historia/no-existe')).status).toBe(404);
  });

  it('gives every answer a nonce of its own', async () => {
    const policies = await Promise.all(
      [1, 2].map(async () =>
        (await get('/producto/la-memoria-del-agua')).headers.get('content-security-policy'),
      ),
    );
    // The same page is asked for twice, so a nonce fixed at start or kept with the page would make
    // the two policies equal.
    expect(policies[0]).not.toBe(policies[1]);
  });

  it('answers an unknown product with a Spanish 404 page', async () => {
    const response = await get('/producto/no-existe');
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('Producto no encontrado');
  });
});

describe('cross-origin access', () => {
  it.each([
    '/api/blogs',
    '/api/user/generate_auth_cookie/',
    '/files/letra-pequena-14.pdf',
    '/__control/stats',
  ])('answers the preflight of %s', async (path) => {
    // Node's `fetch` lets a program set these headers itself; in a browser they are reserved, and
    // the browser adds them on its own.
    const response = await get(path, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type, authorization',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(response.headers.get('access-control-allow-methods')).toMatch(/GET/);
    // The requested headers are named back in the answer, because a browser drops the real request
    // if one of them is not allowed.
    expect(response.headers.get('access-control-allow-headers')).toMatch(/content-type, authorization/);
    expect(Number(response.headers.get('access-control-max-age'))).toBeGreaterThan(0);
  });

  it.each([
    ['a success', '/api/blogs', 200],
    ['a refusal', '/api/user/products/get?user_id=1', 403],
    ['an unknown path', '/api/nada', 404],
  ])('names the calling origin on %s', async (_, path, status) => {
    // Refusals need the header as much as successes do: without it a browser hides the status and
    // the body from the calling page, which then sees only a network error.
    const response = await get(path, { headers: { origin: 'http://app.example' } });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://app.example');
  });
});

describe('unknown addresses', () => {
  it.each([
    '/nada',
    '/api/nada',
    '/api/blogs/1/borrar',
    '/files/../package.json',
    '/images/covers/x.png',
    '/static/media/nada.webm',
  ])('answers %s with 404 JSON', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('refuses a POST to a read-only endpoint with 405', async () => {
    // The path exists and only the method is wrong, so the answer is 405 and not the 404 of an
    // unknown address.
    expect((await get('/api/blogs', { method: 'POST' })).status).toBe(405);
  });
});
