import { isLosslessNumber, type JsonObject, type JsonValue } from '../json/json_value';
import type { SlowLine } from '../utils/console_lines';

function numberText(lexeme: string): string {
  // Integers keep all their digits, however many; other numbers are written as their value.
  return /^-?[0-9]+$/.test(lexeme) ? lexeme : String(Number(lexeme));
}

/** A scalar as written, or undefined for a list or an object. */
function scalarText(value: JsonValue): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
  }
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return numberText(value.value);
  return undefined;
}

/** An object of scalars only, most of an answer's objects, written in one go; else undefined. */
function flatObject(object: JsonObject, keys: readonly string[]): string | undefined {
  let text = '{';
  for (let i = 0; i < keys.length; i++) {
    const shown = scalarText(object[keys[i]]);
    if (shown === undefined) return undefined;
    text += i > 0 ? `, ${keys[i]}: ${shown}` : `${keys[i]}: ${shown}`;
  }
  return `${text}}`;
}

/** A list or an object being written: its items or its keys, and how many of them are written. */
interface Open {
  readonly items: readonly JsonValue[] | undefined;
  readonly object: JsonObject | undefined;
  readonly keys: readonly string[] | undefined;
  readonly count: number;
  done: number;
}

/** How many values are written between two looks at whether to go on. */
const VALUES_PER_LOOK = 256;

/**
 * A decoded answer as a console line: {key: value, ...} and [item, ...], texts without quotes,
 * null, true, false and numbers in decimal. Made with a list of its own instead of the call stack,
 * so that no nesting stops it, and a piece at a time, so that a large answer can be written in
 * idle moments.
 */
export class ReadableMapLine implements SlowLine {
  private readonly parts: string[] = [];
  private readonly open: Open[] = [];

  constructor(value: JsonValue) {
    this.write(value);
  }

  make(more: () => boolean): string | undefined {
    const { open, parts } = this;
    let written = 0;
    while (open.length > 0) {
      if (++written % VALUES_PER_LOOK === 0 && !more()) return undefined;
      const top = open[open.length - 1];
      if (top.done === top.count) {
        parts.push(top.keys === undefined ? ']' : '}');
        open.pop();
        continue;
      }
      const at = top.done++;
      if (top.keys === undefined) {
        if (at > 0) parts.push(', ');
        this.write((top.items as readonly JsonValue[])[at]);
      } else {
        const key = top.keys[at];
        parts.push(at > 0 ? `, ${key}: ` : `${key}: `);
        this.write((top.object as JsonObject)[key]);
      }
    }
    return parts.join('');
  }

  private write(value: JsonValue): void {
    const scalar = scalarText(value);
    if (scalar !== undefined) this.parts.push(scalar);
    else if (Array.isArray(value)) {
      this.parts.push('[');
      this.open.push({ items: value, object: undefined, keys: undefined, count: value.length, done: 0 });
    } else {
      const object = value as JsonObject;
      const keys = Object.keys(object);
      const flat = flatObject(object, keys);
      if (flat !== undefined) this.parts.push(flat);
      else {
        this.parts.push('{');
        this.open.push({ items: undefined, object, keys, count: keys.length, done: 0 });
      }
    }
  }
}

/** The whole console line of a decoded answer at once. */
export function readableMap(value: JsonValue): string {
  return new ReadableMapLine(value).make(() => true) as string;
}
