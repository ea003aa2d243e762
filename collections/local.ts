// Rows of the collections that live only in the client (declared by the client's start-up).
import type { LangLevel, PostTag } from "./types";

/** A language row being edited; "error" marks a placeholder not chosen yet. */
export interface LearningRow {
  _id?: string;
  lang: string | "error";
  lvl: LangLevel | "error";
}

/** A tag chosen in the composer: {key} typed, or a Tags document picked. */
export type MyTagRow = PostTag & { _id?: string };

/** A filter chip of the feed or the member search. */
export interface FilterRow {
  _id?: string;
  type: string;
  value: unknown;
}
export type TalksFilterRow = FilterRow;
export type MatesFilterRow = FilterRow;
