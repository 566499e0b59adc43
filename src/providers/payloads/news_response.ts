import { Post } from '../../models/post';
import { decodeRecord, encodeRecord, list, type RecordOf } from '../../models/record';

/** The answer of the news list: the posts under "data". */
export class NewsResponse implements RecordOf<typeof NewsResponse.fields> {
  static readonly fields = { data: list(Post) };
  declare data?: (Post | undefined)[];

  static fromJson(json: unknown): NewsResponse {
    return decodeRecord(NewsResponse, json);
  }

  toJson(): Record<string, unknown> {
    return encodeRecord(NewsResponse, this);
  }
}
