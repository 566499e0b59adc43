import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { JSON_TYPE, jsonAnswer, type Answer } from './answer';
import { DEMO_USER_ID, demoOrders, demoUser } from './content/account';
import { BOOKS } from './content/books';
import { generatedCatalogue, generatedPosts } from './content/generated';
import { MAGAZINES } from './content/magazines';
import { POSTS } from './content/posts';
import type { ProductKind, ProductSeed } from './content/product_seed';
import {
  catalogueEntry,
  findPost,
  findPostBySlug,
  findProduct,
  postDetail,
  postListEntry,
} from './content/records';
import type { SiteUrls } from './content/site_urls';
import { notFoundPageHtml, productPageHtml, shopIndexHtml, type ProductPageOptions } from './product_page';
import { placeholderPng } from './png';
import { avatarSvg, coverSvg, interiorSvg, pictureSvg } from './svg_images';
import type { WireLoginError, WireLoginOk } from './wire';

export const LOGIN_REFUSED = 'Usuario o contraseña incorrectos.';
export const LOGIN_INCOMPLETE = 'Debe indicar el correo electrónico y la contraseña.';

const SVG_TYPE = 'image/svg+xml';
const HTML_TYPE = 'text/html; charset=utf-8';
/** How long the shop's login cookie lasts, as WordPress's "remember me". */
const COOKIE_LIFETIME_S = 14 * 24 * 3600;
/** Generated catalogues kept ready, so a test that asks twice does not pay twice. */
const GENERATED_CACHE_SIZE = 4;

const sha256 = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

function notFound(message: string): Answer {
  return jsonAnswer(404, { code: 'not_found', message });
}

/** The demo's backend and shop: every answer it gives, before faults and HTTP details. */
export class DemoSite {
  private readonly posts: Buffer;
  private readonly books: Buffer;
  private readonly magazines: Buffer;
  private readonly purchases: Buffer;
  private readonly placeholder = placeholderPng();
  private readonly generated = new Map<string, Buffer>();
  private readonly emailHash: Buffer;
  private readonly passwordHash: Buffer;
  private readonly cookieSecret = randomBytes(32);
  private readonly cookieName: string;

  constructor(
    readonly urls: SiteUrls,
    private readonly library: ReadonlyMap<string, Buffer>,
    private readonly account: { email: string; password: string },
  ) {
    this.posts = Buffer.from(JSON.stringify({ data: POSTS.map((seed) => postListEntry(seed, urls)) }));
    this.books = Buffer.from(JSON.stringify({ data: BOOKS.map((seed) => catalogueEntry(seed, urls)) }));
    this.magazines = Buffer.from(
      JSON.stringify({ data: MAGAZINES.map((seed) => catalogueEntry(seed, urls)) }),
    );
    this.purchases = Buffer.from(JSON.stringify({ success: true, data: demoOrders(urls) }));
    this.emailHash = sha256(account.email.trim().toLowerCase());
    this.passwordHash = sha256(account.password);
    this.cookieName = `wordpress_logged_in_${createHash('md5').update(urls.base).digest('hex')}`;
  }

  newsList(count?: number): Answer {
    if (count === undefined) return { status: 200, contentType: JSON_TYPE, body: this.posts };
    return this.generatedList(`blogs:${count}`, () => ({
      data: generatedPosts(count).map((seed) => postListEntry(seed, this.urls)),
    }));
  }

  newsDetail(idText: string): Answer {
    const seed = /^\d{1,15}$/.test(idText) ? findPost(Number(idText)) : undefined;
    if (!seed) return notFound('No existe ninguna noticia con ese identificador.');
    return jsonAnswer(200, postDetail(seed, this.urls));
  }

  catalogue(kind: ProductKind, count?: number): Answer {
    if (count === undefined) {
      return { status: 200, contentType: JSON_TYPE, body: kind === 'libro' ? this.books : this.magazines };
    }
    return this.generatedList(`${kind}:${count}`, () => ({
      data: generatedCatalogue(kind, count).map((seed) => catalogueEntry(seed, this.urls)),
    }));
  }

  /** The orders of a user. The backend trusts the id it is given; the demo knows one account. */
  purchasesOf(userId: string | null): Answer {
    if (userId !== String(DEMO_USER_ID)) {
      return jsonAnswer(403, { success: false, message: 'No tiene permiso para consultar estas compras.' });
    }
    return { status: 200, contentType: JSON_TYPE, body: this.purchases };
  }

