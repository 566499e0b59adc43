import { text, type RecordOf } from './record';

/** The sixteen keys that a book and a magazine share, in to-JSON order; all text. */
export const catalogueEntryFields = {
  ID: text,
  post_author: text,
  post_content: text,
  post_title: text,
  post_status: text,
  comment_status: text,
  /** Appended to the product page base to open the entry in the shop. */
  post_name: text,
  post_parent: text,
  guid: text,
  post_type: text,
  object_id: text,
  term_taxonomy_id: text,
  term_order: text,
  pdf_url: text,
  img_url: text,
  /** Display text, shown as it comes. */
  price: text,
};

/** One entry of a shop catalogue; `Book` and `Magazine` are its two record types. */
export abstract class CatalogueEntry implements RecordOf<typeof catalogueEntryFields> {
  static readonly fields = catalogueEntryFields;
  declare ID?: string;
  declare post_author?: string;
  declare post_content?: string;
  declare post_title?: string;
  declare post_status?: string;
  declare comment_status?: string;
  declare post_name?: string;
  declare post_parent?: string;
  declare guid?: string;
  declare post_type?: string;
  declare object_id?: string;
  declare term_taxonomy_id?: string;
  declare term_order?: string;
  declare pdf_url?: string;
  declare img_url?: string;
  declare price?: string;
}
