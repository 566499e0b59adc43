// The answers the decoding is measured on, built the same way wherever it is measured: the two
// largest the app decodes, and a news list as PHP back ends write JSON, escapes all through it.
import type { HttpAnswer } from '../src/providers/transport/http_transport';

function book(i: number): Record<string, string> {
  return {
    ID: String(10_000 + i),
    post_author: String(1 + (i % 7)),
    post_content: `<p>Edición revisada del título ${i}, con prólogo y notas. Tapa blanda, 240 páginas.</p>`,
    post_title: `Historia de la imprenta, volumen ${i}`,
    post_status: 'publish',
    comment_status: 'closed',
    post_name: `historia-de-la-imprenta-volumen-${i}`,
    post_parent: '0',
    guid: `https://tienda.editorial.example/?post_type=product&p=${10_000 + i}`,
    post_type: 'product',
    object_id: String(10_000 + i),
    term_taxonomy_id: String(20 + (i % 5)),
    term_order: '0',
    pdf_url: `https://tienda.editorial.example/wp-content/uploads/libro-${i}.pdf`,
    img_url: `https://tienda.editorial.example/wp-content/uploads/portada-${i}.jpg`,
    price: `${(12 + (i % 30)).toString()},95 €`,
  };
}

function newsPost(i: number): Record<string, unknown> {
  // Long paragraphs and few attributes: a backslash far from the next quote, as in most posts.
  const paragraph = (n: number) =>
    `<p>Párrafo ${n} de la crónica ${i}: la editorial presentó su catálogo de otoño en la feria, ` +
    `con la reedición anotada de <em>Cien años</em>, las memorias del fundador y la revista del ` +
    `mes, que este número dedica a las imprentas de la región.<br/>Habrá firmas el sábado.</p>`;
  return {
    id: 30_000 + i,
    post_title: `Crónica de la presentación número ${i}`,
    post_content:
      `<h2>Presentación ${i}</h2>` +
      Array.from({ length: 8 }, (_, n) => paragraph(n)).join('') +
      `<p><a href="https://tienda.editorial.example/producto/libro-${i}/">En la tienda</a></p>`,
    picture_url: `https://img.editorial.example/wp-content/uploads/2026/10/portada-${i}.jpg`,
  };
}

function order(i: number): unknown {
  const lines = 1 + (i % 3);
  return {
    status: i % 10 === 0 ? 'processing' : 'completed',
    products: Array.from({ length: lines }, (_, j) => ({
      product_id: 5_000 + i * 3 + j,
      name: `Revista número ${i * 3 + j}`,
      product: {
        id: 5_000 + i * 3 + j,
        name: `Revista número ${i * 3 + j}`,
        type: 'simple',
        downloadable: true,
        downloads: [
          {
            id: `f${i}-${j}`,
            name: `revista-${i}-${j}.pdf`,
            file: `https://tienda.editorial.example/descargas/revista-${i}-${j}.pdf`,
          },
        ],
        images: [
          {
            id: 9_000 + i,
            src: `https://tienda.editorial.example/img/${i}-${j}.jpg`,
            name: 'portada',
            alt: '',
          },
          {
            id: 9_500 + i,
            src: `https://tienda.editorial.example/img/${i}-${j}-b.jpg`,
            name: 'contraportada',
            alt: '',
          },
        ],
      },
    })),
  };
}

/** An answer as the backend serves it: UTF-8 JSON, labelled so. */
export interface ServedAnswer {
  answer: HttpAnswer;
  text: string;
}

/**
 * JSON as PHP's json_encode writes it by default: every "/" escaped ("<\/p>") and every character
 * outside ASCII as a \u escape, so that a backslash stands in nearly every string of the answer.
 */
function phpJson(body: unknown): string {
  return JSON.stringify(body).replace(/[/\u0080-\uffff]/g, (char) =>
    char === '/' ? '\\/' : `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

function served(body: unknown, write: (body: unknown) => string = JSON.stringify): ServedAnswer {
  const text = write(body);
  const headers = new Headers({ 'content-type': 'application/json; charset=utf-8' });
  return { answer: { statusCode: 200, headers, bytes: new TextEncoder().encode(text) }, text };
}

export const catalogueAnswer = (): ServedAnswer =>
  served({ data: Array.from({ length: 10_000 }, (_, i) => book(i)) });

export const purchasesAnswer = (): ServedAnswer =>
  served({ success: true, data: Array.from({ length: 1_000 }, (_, i) => order(i)) });

/** About 830 KiB: 290 posts of some 2.9 KiB each. */
export const phpNewsAnswer = (): ServedAnswer =>
  served({ data: Array.from({ length: 290 }, (_, i) => newsPost(i)) }, phpJson);
