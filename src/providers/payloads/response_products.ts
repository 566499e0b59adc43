import { Order } from '../../models/order';
import { boolean, decodeRecord, encodeRecord, list, type RecordOf } from '../../models/record';

/** The answer of the purchases request: the user's orders, nested down to their files. */
export class ResponseProducts implements RecordOf<typeof ResponseProducts.fields> {
  static readonly fields = { success: boolean, data: list(Order) };
  /** False when the backend could not answer the query; the caller decides what that means. */
  declare success?: boolean;
  declare data?: (Order | undefined)[];

  static fromJson(json: unknown): ResponseProducts {
    return decodeRecord(ResponseProducts, json);
  }

  toJson(): Record<string, unknown> {
    return encodeRecord(ResponseProducts, this);
  }
}
