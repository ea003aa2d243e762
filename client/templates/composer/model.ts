// The composer's rules: its checks in the order they are reported, the coin estimate and the
// keyword input's keys.
import { THREAD_TAGS_MIN, THREAD_TITLE_MAX } from "../../../both/methods/startThread";
import { TEXT_MAX } from "../thread/model";

/** Shortest text that starts a discussion without a recording. */
export const TEXT_MIN = 10;
export const COINS_PER_PART = 10;
export const CHARS_PER_PART = 500;

export interface ComposerForm {
  title: string;
  text: string;
  spokenLang: string;
  channel: string;
  tagCount: number;
  hasRecording: boolean;
  /** Unset until the first handled key-up in the title. */
  titleLevel: number | null;
}

const unset = (value: string) => value === "" || value === "error";

/** Text keys of the failing checks, in the order the member reads them. Lengths count 16-bit units. */
export function composerProblems(f: ComposerForm): string[] {
  const out: string[] = [];
  if (f.title.trim() === "") out.push("newTalkthread.warning2");
  else if (f.title.length > THREAD_TITLE_MAX) out.push("newTalkthread.warning6");
  if (f.text.length < TEXT_MIN && !f.hasRecording) out.push("newTalkthread.warning10");
  else if (f.text.length > TEXT_MAX) out.push("newTalkthread.warning7");
  if (unset(f.spokenLang)) out.push("newTalkthread.warning4");
  if (unset(f.channel)) out.push("newTalkthread.warning9");
  if (f.tagCount < THREAD_TAGS_MIN) out.push("newTalkthread.warning3");
  if (f.titleLevel !== null && f.titleLevel <= 1) out.push("newTalkthread.warning5");
  return out;
}

/** Coins a correction of the post being written would earn: 10 per started 500 characters. */
export const coinEstimate = (title: string, text: string): number =>
  COINS_PER_PART * Math.ceil((title.length + text.length) / CHARS_PER_PART);

export type TagKeyAction = "submit" | "none";

/** What a key-up in the keyword field does: Enter, comma and semicolon end a keyword; a space
 *  ends it only once the field holds two words. */
export function tagKeyAction(keyCode: number, fieldText: string): TagKeyAction {
  if (keyCode === 13 || keyCode === 188 || keyCode === 186) return "submit";
  if (keyCode === 32 && /\s/.test(fieldText.trim())) return "submit";
  return "none";
}

/** The typed keyword as stored: trimmed, a separator that ended it dropped. */
export const typedKey = (fieldText: string): string =>
  fieldText
    .trim()
    .replace(/[,;]+$/, "")
    .trim();

export interface Highlighted {
  before: string;
  match: string;
  after: string;
}

/** The suggestion's key cut around the first case-blind occurrence of the search text. */
export function highlight(key: string, search: string): Highlighted {
  const s = search.trim();
  const at = s === "" ? -1 : key.toLowerCase().indexOf(s.toLowerCase());
  if (at < 0) return { before: key, match: "", after: "" };
  return { before: key.slice(0, at), match: key.slice(at, at + s.length), after: key.slice(at + s.length) };
}
