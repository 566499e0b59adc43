import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { JSON_TYPE, jsonAnswer, type Answer } from './answer';
import type { DemoFiles } from './demo_files';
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
import { loadMedia } from './media';
import { placeholderPng } from './png';
import { RasterPictures } from './raster_pictures';
import type { PictureFormat } from './scenario';
import { avatarSvg, coverSvg, interiorSvg, pictureSvg } from './svg_images';
import type { WireLoginError, WireLoginOk } from './wire';

export const LOGIN_REFUSED = 'Usuario o contraseña incorrectos.';
export const LOGIN_INCOMPLETE = 'Debe indicar el correo electrónico y la contraseña.';

const SVG_TYPE = 'image/svg+xml';
const WEBP_TYPE = 'image/webp';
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
  private readonly purchases: Buffer;
  private readonly placeholder = placeholderPng();
  private readonly media = loadMedia();
  /** The sample lists, per picture format. */
  private readonly samples = new Map<string, Buffer>();
  private readonly generated = new Map<string, Buffer>();
  private readonly rasters = new RasterPictures();
  private readonly emailHash: Buffer;
  private readonly passwordHash: Buffer;
  private readonly cookieSecret = randomBytes(32);
  private readonly cookieName: string;

  constructor(
    readonly urls: SiteUrls,
    private readonly library: DemoFiles,
    private readonly account: { email: string; password: string },
  ) {
    this.purchases = Buffer.from(JSON.stringify({ success: true, data: demoOrders(urls) }));
    this.emailHash = sha256(account.email.trim().toLowerCase());
    this.passwordHash = sha256(account.password);
    this.cookieName = `wordpress_logged_in_${createHash('md5').update(urls.base).digest('hex')}`;
  }

  newsList(count?: number, pictures: PictureFormat = 'webp'): Answer {
    const posts = count === undefined ? POSTS : undefined;
    return this.list(`blogs:${count ?? 'sample'}:${pictures}`, posts !== undefined, () => ({
      data: (posts ?? generatedPosts(count!)).map((seed) => postListEntry(seed, this.urls, pictures)),
    }));
  }

  newsDetail(idText: string): Answer {
    const seed = /^\d{1,15}$/.test(idText) ? findPost(Number(idText)) : undefined;
    if (!seed) return notFound('No existe ninguna noticia con ese identificador.');
    return jsonAnswer(200, postDetail(seed, this.urls));
  }

  catalogue(kind: ProductKind, count?: number, pictures: PictureFormat = 'webp'): Answer {
    const sample = count === undefined ? (kind === 'libro' ? BOOKS : MAGAZINES) : undefined;
    return this.list(`${kind}:${count ?? 'sample'}:${pictures}`, sample !== undefined, () => ({
      data: (sample ?? generatedCatalogue(kind, count!)).map((seed) =>
        catalogueEntry(seed, this.urls, pictures),
      ),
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
  async file(name: string, range: string | undefined): Promise<Answer> {
    const bytes = await this.library.get(name);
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

  /** The video and the sound that posts may embed, under /static/media/. */
  mediaFile(name: string): Answer {
    const file = this.media.get(name);
    if (!file) return notFound('No existe ese archivo.');
    return { status: 200, contentType: file.contentType, body: file.bytes };
  }

  /**
   * Covers, inside pages and post pictures under /images/: the drawing itself as SVG, or that
   * drawing rasterised to WebP.
   */
  async image(folder: string, slug: string, format: PictureFormat): Promise<Answer> {
    let draw: (() => string) | undefined;
    if (folder === 'covers' || folder === 'interiors') {
      const seed = findProduct(slug);
      if (seed?.hasCover) draw = () => (folder === 'covers' ? coverSvg(seed) : interiorSvg(seed));
    } else if (folder === 'pictures') {
      const seed = findPostBySlug(slug);
      if (seed?.hasPicture) draw = () => pictureSvg(seed.slug, seed.title);
    }
    if (draw === undefined) return notFound('No existe esa imagen.');
    if (format === 'svg') return { status: 200, contentType: SVG_TYPE, body: Buffer.from(draw()) };
    return { status: 200, contentType: WEBP_TYPE, body: await this.rasters.webp(`${folder}/${slug}`, draw) };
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

  /** A list answer, serialized once: the sample lists for good, the generated ones a few at a time. */
  private list(key: string, sample: boolean, build: () => unknown): Answer {
    const kept = sample ? this.samples : this.generated;
    let body = kept.get(key);
    if (!body) {
      body = Buffer.from(JSON.stringify(build()));
      if (!sample && kept.size >= GENERATED_CACHE_SIZE) kept.delete(kept.keys().next().value!);
      kept.set(key, body);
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
