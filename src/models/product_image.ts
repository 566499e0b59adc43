import { decodeRecord, encodeRecord, integer, text, type RecordOf } from './record';

/** One picture of a shop product. */
export class ProductImage implements RecordOf<typeof ProductImage.fields> {
  static readonly fields = { id: integer, src: text, name: text, alt: text };
  declare id?: number;
  declare src?: string;
  declare name?: string;
  declare alt?: string;

  static fromJson(json: unknown): ProductImage {
    return decodeRecord(ProductImage, json);
  }

  toJson(): Record<string, unknown> {
    return encodeRecord(ProductImage, this);
  }
}
