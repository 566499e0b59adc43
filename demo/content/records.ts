import type { PictureFormat } from '../scenario';
import type { WireCatalogueEntry, WirePost, WirePostDetail } from '../wire';
import { BOOKS } from './books';
import { findGeneratedPost, findGeneratedPostBySlug, findGeneratedProduct } from './generated';
import { MAGAZINES } from './magazines';
import { POSTS, type PostSeed } from './posts';
import { CATEGORY, type ProductSeed } from './product_seed';
import type { SiteUrls } from './site_urls';
import { excerpt, formatPrice, htmlToText } from './text';

const PRODUCTS_BY_SLUG = new Map([...BOOKS, ...MAGAZINES].map((seed) => [seed.slug, seed]));
const POSTS_BY_ID = new Map(POSTS.map((seed) => [seed.id, seed]));
const POSTS_BY_SLUG = new Map(POSTS.map((seed) => [seed.slug, seed]));

export function findProduct(slug: string): ProductSeed | undefined {
  return PRODUCTS_BY_SLUG.get(slug) ?? findGeneratedProduct(slug);
}

export function findPost(id: number): PostSeed | undefined {
  return POSTS_BY_ID.get(id) ?? findGeneratedPost(id);
}

export function findPostBySlug(slug: string): PostSeed | undefined {
  return POSTS_BY_SLUG.get(slug) ?? findGeneratedPostBySlug(slug);
}

/** A shop product as the catalogue endpoints send it: every value a text, as WordPress stores them. */
export function catalogueEntry(
  seed: ProductSeed,
  urls: SiteUrls,
  pictures?: PictureFormat,
): WireCatalogueEntry {
  const id = String(seed.id);
  return {
    ID: id,
    post_author: seed.kind === 'libro' ? '2' : '3',
    post_content: seed.description,
    post_title: seed.title,
    post_status: 'publish',
    comment_status: seed.kind === 'libro' ? 'open' : 'closed',
    post_name: seed.slug,
    post_parent: '0',
    guid: urls.guid(seed.id),
    post_type: 'product',
    object_id: id,
    term_taxonomy_id: CATEGORY[seed.kind],
    term_order: '0',
    pdf_url: seed.document ? urls.file(seed.document) : null,
    img_url: seed.hasCover ? urls.cover(seed.slug, pictures) : null,
    price: formatPrice(seed.priceCents),
  };
}

export function postListEntry(seed: PostSeed, urls: SiteUrls, pictures?: PictureFormat): WirePost {
  return {
    id: seed.id,
    post_title: seed.title,
    post_content: excerpt(htmlToText(seed.html(urls))),
    picture_url: seed.hasPicture ? urls.picture(seed.slug, pictures) : null,
  };
}

export function postDetail(seed: PostSeed, urls: SiteUrls): WirePostDetail {
  const html = seed.html(urls).trim();
  return { id: seed.id, post_title: seed.title, post_content: html, noHtml: htmlToText(html) };
}
