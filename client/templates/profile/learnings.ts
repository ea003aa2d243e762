// The language rows being edited: a working copy of the member's languages, in insertion order.
// Nothing here is sent; the profile form reads the rows back when it saves.
import { createSignal } from "solid-js";
import type { LearningRow } from "../../../collections/local";

export type Row = Required<LearningRow>;
export const UNSET = "error";

let seq = 0;
const row = (lang: Row["lang"], lvl: Row["lvl"]): Row => ({ _id: `l${++seq}`, lang, lvl });
const nativePlaceholder = () => row(UNSET, 0);
const newPlaceholder = () => row(UNSET, UNSET);

interface LangEntry {
  lang?: unknown;
  lvl?: unknown;
}

/** Row 0 is the first native entry (or a placeholder), the rest in stored order; never fewer than two. */
export function rowsFrom(languages: readonly LangEntry[] | null | undefined): Row[] {
  if (!Array.isArray(languages)) return [nativePlaceholder(), newPlaceholder()];
  const entries = languages.map((l) => row(String(l.lang ?? UNSET), levelOf(l.lvl)));
  const first = languages.findIndex((l) => !l.lvl);
  const rows =
    first < 0
      ? [nativePlaceholder(), ...entries]
      : [entries[first]!, ...entries.filter((_, i) => i !== first)];
  if (rows.length === 1) rows.push(newPlaceholder());
  return rows;
}

function levelOf(v: unknown): Row["lvl"] {
  if (v === undefined || v === null || v === false || v === "") return 0;
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 && n <= 4 ? (n as Row["lvl"]) : UNSET;
}

/** Only the row pressed goes; the first remaining row is the native one, and two rows always stay. */
export function withoutRow(rows: readonly Row[], index: number): Row[] {
  const left = rows.filter((_, i) => i !== index);
  if (index === 0 && left.length > 0) left[0] = { ...left[0]!, lvl: 0 };
  while (left.length < 2) left.push(left.length === 0 ? nativePlaceholder() : newPlaceholder());
  return left;
}

export const withNewRow = (rows: readonly Row[]): Row[] => [...rows, newPlaceholder()];

export function withChange(rows: readonly Row[], index: number, change: Partial<LearningRow>): Row[] {
  return rows.map((r, i) => (i === index ? { ...r, ...change } : r));
}

/** The client's one working copy. */
const [rows, setRows] = createSignal<Row[]>([]);
export const learnings = { rows, setRows };
