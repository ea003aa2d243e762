// Mongo-style writes applied to one document, the same way on both sides (mingo does the operators).
import { update as applyModifier } from "mingo/updater";
import type { Doc, Modifier } from "./collection";

export function isReplacement(modifier: Modifier): boolean {
  return !Object.keys(modifier).some((k) => k.startsWith("$"));
}

/** The `_id` an inserted document gets: its own (a non-empty text) or a fresh one. */
export function insertedId(doc: Record<string, unknown>, newId: () => string): string {
  if (doc._id === undefined) return newId();
  if (typeof doc._id !== "string" || doc._id === "") throw new Error("_id must be a non-empty string");
  return doc._id;
}

/** The plain equality fields of a selector: what an upsert's new document starts from. */
export function equalityFields(selector: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(selector)) {
    if (k.startsWith("$") || k.includes(".")) continue;
    const isOperatorObject =
      v !== null &&
      typeof v === "object" &&
      !Array.isArray(v) &&
      !(v instanceof Date) &&
      Object.keys(v).some((key) => key.startsWith("$"));
    if (!isOperatorObject) out[k] = v;
  }
  return out;
}

/** A modified copy of `base`; `base` is left untouched. */
export function modified<T extends Doc>(
  base: T,
  modifier: Modifier,
  selector: Record<string, unknown>,
  inserting: boolean,
): T {
  if (isReplacement(modifier)) return { ...structuredClone(modifier), _id: base._id } as T;
  const { $setOnInsert, ...rest } = modifier;
  const next = structuredClone(base) as T;
  if (Object.keys(rest).length > 0)
    applyModifier(next, rest as any, [], inserting ? undefined : (selector as any));
  if (inserting && $setOnInsert) applyModifier(next, { $set: $setOnInsert } as any);
  if (next._id !== base._id) throw new Error("a modifier may not change _id");
  return next;
}

/** The document an upsert inserts when nothing matched. */
export function upserted<T extends Doc>(
  selector: Record<string, unknown>,
  modifier: Modifier,
  id: string,
): T {
  if (isReplacement(modifier)) return { ...structuredClone(modifier), _id: id } as T;
  const seed = { ...structuredClone(equalityFields(selector)), _id: id } as T;
  return modified(seed, modifier, selector, true);
}
