import { createHash } from 'node:crypto';
import type { WireDownload, WireOrder, WireOrderLine, WireUser } from '../wire';
import { DOCUMENTS } from './documents';
import { findProduct } from './records';
import type { SiteUrls } from './site_urls';

export const DEMO_USER_ID = 7;

/** What the demo account bought: two orders, each a list of product slugs and their files. */
const ORDERS: { status: string; lines: { slug: string; files: string[] }[] }[] = [
  {
    status: 'completed',
    lines: [
      { slug: 'la-memoria-del-agua', files: ['la-memoria-del-agua', 'la-memoria-del-agua-guia-de-lectura'] },
      { slug: 'cuadernos-del-mirador-31', files: ['cuadernos-del-mirador-31'] },
    ],
  },
  {
    status: 'completed',
    lines: [
      { slug: 'atalaya-de-historia-53', files: ['atalaya-de-historia-53'] },
      { slug: 'letra-pequena-14', files: ['letra-pequena-14'] },
      { slug: 'atlas-de-oficios-perdidos', files: ['atlas-de-oficios-perdidos'] },
      { slug: 'territorio-11', files: ['territorio-11'] },
    ],
  },
];

export function demoUser(email: string, urls: SiteUrls): WireUser {
  const username = email.split('@')[0];
  return {
    id: DEMO_USER_ID,
    username,
    email,
    url: '',
    displayname: 'Lucía Ortega',
    firstname: 'Lucía',
    lastname: 'Ortega',
    nickname: username,
    description: 'Lectora y suscriptora de Cuadernos del Mirador.',
    capabilities: 'customer',
    avatar: urls.avatar,
  };
}

// WooCommerce names a product's files by a hash of their own; a stable one keeps answers reproducible.
function downloadId(file: string): string {
  const hex = createHash('md5').update(file).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

function orderLine(slug: string, files: string[], urls: SiteUrls): WireOrderLine {
  const seed = findProduct(slug);
  if (!seed) throw new Error(`the demo account bought an unknown product: ${slug}`);
  const downloads: WireDownload[] = files.map((name) => {
    const document = DOCUMENTS.find((candidate) => candidate.name === name);
    if (!document) throw new Error(`the demo account bought an unknown file: ${name}`);
    return { id: downloadId(name), name: document.title, file: urls.file(name) };
  });
  return {
    product_id: seed.id,
    name: seed.title,
    product: {
      id: seed.id,
      name: seed.title,
      type: 'simple',
      downloadable: true,
      downloads,
      images: [
        {
          id: seed.id * 10 + 1,
          src: urls.cover(slug),
          name: `${slug}-cubierta`,
          alt: `Cubierta de ${seed.title}`,
        },
        {
          id: seed.id * 10 + 2,
          src: urls.interior(slug),
          name: `${slug}-interior`,
          alt: `Interior de ${seed.title}`,
        },
      ],
    },
  };
}

export function demoOrders(urls: SiteUrls): WireOrder[] {
  return ORDERS.map((order) => ({
    status: order.status,
    products: order.lines.map((line) => orderLine(line.slug, line.files, urls)),
  }));
}
