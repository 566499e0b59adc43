// Decoding cost of the two largest answers, bytes to records, against plain JSON.parse of the same text.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { answerObject, answerRecord } from '../src/providers/answer_json';
import type { HttpAnswer } from '../src/providers/transport/http_transport';
import { readableMap } from '../src/providers/readable_map';
import { BooksResponse } from '../src/providers/payloads/books_response';
import { ResponseProducts } from '../src/providers/payloads/response_products';

const ROUNDS = 31;
const TARGET = 2.0;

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

function answer(body: unknown): { answer: HttpAnswer; text: string } {
  const text = JSON.stringify(body);
  const headers = new Headers({ 'content-type': 'application/json; charset=utf-8' });
  return { answer: { statusCode: 200, headers, bytes: new TextEncoder().encode(text) }, text };
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Every timed run starts on a collected heap, so that no run pays for the garbage of the one before.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function time(run: () => unknown): number {
  collect();
  const start = performance.now();
  run();
  return performance.now() - start;
}

function measure(name: string, body: unknown, decode: (answer: HttpAnswer) => unknown): boolean {
  const { answer: served, text } = answer(body);
  const parse: number[] = [];
  const full: number[] = [];
  const line: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    parse.push(time(() => JSON.parse(text)));
    full.push(time(() => decode(served)));
    line.push(time(() => readableMap(answerObject(served))));
  }
  const ratio = median(full) / median(parse);
  console.log(
    `${name}: ${(served.bytes.length / 1e6).toFixed(2)} MB, JSON.parse ${median(parse).toFixed(1)} ms, ` +
      `bytes to records ${median(full).toFixed(1)} ms, ratio ${ratio.toFixed(2)} (target ≤ ${TARGET}); ` +
      `bytes to console line ${median(line).toFixed(1)} ms`,
  );
  return ratio <= TARGET;
}

const catalogue = { data: Array.from({ length: 10_000 }, (_, i) => book(i)) };
const purchases = { success: true, data: Array.from({ length: 1_000 }, (_, i) => order(i)) };

const withinTarget = [
  measure('catalogue, 10 000 books', catalogue, (served) => answerRecord(served, BooksResponse)),
  measure('purchases, 1 000 orders', purchases, (served) => answerRecord(served, ResponseProducts)),
];
console.log(withinTarget.every(Boolean) ? 'within target' : 'OVER TARGET');
