import { isLosslessNumber } from 'lossless-json';
import type { JsonValue } from './json_value';

function numberText(lexeme: string): string {
  // Integers keep all their digits, however many; other numbers are written as their value.
  return /^-?[0-9]+$/.test(lexeme) ? lexeme : String(Number(lexeme));
}

function write(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
  }
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return numberText(value.value);
  // Concatenation builds ropes, cheaper here than joining arrays of parts.
  let line: string;
  if (Array.isArray(value)) {
    line = '[';
    for (let i = 0; i < value.length; i++) line += (i === 0 ? '' : ', ') + write(value[i]);
    return line + ']';
  }
  line = '{';
  let first = true;
  for (const key in value) {
    line += (first ? '' : ', ') + key + ': ' + write(value[key]);
    first = false;
  }
  return line + '}';
}

/**
 * A decoded answer as a console line: {key: value, ...} and [item, ...], texts without quotes,
 * null, true, false and numbers in decimal.
 */
export function readableMap(value: JsonValue): string {
  return write(value);
}
