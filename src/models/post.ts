import { decodeRecord, encodeRecord, integer, text, type RecordOf } from './record';

/** One entry of the news list. */
export class Post implements RecordOf<typeof Post.fields> {
  static readonly fields = { id: integer, post_title: text, post_content: text, picture_url: text };
  declare id?: number;
  declare post_title?: string;
  declare post_content?: string;
  declare picture_url?: string;

  static fromJson(json: unknown): Post {
    return decodeRecord(Post, json);
  }

  toJson(): Record<string, unknown> {
    return encodeRecord(Post, this);
  }
}
