import type { LosslessNumber } from 'lossless-json';

// lossless-json marks its numbers with this registered symbol, which its own isLosslessNumber
// checks; checking it here keeps the library out of the modules that read JSON.parse's trees.
const LOSSLESS_NUMBER = Symbol.for('lossless-json.LosslessNumber');

/** Whether a value is a LosslessNumber, as lossless-json's own isLosslessNumber tells. */
export function isLosslessNumber(value: unknown): value is LosslessNumber {
  return (
    value !== null &&
    typeof value === 'object' &&
    (value as Record<symbol, unknown>)[LOSSLESS_NUMBER] === true
  );
}

/**
 * A decoded JSON value. A number is a JS number only when it was written as an integer that a JS
 * number holds exactly; any other number keeps its text as a LosslessNumber, so that 12.0, 1e3 and
 * 9007199254740993 can never pass for integers.
 */
export type JsonValue = null | boolean | string | number | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** A plain object: not null, not a list, not a LosslessNumber. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

const INTEGER_LEXEME = /^-?(?:0|[1-9][0-9]*)$/;

/** The number for an integer lexeme that a JS number holds exactly, else undefined. */
export function exactInteger(lexeme: string): number | undefined {
  if (!INTEGER_LEXEME.test(lexeme)) return undefined;
  const value = Number(lexeme);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The kind of a value, for messages: "text", "an integer", "a list"... */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isLosslessNumber(value)) {
    return /^-?[0-9]+$/.test(value.value) ? 'an integer beyond the safe range' : 'a fraction or exponent';
  }
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      if (Number.isSafeInteger(value)) return 'an integer';
      return Number.isInteger(value) ? 'an integer beyond the safe range' : 'a fraction';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}
