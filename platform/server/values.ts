// Value helpers for published documents: deep equality the way the wire sees values (dates by
// milliseconds), a stable text key for queries, and copies that callers cannot mutate under us.

/** An object of fields: not null, an array, a Date or a RegExp. */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return (
    v !== null && typeof v === "object" && !Array.isArray(v) && !(v instanceof Date) && !(v instanceof RegExp)
  );
}

function dateMs(v: unknown): number | undefined {
  if (v instanceof Date) return v.getTime();
  if (isPlainObject(v)) {
    const keys = Object.keys(v);
    if (keys.length === 1 && keys[0] === "$date" && typeof v.$date === "number") return v.$date;
  }
  return undefined;
}

/** Deep equality of document values; a Date equals a {$date} box of the same milliseconds. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "number" && typeof b === "number") return Number.isNaN(a) && Number.isNaN(b);
  const da = dateMs(a);
  const db = dateMs(b);
  if (da !== undefined || db !== undefined) return da === db;
  if (a instanceof RegExp || b instanceof RegExp) {
    return a instanceof RegExp && b instanceof RegExp && a.source === b.source && a.flags === b.flags;
  }
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    if (!(a instanceof Uint8Array && b instanceof Uint8Array) || a.length !== b.length) return false;
    return a.every((x, i) => x === b[i]);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => valuesEqual(x, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    // Undefined members do not travel, so they do not count.
    const ka = Object.keys(a).filter((k) => a[k] !== undefined);
    const kb = Object.keys(b).filter((k) => b[k] !== undefined);
    if (ka.length !== kb.length) return false;
    return ka.every((k) => Object.hasOwn(b, k) && valuesEqual(a[k], b[k]));
  }
  return false;
}

function canonical(v: unknown): unknown {
  if (v instanceof Date) return { $date: v.getTime() };
  if (v instanceof RegExp) return { $regex: v.source, $options: v.flags };
  if (Array.isArray(v)) return v.map(canonical);
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v).sort()) if (v[k] !== undefined) out[k] = canonical(v[k]);
    return out;
  }
  return v;
}

/** The same text for equal queries whatever the order of their keys. */
export function stableKey(value: unknown): string {
  return JSON.stringify(canonical(value)) ?? "undefined";
}

/** A deep copy, so a publisher changing its object later does not change what we believe was sent. */
export function copyValue<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

const owned = new WeakSet<object>();

/**
 * Marks fields whose values nobody changes afterwards (an observer's, fresh from storage): they are
 * kept and sent without a copy, and one change reaching many connections is encoded once.
 */
export function ownedFields<T extends object>(fields: T): T {
  owned.add(fields);
  return fields;
}

export function isOwnedFields(fields: object): boolean {
  return owned.has(fields);
}
