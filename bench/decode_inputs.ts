// The two largest answers the app decodes, built the same way wherever the decoding is measured.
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

function served(body: unknown): ServedAnswer {
  const text = JSON.stringify(body);
  const headers = new Headers({ 'content-type': 'application/json; charset=utf-8' });
  return { answer: { statusCode: 200, headers, bytes: new TextEncoder().encode(text) }, text };
}

export const catalogueAnswer = (): ServedAnswer =>
  served({ data: Array.from({ length: 10_000 }, (_, i) => book(i)) });

export const purchasesAnswer = (): ServedAnswer =>
  served({ success: true, data: Array.from({ length: 1_000 }, (_, i) => order(i)) });
