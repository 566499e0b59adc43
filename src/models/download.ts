import { decodeRecord, encodeRecord, text, type RecordOf } from './record';

/** One downloadable file of a bought product. */
export class Download implements RecordOf<typeof Download.fields> {
  static readonly fields = { id: text, name: text, file: text };
  /** Text, unlike the other ids of the purchases answer. */
  declare id?: string;
  declare name?: string;
  /** Address of the PDF. */
  declare file?: string;

  static fromJson(json: unknown): Download {
    return decodeRecord(Download, json);
  }

  toJson(): Record<string, unknown> {
    return encodeRecord(Download, this);
  }
}
