import { TypeMismatchError } from '../json/type_mismatch_error';
import { isJsonObject, kindOf, type JsonObject, type JsonValue } from '../json/json_value';

/** A field kind: what JSON value a field accepts and how it is written back. */
export interface Kind<T> {
  readonly name: 'text' | 'integer' | 'boolean' | 'record' | 'list';
  /** Decodes a value that is neither absent nor null; a wrong kind throws TypeMismatchError. */
  decode(value: unknown): T;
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
    decode(value) {
      if (!isJsonObject(value)) throw mismatch(expected, value);
      return decodeFields(planOf(type), value);
    },
    encode: (value) => encodeRecord(type, value),
  };
}

export function list<R extends object>(type: RecordClass<R>): Kind<(R | undefined)[]> {
  const expected = `a list of ${type.name} objects`;
  return {
    name: 'list',
    of: type,
    decode(value) {
      if (!Array.isArray(value)) throw mismatch(expected, value);
      const plan = planOf(type);
      // Every position gets a value: a hole would be skipped by map and every, an empty entry must not be.
      const items: (R | undefined)[] = [];
      let i = 0;
      try {
        for (; i < value.length; i++) {
          const item: unknown = value[i];
          if (item === null || item === undefined) items[i] = undefined;
          else if (isJsonObject(item)) items[i] = decodeFields(plan, item);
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
  readonly kindOf: ReadonlyMap<string, Kind<unknown>>;
  /**
   * The key order in which objects of this record last arrived, and the kind at each position: a
   * backend writes its objects alike, so the walk of adoptRecord usually finds each key where it expects it.
   */
  order: readonly string[];
  orderKinds: readonly (Kind<unknown> | undefined)[];
  /** Whether a key is also a member of the prototype (a setter, a method), which assigning would hit. */
  readonly shadowed: boolean;
}

const plans = new Map<RecordClass<any>, Plan>();

function planOf(type: RecordClass<any>): Plan {
  let plan = plans.get(type);
  if (plan === undefined) {
    const keys = Object.keys(type.fields);
    const kinds = Object.values(type.fields);
    plan = {
      type,
      keys,
      kinds,
      kindOf: new Map(keys.map((key, i) => [key, kinds[i]])),
      order: keys,
      orderKinds: kinds,
      shadowed: keys.some((key) => key in type.prototype),
    };
    plans.set(type, plan);
  }
  return plan;
}

function decodeFields<R extends object>(plan: Plan, json: JsonObject): R {
  const { type, keys, kinds } = plan;
  const result = new type() as Record<string, unknown>;
  let i = 0;
  try {
    for (; i < keys.length; i++) {
      const key = keys[i];
      const value: unknown = json[key];
      // Absent and null alike leave the field unset.
      if (value === undefined || value === null) continue;
      const kind = kinds[i];
      // Well-kinded scalars, most of what arrives, need no call.
      result[key] =
        (kind === text && typeof value === 'string') ||
        (kind === integer && Number.isSafeInteger(value)) ||
        (kind === boolean && typeof value === 'boolean')
          ? value
          : kind.decode(value);
    }
  } catch (failure) {
    throw failure instanceof TypeMismatchError ? failure.within(type.name, keys[i]) : failure;
  }
  return result as R;
}

/**
 * Decodes a JSON object by the record's key table: keys it does not list are ignored, absent and null
 * leave a field unset, any value of the wrong kind throws TypeMismatchError and nothing is returned.
 */
export function decodeRecord<R extends object>(type: RecordClass<R>, json: unknown): R {
  if (!isJsonObject(json)) throw new TypeMismatchError(type.name, [], 'an object', kindOf(json));
  return decodeFields(planOf(type), json);
}

/**
 * Like decodeRecord, but quicker for a tree just parsed: its objects are read in their own key
 * order, which is quicker than looking each listed key up, and the records keep that order. The
 * tree is left as parsed (its console line may be written later); one that does not fit is
 * decoded again by decodeFields, which names the first wrong field in table order.
 */
export function adoptRecord<R extends object>(type: RecordClass<R>, json: unknown): R {
  if (!isJsonObject(json)) throw new TypeMismatchError(type.name, [], 'an object', kindOf(json));
  const plan = planOf(type);
  return (built(plan, json) as R | undefined) ?? decodeFields(plan, json);
}

/**
 * A new record of the plan's type holding the object's listed fields that are not null, built in
 * one walk with the records and lists below it; undefined as soon as any field has the wrong kind.
 * New records instead of changing the prototype of the parsed objects: V8 does that slowly.
 */
function built(plan: Plan, json: JsonObject): object | undefined {
  const { order, orderKinds } = plan;
  const prototype = plan.type.prototype as object;
  const result = (plan.shadowed ? {} : Object.create(prototype)) as Slots;
  let i = 0;
  let reordered = false;
  for (const key in json) {
    let kind: Kind<unknown> | undefined;
    if (key === order[i]) kind = orderKinds[i];
    else {
      kind = plan.kindOf.get(key);
      reordered = true;
    }
    i++;
    const value = json[key];
    // Null and unlisted keys leave no field.
    if (value === null || kind === undefined) continue;
    if (kind === text) {
      if (typeof value !== 'string') return undefined;
      result[key] = value;
    } else if (kind === integer) {
      if (!Number.isSafeInteger(value)) return undefined;
      result[key] = value;
    } else if (kind === boolean) {
      if (typeof value !== 'boolean') return undefined;
      result[key] = value;
    } else if (kind.of === undefined) return undefined;
    else if (kind.name === 'record') {
      const field = isJsonObject(value) ? built(planOf(kind.of), value) : undefined;
      if (field === undefined) return undefined;
      result[key] = field;
    } else if (kind.name === 'list') {
      const items = builtList(planOf(kind.of), value);
      if (items === undefined) return undefined;
      result[key] = items;
    } else return undefined;
  }
  if (reordered) {
    plan.order = Object.keys(json);
    plan.orderKinds = plan.order.map((key) => plan.kindOf.get(key));
  }
  // Assigning would call a setter or hide a method of the prototype instead of making the field.
  if (plan.shadowed) Object.setPrototypeOf(result, prototype);
  return result;
}

type Slots = Record<string, unknown>;

function builtList(plan: Plan, value: JsonValue): (object | undefined)[] | undefined {
  if (!Array.isArray(value)) return undefined;
  // Filled position by position: an empty entry is a value, not a hole.
  const items: (object | undefined)[] = [];
  for (let i = 0; i < value.length; i++) {
    const item = value[i];
    if (item === null) items.push(undefined);
    else {
      const record = isJsonObject(item) ? built(plan, item) : undefined;
      if (record === undefined) return undefined;
      items.push(record);
    }
  }
  return items;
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
