import { decodeRecord, encodeRecord, integer, text, type RecordOf } from './record';

/** The full record of one post, as the detail request answers it. */
export class PostDetail implements RecordOf<typeof PostDetail.fields> {
  static readonly fields = { id: integer, post_title: text, post_content: text, noHtml: text };
  declare id?: number;
  declare post_title?: string;
  /** HTML. */
  declare post_content?: string;
  declare noHtml?: string;

  static fromJson(json: unknown): PostDetail {
    return decodeRecord(PostDetail, json);
  }

  toJson(): Record<string, unknown> {
    return encodeRecord(PostDetail, this);
  }
}
