import { PUBLISHER, type ProductSeed } from './content/product_seed';
import type { SiteUrls } from './content/site_urls';
import { escapeHtml, formatPrice } from './content/text';

// Shop pages as the app's web view shows them. Scripts run under a per-answer nonce, and
// nothing forbids framing: the app may show the page inside its own document.

const STYLE = `
body { margin: 0; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; color: #1d2433; background: #faf8f4; }
header { background: #23395d; color: #fff; padding: 12px 16px; }
header a { color: #fff; text-decoration: none; font-weight: 600; }
main { padding: 16px; max-width: 720px; margin: 0 auto; }
.product { display: flex; flex-wrap: wrap; gap: 16px; }
.product img { align-self: flex-start; width: 160px; max-width: 40%; height: auto; box-shadow: 0 2px 8px rgba(0,0,0,.25); }
.details { flex: 1; min-width: 180px; }
h1 { font-size: 1.4rem; margin: 0 0 8px; }
.byline { font-style: italic; margin: 0 0 8px; }
.price { font-size: 1.3rem; font-weight: 700; color: #6a2c3e; margin: 8px 0; }
button { background: #6a2c3e; color: #fff; border: 0; border-radius: 4px; padding: 10px 16px; font-size: 1rem; }
#estado { color: #2f5d50; font-weight: 600; }
ul { padding-left: 20px; }
li { margin: 6px 0; }
footer { color: #6b7280; font-size: .8rem; padding: 16px; text-align: center; }`;

function page(title: string, nonce: string, content: string, script = ''): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – ${escapeHtml(PUBLISHER)}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<header><a href="/producto/">${escapeHtml(PUBLISHER)}</a></header>
<main>
${content}
</main>
<footer>Tienda de demostración: no se realizan pedidos ni cobros.</footer>
${script ? `<script nonce="${nonce}">${script}</script>` : ''}
</body>
</html>
`;
}

const PAGE_SCRIPT = `
document.getElementById('estado').textContent = 'Página cargada';
document.getElementById('comprar').addEventListener('click', function () {
  document.getElementById('aviso').textContent = 'Añadido al carrito. Esta tienda es una demostración: no se hará ningún pedido.';
});`;

// As a shop page whose tabs or gallery move within the page: once loaded it opens its reviews
// with a history state of its own, then jumps to them by fragment, two entries of the page's
// history without a new document.
const MOVING_SCRIPT = `${PAGE_SCRIPT}
history.pushState({ vista: 'opiniones' }, '', '?vista=opiniones');
location.hash = 'opiniones';
document.getElementById('estado').textContent = 'Página movida';`;

export interface ProductPageOptions {
  /** The page moves within itself once loaded (a pushed state, then a fragment). */
  moves?: boolean;
}

export function productPageHtml(
  seed: ProductSeed,
  related: readonly ProductSeed[],
  urls: SiteUrls,
  nonce: string,
  { moves = false }: ProductPageOptions = {},
): string {
  const picture = seed.hasCover ? urls.cover(seed.slug) : urls.placeholder;
  const links = related
    .map((other) => `<li><a href="${urls.productPage(other.slug)}">${escapeHtml(other.title)}</a></li>`)
    .join('\n');
  return page(
    seed.title,
    nonce,
    `<article class="product">
<img src="${picture}" alt="Cubierta de ${escapeHtml(seed.title)}">
<div class="details">
<h1>${escapeHtml(seed.title)}</h1>
<p class="byline">${escapeHtml(seed.byline)}</p>
<p class="price">${escapeHtml(formatPrice(seed.priceCents))}</p>
<p>${escapeHtml(seed.description)}</p>
<button id="comprar" type="button">Añadir al carrito</button>
<p id="aviso" role="status"></p>
<p id="estado">Cargando la página…</p>
</div>
</article>
${links ? `<h2>También te puede interesar</h2>\n<ul>\n${links}\n</ul>` : ''}
${moves ? '<h2 id="opiniones">Opiniones</h2>\n<p>Aún no hay opiniones de lectores.</p>' : ''}`,
    moves ? MOVING_SCRIPT : PAGE_SCRIPT,
  );
}

export function shopIndexHtml(products: readonly ProductSeed[], urls: SiteUrls, nonce: string): string {
  const section = (title: string, kind: ProductSeed['kind']): string =>
    `<h2>${title}</h2>\n<ul>\n${products
      .filter((seed) => seed.kind === kind)
      .map(
        (seed) =>
          `<li><a href="${urls.productPage(seed.slug)}">${escapeHtml(seed.title)}</a> · ${escapeHtml(formatPrice(seed.priceCents))}</li>`,
      )
      .join('\n')}\n</ul>`;
  return page(
    'Tienda',
    nonce,
    `<h1>Tienda</h1>\n<p id="estado">Cargando la página…</p>\n${section('Libros', 'libro')}\n${section('Revistas', 'revista')}`,
    `document.getElementById('estado').textContent = 'Página cargada';`,
  );
}

export function notFoundPageHtml(nonce: string): string {
  return page(
    'Producto no encontrado',
    nonce,
    `<h1>Producto no encontrado</h1>\n<p>El producto que busca no existe o ya no está disponible.</p>\n<p><a href="/producto/">Volver a la tienda</a></p>`,
  );
}
