import { decodeRecord, encodeRecord, integer, text, type RecordOf } from './record';

/** The shop account of a logged-in user. */
export class User implements RecordOf<typeof User.fields> {
  static readonly fields = {
    id: integer,
    username: text,
    email: text,
    url: text,
    displayname: text,
    firstname: text,
    lastname: text,
    nickname: text,
    description: text,
    capabilities: text,
    avatar: text,
  };
  /** The shop's numeric id: the authorization header and the stored user token. */
  declare id?: number;
  declare username?: string;
  declare email?: string;
  declare url?: string;
  declare displayname?: string;
  declare firstname?: string;
  declare lastname?: string;
  declare nickname?: string;
  declare description?: string;
  declare capabilities?: string;
  declare avatar?: string;

  static fromJson(json: unknown): User {
    return decodeRecord(User, json);
  }

  toJson(): Record<string, unknown> {
    return encodeRecord(User, this);
  }
}
