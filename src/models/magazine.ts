import { CatalogueEntry } from './catalogue_entry';
import { decodeRecord, encodeRecord } from './record';

/** One entry of the magazines catalogue. */
export class Magazine extends CatalogueEntry {
  static fromJson(json: unknown): Magazine {
    return decodeRecord(Magazine, json);
  }

  toJson(): Record<string, unknown> {
    return encodeRecord(Magazine, this);
  }
}
