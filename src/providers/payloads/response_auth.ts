import { User } from '../../models/user';
import { decodeRecord, encodeRecord, record, text, type RecordOf } from '../../models/record';

/** The shop's answer to a login: "ok" with the user, or "error" with a message. */
export class ResponseAuth implements RecordOf<typeof ResponseAuth.fields> {
  static readonly fields = {
    status: text,
    error: text,
    cookie: text,
    cookie_admin: text,
    cookie_name: text,
    user: record(User),
  };
  declare status?: string;
  /** The shop's message, meant for the user, when status is "error". */
  declare error?: string;
  // The cookies are decoded because they come, but are never used, stored or written anywhere.
  declare cookie?: string;
  declare cookie_admin?: string;
  declare cookie_name?: string;
  declare user?: User;

  static fromJson(json: unknown): ResponseAuth {
    return decodeRecord(ResponseAuth, json);
  }

  toJson(): Record<string, unknown> {
    return encodeRecord(ResponseAuth, this);
  }
}
