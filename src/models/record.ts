import { TypeMismatchError } from '../providers/errors/type_mismatch_error';
import { isJsonObject, kindOf, type JsonObject } from '../providers/json_value';

/** A field kind: what JSON value a field accepts and how it is written back. */
export interface Kind<T> {
  readonly name: 'text' | 'integer' | 'boolean' | 'record' | 'list';
  /**
   * Decodes a value that is neither absent nor null; a wrong kind throws TypeMismatchError. In place,
   * objects and lists of the value become the result instead of being copied.
   */
  decode(value: unknown, inPlace: boolean): T;
  encode(value: T): unknown;
  /** The record class of a record or list kind. */
  readonly of?: RecordClass;
}

export type Fields = Readonly<Record<string, Kind<any>>>;

/** A wire record class: a no-argument constructor and its key table. */
export interface RecordClass<R extends object = object> {
  new (): R;
  readonly name: string;
  readonly fields: Fields;
}

/** The record type that a key table describes: every field optional, named by its key. */
export type RecordOf<F extends Fields> = { [K in keyof F]?: F[K] extends Kind<infer T> ? T : never };

// Kinds do not know the record they serve: decodeFields names it on the way out.
function mismatch(expected: string, value: unknown): TypeMismatchError {
  return new TypeMismatchError('', [], expected, kindOf(value));
}

export const text: Kind<string> = {
  name: 'text',
  decode(value) {
    if (typeof value !== 'string') throw mismatch('text', value);
    return value;
  },
  encode: (value) => value,
};

export const integer: Kind<number> = {
  name: 'integer',
  decode(value) {
    // Numbers that are not exact integers arrive from the JSON reader as LosslessNumber.
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw mismatch('an integer', value);
    return value;
  },
  encode: (value) => value,
};

export const boolean: Kind<boolean> = {
  name: 'boolean',
  decode(value) {
    if (typeof value !== 'boolean') throw mismatch('a boolean', value);
    return value;
  },
  encode: (value) => value,
};

export function record<R extends object>(type: RecordClass<R>): Kind<R> {
  const expected = `a ${type.name} object`;
  return {
    name: 'record',
    of: type,
    decode(value, inPlace) {
      if (!isJsonObject(value)) throw mismatch(expected, value);
      return decodeFields(planOf(type), value, inPlace);
    },
    encode: (value) => encodeRecord(type, value),
  };
}

export function list<R extends object>(type: RecordClass<R>): Kind<(R | undefined)[]> {
  const expected = `a list of ${type.name} objects`;
  return {
    name: 'list',
    of: type,
    decode(value, inPlace) {
      if (!Array.isArray(value)) throw mismatch(expected, value);
      const plan = planOf(type);
      // Every position gets a value: a hole would be skipped by map and every, an empty entry must not be.
      const items: (R | undefined)[] = inPlace ? (value as (R | undefined)[]) : [];
      let i = 0;
      try {
        for (; i < value.length; i++) {
          const item: unknown = value[i];
          if (item === null || item === undefined) items[i] = undefined;
          else if (isJsonObject(item)) items[i] = decodeFields(plan, item, inPlace);
          else throw mismatch(`a ${type.name} object or null`, item);
        }
      } catch (failure) {
        throw failure instanceof TypeMismatchError ? failure.within(type.name, i) : failure;
      }
      return items;
    },
    encode: (value) => value.map((item) => (item === undefined ? null : encodeRecord(type, item))),
  };
}

/** A key table flattened for the decoding loop, built on first use. */
interface Plan {
  readonly type: RecordClass<any>;
  readonly keys: readonly string[];
  readonly kinds: readonly Kind<unknown>[];
  readonly listed: ReadonlySet<string>;
}

const plans = new Map<RecordClass<any>, Plan>();

function planOf(type: RecordClass<any>): Plan {
  let plan = plans.get(type);
  if (plan === undefined) {
    const keys = Object.keys(type.fields);
    plan = { type, keys, kinds: Object.values(type.fields), listed: new Set(keys) };
    plans.set(type, plan);
  }
  return plan;
}

function decodeFields<R extends object>(plan: Plan, json: JsonObject, inPlace: boolean): R {
  const { type, keys, kinds } = plan;
  const result = (inPlace ? json : new type()) as Record<string, unknown>;
  let kept = 0;
  let i = 0;
  try {
    for (; i < keys.length; i++) {
      const key = keys[i];
      const value: unknown = json[key];
      if (value === undefined) continue;
      // Absent and null alike leave the field unset.
      if (value === null) {
        if (inPlace) delete result[key];
        continue;
      }
      kept++;
      const kind = kinds[i];
      // Well-kinded scalars, most of what arrives, need no call.
      const field =
        (kind === text && typeof value === 'string') ||
        (kind === integer && Number.isSafeInteger(value)) ||
        (kind === boolean && typeof value === 'boolean')
          ? value
          : kind.decode(value, inPlace);
      if (!inPlace) result[key] = field;
    }
  } catch (failure) {
    throw failure instanceof TypeMismatchError ? failure.within(type.name, keys[i]) : failure;
  }
  if (inPlace) {
    // Keys the record does not list go, so that records compare by their fields alone.
    let count = 0;
    for (const key in json) if (key !== undefined) count++;
    if (count !== kept) {
      for (const key of Object.keys(json)) if (!plan.listed.has(key)) delete result[key];
    }
    Object.setPrototypeOf(result, type.prototype);
  }
  return result as R;
}

/**
 * Decodes a JSON object by the record's key table: keys it does not list are ignored, absent and null
 * leave a field unset, any value of the wrong kind throws TypeMismatchError and nothing is returned.
 */
export function decodeRecord<R extends object>(type: RecordClass<R>, json: unknown): R {
  if (!isJsonObject(json)) throw new TypeMismatchError(type.name, [], 'an object', kindOf(json));
  return decodeFields(planOf(type), json, false);
}

/**
 * Like decodeRecord, but turns the tree itself into the records instead of copying it: for a tree
 * just parsed that nobody else holds, where allocating a second copy of every object would be most
 * of the decoding cost. After a failure the tree is left half-converted and must be dropped.
 */
export function adoptRecord<R extends object>(type: RecordClass<R>, json: unknown): R {
  if (!isJsonObject(json)) throw new TypeMismatchError(type.name, [], 'an object', kindOf(json));
  return decodeFields(planOf(type), json, true);
}

/** The keys of the integer fields of the record and of every record below it. */
export function integerKeys(type: RecordClass, seen: Set<RecordClass> = new Set()): Set<string> {
  const keys = new Set<string>();
  if (seen.has(type)) return keys;
  seen.add(type);
  for (const [key, kind] of Object.entries(type.fields)) {
    if (kind === integer) keys.add(key);
    if (kind.of !== undefined) for (const below of integerKeys(kind.of, seen)) keys.add(below);
  }
  return keys;
}

/** The to-JSON form: every key in table order, empty fields as null, nested records through their tables. */
export function encodeRecord<R extends object>(type: RecordClass<R>, value: R): Record<string, unknown> {
  const { keys, kinds } = planOf(type);
  const json: Record<string, unknown> = {};
  const fields = value as Record<string, unknown>;
  for (let i = 0; i < keys.length; i++) {
    const field = fields[keys[i]];
    json[keys[i]] = field === undefined ? null : kinds[i].encode(field);
  }
  return json;
}
