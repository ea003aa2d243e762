// What the registration form and the profile editor check, checked again where it is stored.
import { z } from "zod";
import { isLangName } from "../modules/isoLangs";

export const TALKNAME_MIN = 5;
export const TALKNAME_MAX = 20;

/** A talkname as stored: trimmed, 5 to 20 UTF-16 code units. */
export const talknameRule = z
  .string()
  .max(200)
  .transform((s) => s.trim())
  .refine((s) => {
    const n = s.length;
    return n >= TALKNAME_MIN && n <= TALKNAME_MAX;
  }, "the talkname must be between 5 and 20 characters long");

/** "YYYY-DD-MM", zero-padded, naming a day that exists and is not in the future. */
export function isBirthdayText(text: unknown, now = new Date()): boolean {
  if (typeof text !== "string") return false;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, day, month] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return false;
  return year >= 1900 && date.getTime() <= now.getTime();
}

export const birthdayRule = z
  .string()
  .refine((s) => isBirthdayText(s), "the birthday is not a real date (YYYY-DD-MM)");

export const languageEntryRule = z.object({
  lang: z.string().refine(isLangName, "not a language of the catalogue"),
  lvl: z.union([z.literal(0), z.literal(1), z.literal(2), z.literal(3), z.literal(4)]),
});

/** The member's languages: catalogue names with levels, the native language (level 0) first. */
export const languagesRule = z
  .array(languageEntryRule)
  .min(1)
  .max(30)
  .refine((list) => list[0]?.lvl === 0, "the first language must be the native one (level 0)")
  .refine((list) => new Set(list.map((l) => l.lang)).size === list.length, "a language is listed twice");

export const genderRule = z.union([z.literal("h"), z.literal("f"), z.literal("o"), z.null()]);

const cappedText = (max: number) =>
  z
    .string()
    .max(max)
    .transform((s) => s.trim());

export const mailAuthRule = z.object({
  tmPost: z.boolean(),
  trdRep: z.boolean(),
  tlkCor: z.boolean(),
  newCha: z.boolean(),
  newsLe: z.boolean(),
});

export const completeProfileRule = z.object({
  languages: languagesRule,
  birthday: birthdayRule,
  talkname: talknameRule,
});

/** The nine keys the profile editor saves; any other key is dropped by the parse. */
export const profileUpdateRule = z
  .object({
    mailAuth: mailAuthRule,
    "profile.firstName": cappedText(60),
    "profile.lastName": cappedText(60),
    "profile.location": cappedText(120),
    "profile.birthday": birthdayRule,
    "profile.talkname": talknameRule,
    "profile.bio": cappedText(2000),
    "profile.gender": genderRule,
    "profile.languages": languagesRule,
  })
  .partial();

/** One "@", a dotted domain, no blanks; "+" and long endings are fine. */
export function isEmailAddress(text: unknown): text is string {
  return typeof text === "string" && text.length <= 254 && /^[^\s@]+@(?:[^\s@.]+\.)+[^\s@.]+$/.test(text);
}
