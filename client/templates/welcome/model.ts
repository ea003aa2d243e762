// The registration form's rules: the birthday as stored, the age rule, and the checks in the order
// the member reads their messages.

export const MIN_AGE = 13;
export const OLDEST_AGE = 90;
export const TALKNAME_MIN = 5;
export const TALKNAME_MAX = 20;
export const SHORT_TALKNAME_OUTLINE = "rgb(255, 170, 124) solid 2px";

const two = (n: number) => String(n).padStart(2, "0");

/** Year, day, month: the 3rd of April 2001 is "2001-03-04". */
export function birthdayText(day: number, month: number, year: number): string {
  return `${year}-${two(day)}-${two(month)}`;
}

/** False for the 31st of February and the like. */
export function isCalendarDate(day: number, month: number, year: number): boolean {
  const d = new Date(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day;
}

/** Whole years from local midnight of the birthday to `now`. */
export function ageOn(day: number, month: number, year: number, now: Date): number {
  // Calendar comparison: counting elapsed milliseconds as a date from 1970 drifts by the leap days.
  let age = now.getFullYear() - year;
  const before = now.getMonth() + 1 < month || (now.getMonth() + 1 === month && now.getDate() < day);
  if (before) age -= 1;
  return age;
}

/** The years offered, newest first: the current year minus 13 down to minus 90. */
export function yearChoices(now: Date): number[] {
  const top = now.getFullYear() - MIN_AGE;
  return Array.from({ length: OLDEST_AGE - MIN_AGE + 1 }, (_, i) => top - i);
}

export function talknameOutline(value: string): string {
  return value.trim().length < TALKNAME_MIN ? SHORT_TALKNAME_OUTLINE : "";
}

export interface RegistrationValues {
  talkname: string;
  day: number | null;
  month: number | null;
  year: number | null;
  practised: string | null;
  level: number | null;
  native: string | null;
  /** null when the member already has an address (no field is shown). */
  email: string | null;
}

/** The text keys of every failed check, in order; empty when the form may be sent. */
export function registrationChecks(v: RegistrationValues, now: Date): string[] {
  const failed: string[] = [];
  const talkname = v.talkname.trim();
  if (talkname === "") failed.push("tuto.warning01");
  else if (
    v.day === null ||
    v.month === null ||
    v.year === null ||
    // The 31st of February is no birthday: asked for again like a missing one.
    !isCalendarDate(v.day, v.month, v.year)
  )
    failed.push("tuto.warning02");
  else {
    if (ageOn(v.day, v.month, v.year, now) < MIN_AGE) failed.push("tuto.warning1");
    if (talkname.length < TALKNAME_MIN || talkname.length > TALKNAME_MAX) failed.push("tuto.warning2");
  }
  if (!v.practised) failed.push("tuto.warning8");
  else if (!v.native || v.native === v.practised) failed.push("tuto.warning9");
  else if (v.level === null) failed.push("tuto.warning10");
  else if (v.email !== null && v.email.trim() === "") failed.push("tuto.warning7");
  return failed;
}

export const TUTO_STEPS = 4;
export const STEP_COLOURS = ["#00B16A", "#0B61A8", "#FF9400", "#FF4C00"] as const;
export const MIN_TUTO_CATEGORIES = 3;
