import { Book } from '../../models/book';
import { decodeRecord, encodeRecord, list, type RecordOf } from '../../models/record';

/** The answer of the books catalogue: the books under "data". */
export class BooksResponse implements RecordOf<typeof BooksResponse.fields> {
  static readonly fields = { data: list(Book) };
  declare data?: (Book | undefined)[];

  static fromJson(json: unknown): BooksResponse {
    return decodeRecord(BooksResponse, json);
  }

  toJson(): Record<string, unknown> {
    return encodeRecord(BooksResponse, this);
  }
}
