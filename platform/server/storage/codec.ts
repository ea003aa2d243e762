// Documents are stored as they travel on the wire: dates as {"$date": milliseconds}. Server code
// sees real Date objects; these two walks convert at the storage boundary.
import type { Doc } from "../../collection";
import { fromWire } from "../../protocol";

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

export function encodeDoc(doc: Doc): string {
  return JSON.stringify(encodeValue(doc));
}

export function decodeDoc<T extends Doc>(raw: unknown): T {
  // pg and PGlite both parse jsonb; a text column would come as a string.
  const parsed = typeof raw === "string" ? JSON.parse(raw) : raw;
  // The stored form is the wire form.
  return fromWire(parsed) as T;
}
