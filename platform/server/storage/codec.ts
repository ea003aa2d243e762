// Documents are stored as they travel on the wire: dates as {"$date": milliseconds}. Server code
// sees real Date objects; these two walks convert at the storage boundary.
import type { Doc } from "../../collection";

function isDateBox(v: Record<string, unknown>): boolean {
  const keys = Object.keys(v);
  return keys.length === 1 && keys[0] === "$date" && typeof v.$date === "number";
}

/** A JSON-ready copy: Dates boxed, undefined members dropped. */
export function encodeValue(value: unknown): unknown {
  if (value instanceof Date) {
    const ms = value.getTime();
    if (Number.isNaN(ms)) throw new Error("an invalid Date cannot be stored");
    return { $date: ms };
  }
  if (Array.isArray(value)) return value.map((v) => (v === undefined ? null : encodeValue(v)));
  if (value !== null && typeof value === "object") {
    if (value instanceof RegExp) throw new Error("a RegExp cannot be stored");
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = encodeValue(v);
    return out;
  }
  if (typeof value === "number" && !Number.isFinite(value))
    throw new Error(`the number ${value} cannot be stored`);
  return value;
}

/** The server-side form of a stored value: boxes become Dates. */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === "object") {
    const obj = value as Record<string, unknown>;
    if (isDateBox(obj)) return new Date(obj.$date as number);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(obj)) out[k] = decodeValue(v);
    return out;
  }
  return value;
}

export function encodeDoc(doc: Doc): string {
  return JSON.stringify(encodeValue(doc));
}

export function decodeDoc<T extends Doc>(raw: unknown): T {
  // pg and PGlite both parse jsonb; a text column would come as a string.
  const parsed = typeof raw === "string" ? JSON.parse(raw) : raw;
  return decodeValue(parsed) as T;
}
