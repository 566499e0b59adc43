export type ProductKind = 'libro' | 'revista';

/** A product of the demo shop, before it is written out as a catalogue entry or a product page. */
export interface ProductSeed {
  id: number;
  kind: ProductKind;
  /** The shop's short name, the last part of the product page address. */
  slug: string;
  title: string;
  /** Author of a book; the series and period of a magazine issue. */
  byline: string;
  priceCents: number;
  /** One or two sentences, shown on the product page and sent as "post_content". */
  description: string;
  /** False for a product the shop has no cover picture for. */
  hasCover: boolean;
  /** Name of the PDF file that buyers download, when the product is sold as one. */
  document?: string;
}

export const PUBLISHER = 'Ediciones Atalaya de Papel';

/** Shop category ids, sent as "term_taxonomy_id". */
export const CATEGORY: Record<ProductKind, string> = { libro: '17', revista: '18' };
