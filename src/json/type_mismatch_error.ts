/** Where in an answer a wrong value sits: keys and list positions from the record being decoded. */
export type JsonPath = readonly (string | number)[];

function pathText(record: string, path: JsonPath): string {
  return path.reduce<string>(
    (text, step) => (typeof step === 'number' ? `${text}[${step}]` : `${text}.${step}`),
    record,
  );
}

/**
 * A JSON value of the wrong kind for a record field. The message names the place and the
 * kinds only, never the value: answers carry cookies and ids that must not reach a log.
 */
export class TypeMismatchError extends Error {
  override readonly name = 'TypeMismatchError';

  constructor(
    /** The record whose decoding failed. */
    readonly record: string,
    readonly path: JsonPath,
    /** The kind the field takes, e.g. "text". */
    readonly expected: string,
    /** The kind of the value found, e.g. "a number". */
    readonly found: string,
  ) {
    super(`${pathText(record, path)}: expected ${expected}, found ${found}`);
  }

  /** The same mismatch seen one level further out, from the record holding it under `step`. */
  within(record: string, step: string | number): TypeMismatchError {
    return new TypeMismatchError(record, [step, ...this.path], this.expected, this.found);
  }
}
