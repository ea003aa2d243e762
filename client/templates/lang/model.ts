// The rules of the language blocks, as plain functions of their data.
import { isoLangs } from "../../../both/modules/isoLangs";
import type { LanguageRegistration } from "../../../platform/client/translations";

export interface LangEntryLike {
  lang?: unknown;
  lvl?: unknown;
}

export interface LangBadge {
  /** Text key of the level's name, the badge's tooltip; none for an entry without a level. */
  titleKey: string | undefined;
  /** Text key of the language's name; none for a name outside the catalogue. */
  nameKey: string | undefined;
  nameClass: "dlang dnative" | "dlang dbeg";
  picture: string | undefined;
}

/** The level read as a whole number, as the badge reads it ("0" and 0 alike); NaN when there is none. */
export function wholeLevel(lvl: unknown): number {
  return typeof lvl === "number" || typeof lvl === "string" ? Number.parseInt(String(lvl), 10) : Number.NaN;
}

export function langBadge(entry: LangEntryLike): LangBadge {
  const level = wholeLevel(entry.lvl);
  // Levels 0 to 4 have a name and a picture; an entry without one shows only the language.
  const known = level >= 0 && level <= 4;
  return {
    titleKey: known ? `profile.level${level}` : undefined,
    nameKey: isoLangs.thelang(entry.lang),
    nameClass: level === 0 ? "dlang dnative" : "dlang dbeg",
    picture: known ? `/img/lvl/level_${level}.jpg` : undefined,
  };
}

export interface LangOption {
  value: string;
  label: string;
  selected: boolean;
}

/** One option per offered language, in the service's order, labelled by its own name. */
export function languageOptions(languages: readonly LanguageRegistration[], current: string): LangOption[] {
  return languages.map((l) => ({ value: l.tag, label: l.nativeName, selected: l.tag === current }));
}
