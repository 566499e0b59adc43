import { CatalogueEntry } from './catalogue_entry';
import { decodeRecord, encodeRecord } from './record';

/** One entry of the books catalogue. */
export class Book extends CatalogueEntry {
  static fromJson(json: unknown): Book {
    return decodeRecord(Book, json);
  }

  toJson(): Record<string, unknown> {
    return encodeRecord(Book, this);
  }
}
