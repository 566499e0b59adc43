/** Marks a class whose instances compare by identity only (enumeration members). */
export const comparedByIdentity: unique symbol = Symbol('comparedByIdentity');

/**
 * Value equality over fields: same class and equal fields, lists element by element.
 * An absent field and a field holding undefined are the same. Instances of a class that
 * carries `comparedByIdentity` are equal only to themselves.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if ((a as { [comparedByIdentity]?: boolean })[comparedByIdentity]) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    // An index loop, not every(): lists decoded with empty entries may have holes.
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], other[i])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) {
    if (!valueEquals(left[key], right[key])) return false;
  }
  return true;
}
