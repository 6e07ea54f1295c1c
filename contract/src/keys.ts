/**
 * The rule for keys of one meaning, a preferred one and its alternatives ("`from_date`, else
 * `start_date`"): a key counts when the object holds it as its own property with a value that
 * is not null. JSON null says "none", as a missing key does; a blank text is a value. Own
 * properties only, so that a row without "constructor" does not answer with the prototype's.
 */
export function keyValue<T extends object, K extends string & keyof T>(
  obj: T,
  key: K,
): NonNullable<T[K]> | undefined {
  if (!Object.hasOwn(obj, key)) return undefined;
  const v = obj[key];
  return v === null || v === undefined ? undefined : v;
}

/** The value of the first of `keys` that counts, or undefined when none does. */
export function firstKey<T extends object, K extends string & keyof T>(
  obj: T,
  keys: readonly K[],
): NonNullable<T[K]> | undefined {
  for (const k of keys) {
    const v = keyValue(obj, k);
    if (v !== undefined) return v;
  }
  return undefined;
}
