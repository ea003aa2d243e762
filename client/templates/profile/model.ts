// The profile form's rules: the checks in the order the member reads their messages, the stored
// birthday read back into its selects, and the object the save sends.
import { isEmailAddress } from "../../../both/methods/profile-rules";
import { ageOn, isCalendarDate, MIN_AGE, TALKNAME_MAX, TALKNAME_MIN } from "../welcome/model";
import { type Row, UNSET } from "./learnings";

export const LANG_ERROR = "Error in language declaration";

export interface ProfileValues {
  talkname: string;
  day: number | null;
  month: number | null;
  year: number | null;
  email: string;
  rows: readonly Pick<Row, "lang" | "lvl">[];
}

/** Text keys (or the one literal) of every failed check, in order; empty when the form may go. */
export function profileChecks(v: ProfileValues, now: Date): string[] {
  const failed: string[] = [];
  if (v.rows.some((r) => r.lang === UNSET || r.lvl === UNSET)) failed.push(LANG_ERROR);
  if (new Set(v.rows.map((r) => r.lang)).size < v.rows.length) failed.push("tuto.warning00");
  const talkname = v.talkname.trim();
  if (talkname === "") failed.push("tuto.warning01");
  else if (v.day !== null && v.month !== null && v.year !== null && isCalendarDate(v.day, v.month, v.year)) {
    if (ageOn(v.day, v.month, v.year, now) < MIN_AGE) failed.push("tuto.warning1");
  } else failed.push("tuto.warning02");
  if (!isEmailAddress(v.email.trim())) failed.push("tuto.warning7");
  if (talkname.length < TALKNAME_MIN || talkname.length > TALKNAME_MAX) failed.push("tuto.warning2");
  return failed;
}

/** "2001-03-04" (year, day, month) into its selects; null parts show the placeholders. */
export function birthdayParts(text: unknown): {
  day: number | null;
  month: number | null;
  year: number | null;
} {
  const m = typeof text === "string" ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text) : null;
  if (!m) return { day: null, month: null, year: null };
  return { year: Number(m[1]), day: Number(m[2]), month: Number(m[3]) };
}

export const MAIL_KEYS = ["tmPost", "trdRep", "tlkCor", "newsLe"] as const;
export type MailKey = (typeof MAIL_KEYS)[number];

export function mailAuthOf(ticked: Record<MailKey, boolean>) {
  return {
    tmPost: ticked.tmPost,
    trdRep: ticked.trdRep,
    tlkCor: ticked.tlkCor,
    newCha: false,
    newsLe: ticked.newsLe,
  };
}
