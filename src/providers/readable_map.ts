import { isLosslessNumber, type JsonValue } from '../json/json_value';

function numberText(lexeme: string): string {
  // Integers keep all their digits, however many; other numbers are written as their value.
  return /^-?[0-9]+$/.test(lexeme) ? lexeme : String(Number(lexeme));
}

/**
 * A decoded answer as a console line: {key: value, ...} and [item, ...], texts without quotes,
 * null, true, false and numbers in decimal.
 */
export function readableMap(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
  }
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return numberText(value.value);
  if (Array.isArray(value)) return `[${value.map(readableMap).join(', ')}]`;
  const pairs: string[] = [];
  for (const key of Object.keys(value)) pairs.push(`${key}: ${readableMap(value[key])}`);
  return `{${pairs.join(', ')}}`;
}
