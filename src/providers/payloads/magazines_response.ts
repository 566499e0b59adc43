/*
 * Converts the magazines answer between JSON and a typed object, handing the class itself to the
 * shared record functions both ways.
 */
import { Magazine } from '../../models/magazine';
import { decodeRecord, encodeRecord, list, type RecordOf } from '../../models/record';

/** The answer of the magazines catalogue: the magazines under "data". */
export class MagazinesResponse implements RecordOf<typeof MagazinesResponse.fields> {
  static readonly fields = { data: list(Magazine) };
  /**
   * Type only: declare emits no field, so construction creates no data property.
   */
  declare data?: (Magazine | undefined)[];

  static fromJson(json: unknown): MagazinesResponse {
    return decodeRecord(MagazinesResponse, json);
  }

  toJson(): Record<string, unknown> {
    return encodeRecord(MagazinesResponse, this);
  }
}
