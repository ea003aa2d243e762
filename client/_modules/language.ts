// Quorvella's texts and interface language: the registered languages, the template lookup `_`,
// the browser-language detection, the first-visit step and the display sort of language lists.
import { type IsoLang, isoLangs, sortLangList } from "../../both/modules/isoLangs";
import en from "../../i18n/en.json";
import { escapeHtml } from "../../platform/client/toasts";
import {
  createTranslations,
  type KeyValueStore,
  type TextTable,
  type Translations,
} from "../../platform/client/translations";
import { COOKIES, cookies } from "./cookies";

/** The device's key-value entry holding the chosen interface language. */
export const LANG_STORE_KEY = "Quorvella.language";
export const FIRST_RUN_COOKIE = COOKIES.isFirstRun.name;
const FIRST_RUN_DAYS = COOKIES.isFirstRun.days;

/** The only texts drawn as HTML; every other text is drawn as text. */
export const HTML_KEYS: ReadonlySet<string> = new Set([
  "legal.text",
  "press.txt4",
  "boost.cantUp",
  "boost.upThatPost",
  "appAndroidAnnonce2",
]);

/** Where a fetched language's table lives; only registered tags ever reach it. */
export const tableUrl = (tag: string) => `/i18n/${encodeURIComponent(tag)}.json`;

async function fetchTable(tag: string): Promise<TextTable> {
  const res = await fetch(tableUrl(tag), { headers: { accept: "application/json" } });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return (await res.json()) as TextTable;
}

function deviceStore(): KeyValueStore | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export const translations: Translations = createTranslations({
  languages: [
    { tag: "en", name: "English", nativeName: "English", table: en as TextTable },
    { tag: "fr", name: "French (France)", nativeName: "Français" },
  ],
  namespace: "quorvella",
  loadTable: fetchTable,
  store: deviceStore(),
  storeKey: LANG_STORE_KEY,
});

/** The template lookup: the text of `key` in the interface language (reactive). */
export const _ = (key: string): string => translations.t(key);

/** A text meant as HTML, sanitised; any other key gives its text as plain text would show it. */
export function textHtml(key: string): string {
  return HTML_KEYS.has(key) ? translations.html(key) : escapeHtml(translations.t(key));
}

// ---- what the first-visit rules reach outside: cookies, the browser, a reload ----

export interface CookieJar {
  read(name: string): string | null;
  create(name: string, value: string, days: number): void;
}

export interface LanguageEnv {
  cookies: CookieJar;
  navigator: Pick<Navigator, "languages" | "language"> & { browserLanguage?: string; userLanguage?: string };
  reload(): void;
  log(...args: unknown[]): void;
}

let env: LanguageEnv = {
  cookies,
  get navigator() {
    return navigator;
  },
  reload: () => location.reload(),
  log: (...args) => console.log(...args),
};

/** Replaces parts of the surroundings (doubles in tests). */
export function setLanguageEnv(parts: Partial<LanguageEnv>): void {
  env = { ...env, ...parts };
}

/** The browser's language as a short code: en-US gives en, pt_BR gives pt. Letter case kept. */
export function detectBrowserLanguage(nav: LanguageEnv["navigator"] = env.navigator): string {
  const listed = nav.languages && nav.languages.length > 0 ? nav.languages[0] : undefined;
  const value = listed || nav.language || nav.browserLanguage || nav.userLanguage || "";
  return value.split("-")[0]!.split("_")[0]!;
}

/** The start-up step: on a first visit, apply and remember the browser's language. */
export async function firstVisit(): Promise<void> {
  if (env.cookies.read(FIRST_RUN_COOKIE) !== null) return;
  const code = detectBrowserLanguage();
  env.log(`First connection, language detected = ${code}`);
  const applied = translations.applyAndStore(code);
  env.cookies.create(FIRST_RUN_COOKIE, code, FIRST_RUN_DAYS);
  await applied;
}

/**
 * The check the footer's and the menu's selects make when created. A device on "de" that prefers
 * another language is moved to it and reloaded; the detected code is then the stored one, so the
 * reload cannot repeat.
 */
export async function checkFirstVisitOnCreate(): Promise<void> {
  const code = detectBrowserLanguage();
  if (env.cookies.read(FIRST_RUN_COOKIE) !== null) return;
  if (translations.storedLanguage() === "de" && code !== "de") {
    // The tag is stored at once; the page starts again, so its table is not awaited here.
    void translations.applyAndStore(code);
    env.reload();
    return;
  }
  env.cookies.create(FIRST_RUN_COOKIE, code, FIRST_RUN_DAYS);
}

// ---- language names ----

/** `get_thelang`: the text key of the context's language name (nothing outside the catalogue). */
export function get_thelang(ctx: { lang?: unknown } | null | undefined): string | undefined {
  return isoLangs.thelang(ctx?.lang);
}

/** Sorts catalogue records in place by their name in the interface language. */
export function sort_langlist(list: IsoLang[]): IsoLang[] {
  return sortLangList(list, _);
}

/** The catalogue marked for the signed-in member, sorted for display. */
export function getIsolangs(): IsoLang[] {
  return sort_langlist(isoLangs.get());
}
