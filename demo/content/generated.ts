import { MAX_COUNT } from '../scenario';
import type { PostSeed } from './posts';
import type { ProductKind, ProductSeed } from './product_seed';

// Long catalogues for trying lists of thousands of entries. Every entry is reachable like a
// sample one: its cover, its product page and, for posts, its detail.

const BOOK_STARTS = ['Crónica', 'Elogio', 'Memoria', 'Cuaderno', 'Tratado', 'Historia', 'Diario', 'Atlas'];
const BOOK_ENDS = [
  'del río lento',
  'de la casa azul',
  'de los caminos',
  'del último tren',
  'de la costa',
  'del invierno',
];
const MAGAZINE_SERIES = ['Cuadernos del Mirador', 'Atalaya de Historia', 'Letra Pequeña', 'Territorio'];
const POST_TOPICS = ['Presentación', 'Encuentro', 'Taller', 'Firma', 'Lectura', 'Novedad'];

const ID_BASE: Record<ProductKind | 'post', number> = {
  libro: 1_000_000,
  revista: 2_000_000,
  post: 3_000_000,
};

export function generatedProduct(kind: ProductKind, n: number): ProductSeed {
  const title =
    kind === 'libro'
      ? `${BOOK_STARTS[n % BOOK_STARTS.length]} ${BOOK_ENDS[Math.floor(n / BOOK_STARTS.length) % BOOK_ENDS.length]}, tomo ${n}`
      : `${MAGAZINE_SERIES[n % MAGAZINE_SERIES.length]}, número especial ${n}`;
  return {
    id: ID_BASE[kind] + n,
    kind,
    slug: `${kind}-generado-${n}`,
    title,
    byline: kind === 'libro' ? 'Autoría colectiva' : 'Edición especial',
    // One cent apart, so that every entry has a price of its own.
    priceCents: 500 + n,
    description: `Entrada ${n} de un catálogo largo generado para pruebas.`,
    hasCover: true,
  };
}

export function generatedCatalogue(kind: ProductKind, count: number): ProductSeed[] {
  return Array.from({ length: count }, (_, i) => generatedProduct(kind, i + 1));
}

function generatedNumber(text: string, prefix: string): number | undefined {
  const match = new RegExp(`^${prefix}-([1-9]\\d*)$`).exec(text);
  const n = match ? Number(match[1]) : NaN;
  return n >= 1 && n <= MAX_COUNT ? n : undefined;
}

export function findGeneratedProduct(slug: string): ProductSeed | undefined {
  for (const kind of ['libro', 'revista'] as const) {
    const n = generatedNumber(slug, `${kind}-generado`);
    if (n !== undefined) return generatedProduct(kind, n);
  }
  return undefined;
}

export function generatedPost(n: number): PostSeed {
  const title = `${POST_TOPICS[n % POST_TOPICS.length]} número ${n} de la temporada`;
  return {
    id: ID_BASE.post + n,
    slug: `noticia-generada-${n}`,
    title,
    hasPicture: true,
    html: (u) =>
      `<h2>${title}</h2><p>Noticia ${n} de una lista larga generada para pruebas.</p>` +
      `<p><img src="${u.picture(`noticia-generada-${n}`)}" alt="Imagen de la noticia ${n}"></p>` +
      `<p>Más información en la <a href="${u.productPage(`libro-generado-${n}`)}">página del libro ${n}</a>.</p>`,
  };
}

export function generatedPosts(count: number): PostSeed[] {
  return Array.from({ length: count }, (_, i) => generatedPost(i + 1));
}

export function findGeneratedPost(id: number): PostSeed | undefined {
  const n = id - ID_BASE.post;
  return Number.isInteger(n) && n >= 1 && n <= MAX_COUNT ? generatedPost(n) : undefined;
}

export function findGeneratedPostBySlug(slug: string): PostSeed | undefined {
  const n = generatedNumber(slug, 'noticia-generada');
  return n === undefined ? undefined : generatedPost(n);
}