  login(email: string | null, password: string | null): Answer {
    if (!email || !password)
      return jsonAnswer(200, { status: 'error', error: LOGIN_INCOMPLETE } satisfies WireLoginError);
    // Both comparisons always run, on hashes of equal length, so the time taken tells nothing.
    const emailMatches = timingSafeEqual(sha256(email.trim().toLowerCase()), this.emailHash);
    const passwordMatches = timingSafeEqual(sha256(password), this.passwordHash);
    if (!(emailMatches && passwordMatches)) {
      // The shop's login plug-in reports a refusal in the body, with status 200.
      return jsonAnswer(200, { status: 'error', error: LOGIN_REFUSED } satisfies WireLoginError);
    }
    const user = demoUser(this.account.email, this.urls);
    return jsonAnswer(200, {
      status: 'ok',
      cookie: this.cookie(user.username, 'logged_in'),
      cookie_admin: this.cookie(user.username, 'auth'),
      cookie_name: this.cookieName,
      user,
    } satisfies WireLoginOk);
  }

  /** A bought PDF, whole or the one byte range asked for (PDF viewers read large files in parts). */
  file(name: string, range: string | undefined): Answer {
    const bytes = this.library.get(name);
    if (!bytes) return notFound('No existe ese archivo.');
    const headers = { 'Accept-Ranges': 'bytes' };
    const bodyHeaders = { 'Content-Disposition': `inline; filename="${name}.pdf"` };
    const asked = range === undefined ? undefined : parseRange(range, bytes.length);
    if (asked === 'unsatisfiable') {
      return {
        status: 416,
        contentType: null,
        body: Buffer.alloc(0),
        headers,
        bodyHeaders: { 'Content-Range': `bytes */${bytes.length}` },
      };
    }
    if (asked === undefined)
      return { status: 200, contentType: 'application/pdf', body: bytes, headers, bodyHeaders };
    return {
      status: 206,
      contentType: 'application/pdf',
      body: bytes.subarray(asked.start, asked.end + 1),
      headers,
      bodyHeaders: { ...bodyHeaders, 'Content-Range': `bytes ${asked.start}-${asked.end}/${bytes.length}` },
    };
  }

  placeholderImage(): Answer {
    return { status: 200, contentType: 'image/png', body: this.placeholder };
  }

  /** Covers, inside pages, post pictures and the avatar, all under /images/. */
  image(folder: string, slug: string): Answer {
    let svg: string | undefined;
    if (folder === 'covers' || folder === 'interiors') {
      const seed = findProduct(slug);
      if (seed?.hasCover) svg = folder === 'covers' ? coverSvg(seed) : interiorSvg(seed);
    } else if (folder === 'pictures') {
      const seed = findPostBySlug(slug);
      if (seed?.hasPicture) svg = pictureSvg(seed.slug, seed.title);
    }
    if (svg === undefined) return notFound('No existe esa imagen.');
    return { status: 200, contentType: SVG_TYPE, body: Buffer.from(svg) };
  }

  avatar(): Answer {
    return {
      status: 200,
      contentType: SVG_TYPE,
      body: Buffer.from(avatarSvg(demoUser(this.account.email, this.urls).displayname)),
    };
  }

  productPage(slug: string, nonce: string, options?: ProductPageOptions): Answer {
    const seed = findProduct(slug);
    if (!seed) return { status: 404, contentType: HTML_TYPE, body: Buffer.from(notFoundPageHtml(nonce)) };
    return {
      status: 200,
      contentType: HTML_TYPE,
      body: Buffer.from(productPageHtml(seed, related(seed), this.urls, nonce, options)),
    };
  }

  shopIndex(nonce: string): Answer {
    return {
      status: 200,
      contentType: HTML_TYPE,
      body: Buffer.from(shopIndexHtml([...BOOKS, ...MAGAZINES], this.urls, nonce)),
    };
  }

  private generatedList(key: string, build: () => unknown): Answer {
    let body = this.generated.get(key);
    if (!body) {
      body = Buffer.from(JSON.stringify(build()));
      if (this.generated.size >= GENERATED_CACHE_SIZE)
        this.generated.delete(this.generated.keys().next().value!);
      this.generated.set(key, body);
    }
    return { status: 200, contentType: JSON_TYPE, body };
  }

  /** A cookie value in WordPress's form: user, expiry, session token and their HMAC. */
  private cookie(username: string, scheme: string): string {
    const expiry = Math.floor(Date.now() / 1000) + COOKIE_LIFETIME_S;
    const token = randomBytes(24).toString('base64url');
    const mac = createHmac('sha256', this.cookieSecret)
      .update(`${scheme}|${username}|${expiry}|${token}`)
      .digest('hex');
    return `${username}|${expiry}|${token}|${mac}`;
  }
}

/** Three other products of the same kind, for the product page's suggestions. */
function related(seed: ProductSeed): ProductSeed[] {
  const shelf = seed.kind === 'libro' ? BOOKS : MAGAZINES;
  const at = shelf.findIndex((other) => other.slug === seed.slug);
  const start = at < 0 ? 0 : at + 1;
  return [1, 2, 3]
    .map((step) => shelf[(start + step - 1) % shelf.length])
    .filter((other) => other.slug !== seed.slug);
}

/** One "bytes=" range of a Range header; undefined when the header is to be ignored. */
export function parseRange(
  header: string,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    if (match[2] !== '' && Number(match[2]) < start) return undefined;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}
