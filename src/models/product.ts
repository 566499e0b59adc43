import { decodeRecord, encodeRecord, integer, record, text, type RecordOf } from './record';
import { ProductDetail } from './product_detail';

/** One line of an order. */
export class Product implements RecordOf<typeof Product.fields> {
  static readonly fields = { product_id: integer, name: text, product: record(ProductDetail) };
  declare product_id?: number;
  declare name?: string;
  declare product?: ProductDetail;

  static fromJson(json: unknown): Product {
    return decodeRecord(Product, json);
  }

  toJson(): Record<string, unknown> {
    return encodeRecord(Product, this);
  }
}
