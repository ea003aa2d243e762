// The language catalogue. A language is stored everywhere by its English `name`; the catalogue gives
// it a text key (`thelang`) and a two-letter tag. The server validates language names against it.
import { ISO_LANG_ROWS } from "./isoLangs.data";
import { T } from "./modules";
import { getNativeLangs } from "./users";

export interface IsoLang {
  tag: string;
  /** false in the catalogue; `get` sets it to true (the member's native language) or null. */
  selected: boolean | null;
  name: string;
  thelang: string;
  nativeName: string;
  /** Added by the display sort: the name in the interface language. */
  conLang?: string;
}

const list: IsoLang[] = ISO_LANG_ROWS.map(([tag, name, nativeName]) => ({
  tag,
  selected: false,
  name,
  thelang: `thelang.${name}`,
  nativeName,
}));

const byName = new Map(list.map((lang) => [lang.name, lang]));

function find(name: unknown): IsoLang | undefined {
  const found = typeof name === "string" ? byName.get(name) : undefined;
  if (!found) console.log(`[ERROR] ::: LANG OUT OF RANGE for ${String(name)}`);
  return found;
}

/** Whether `name` is a language name of the catalogue, spelled exactly. */
export function isLangName(name: unknown): name is string {
  return typeof name === "string" && byName.has(name);
}

/**
 * The catalogue's own records in a new list, with `selected` marking the member's native language
 * (the last one listed when there are several). Without native languages nothing is marked.
 */
function get(uid?: string): IsoLang[] {
  const natives = getNativeLangs(uid, true);
  if (natives && natives.length > 0) {
    const native = natives[natives.length - 1];
    for (const lang of list) lang.selected = lang.name === native ? true : null;
  }
  return [...list];
}

/** The text key of a language name; nothing (and a log line) for a name outside the catalogue. */
function thelang(name: unknown): string | undefined {
  return find(name)?.thelang;
}

/** The two-letter tag of a language name ("??" for Berber, "" for Zhuang); nothing outside the catalogue. */
function tag(name: unknown): string | undefined {
  return find(name)?.tag;
}

export const isoLangs = { list, get, thelang, tag };

/**
 * The display sort of language lists: gives each record its `conLang` (its name translated by
 * `translate`) and sorts the list in place by plain character codes, no locale rules.
 */
export function sortLangList(records: IsoLang[], translate: (key: string) => string): IsoLang[] {
  for (const rec of records) rec.conLang = translate(rec.thelang);
  return records.sort((a, b) => {
    const x = a.conLang as string;
    const y = b.conLang as string;
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

declare module "./modules" {
  interface BothModules {
    isoLangs?: typeof isoLangs;
  }
}

T.isoLangs = isoLangs;
