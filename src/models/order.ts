import { decodeRecord, encodeRecord, list, text, type RecordOf } from './record';
import { Product } from './product';

/** One order of the user, with its lines. */
export class Order implements RecordOf<typeof Order.fields> {
  static readonly fields = { status: text, products: list(Product) };
  declare status?: string;
  declare products?: (Product | undefined)[];

  static fromJson(json: unknown): Order {
    return decodeRecord(Order, json);
  }

  toJson(): Record<string, unknown> {
    return encodeRecord(Order, this);
  }
}
