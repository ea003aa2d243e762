/*
 * Checks how the interface language is detected, stored and used for lookups and sorted names. The
 * first-visit tests call `surroundings` first, which puts doubles in place of the cookies, the
 * navigator, the reload and the log, then run the step and compare the stored tag, the cookies
 * written and the reloads. `translations` and the language surroundings are module state shared by
 * all tests, so the setup before each test clears the device store and goes back to English. The
 * lookup and name tests need no surroundings and work on `translations` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import fr from "../../i18n/fr.json";
import { isoLangs } from "../../both/modules/isoLangs";
import {
  _,
  type CookieJar,
  checkFirstVisitOnCreate,
  detectBrowserLanguage,
  FIRST_RUN_COOKIE,
  firstVisit,
  get_thelang,
  LANG_STORE_KEY,
  sort_langlist,
  setLanguageEnv,
  textHtml,
  translations,
} from "./language";

type Nav = Parameters<typeof detectBrowserLanguage>[0];

/**
 * `created` records writes alone, so a cookie given in `initial` does not show up there. The copy
 * keeps writes out of the caller's object.
 */
function cookieJar(initial: Record<string, string> = {}) {
  const jar = { ...initial };
  const created: [string, string, number][] = [];
  const cookies: CookieJar = {
    // A missing cookie must read as null, because the first-visit steps compare with null and
    // would take undefined for a cookie that is present.
    read: (name) => jar[name] ?? null,
    create: (name, value, days) => {
      created.push([name, value, days]);
      jar[name] = value;
    },
  };
  return { cookies, created };
}

/**
 * Serves the French table and answers 404 to any other address, which the table loader turns into
 * an error.
 */
const fetchMock = vi.fn(async (url: string) => {
  if (url === "/i18n/fr.json") return new Response(JSON.stringify(fr), { status: 200 });
  return new Response("no", { status: 404 });
});

let reload: ReturnType<typeof vi.fn<() => void>>;
let logs: string[];

/**
 * Replaces all four parts at once, since whatever an earlier test installed would otherwise stay
 * in place. It hands over the current `reload`, so it has to run after the setup has made a new
 * one.
 */
function surroundings(nav: Nav, cookies: Record<string, string> = {}) {
  const jar = cookieJar(cookies);
  setLanguageEnv({
    cookies: jar.cookies,
    navigator: nav,
    reload,
    log: (m: unknown) => void logs.push(String(m)),
  });
  return jar;
}

beforeEach(async () => {
  vi.stubGlobal("fetch", fetchMock);
  // The mock is shared by the whole file and its calls are counted exactly; clearing drops the
  // calls but keeps the answers.
  fetchMock.mockClear();
  reload = vi.fn<() => void>();
  logs = [];
  localStorage.clear();
  await translations.setLanguage("en");
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("detectBrowserLanguage", () => {
  // The first listed language beats `language`, and the two older properties count only when both
  // are empty. The cut is made at "-" first and then at "_": "sr_Latn-RS" becomes "sr_Latn", then
  // "sr". The last row covers a browser with no list at all.
  it.each<[Nav, string]>([
    [{ languages: ["fr-CA", "en"], language: "en-US" }, "fr"],
    [{ languages: [], language: "de_DE" }, "de"],
    [{ languages: ["en-US"], language: "fr" }, "en"],
    [{ languages: ["pt_BR"], language: "" }, "pt"],
    [{ languages: ["zh-Hans-CN"], language: "" }, "zh"],
    [{ languages: ["sr_Latn-RS"], language: "" }, "sr"],
    [{ languages: [], language: "", browserLanguage: "it-IT" }, "it"],
    [{ languages: [], language: "", userLanguage: "nl" }, "nl"],
    [{ languages: ["EN-gb"], language: "" }, "EN"],
    [{ languages: undefined as never, language: "es-ES" }, "es"],
  ])("%j gives %j", (nav, code) => {
    expect(detectBrowserLanguage(nav)).toBe(code);
  });
});

describe("first visit at start", () => {
  it("a browser preferring fr-CA gets French and the cookie fr", async () => {
    const jar = surroundings({ languages: ["fr-CA"], language: "fr-CA" });
    // `firstVisit` waits for the French table, so the lookup below can already expect French text.
    await firstVisit();
    expect(logs).toEqual(["First connection, language detected = fr"]);
    expect(localStorage.getItem(LANG_STORE_KEY)).toBe("fr");
    expect(jar.created).toEqual([[FIRST_RUN_COOKIE, "fr", 365]]);
    expect(_("splash.log_in")).toBe(fr.splash.log_in);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("a detected code without a table is stored but shows English and fetches nothing", async () => {
    const jar = surroundings({ languages: [], language: "de_DE" });
    await firstVisit();
    expect(localStorage.getItem(LANG_STORE_KEY)).toBe("de");
    // The tag stays "de" although its texts come out in English: the language chosen and the table
    // shown may differ.
    expect(translations.language()).toBe("de");
    expect(jar.created).toEqual([[FIRST_RUN_COOKIE, "de", 365]]);
    expect(_("splash.log_in")).toBe("Log In");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("with the cookie present keeps the last choice whatever the browser says", async () => {
    localStorage.setItem(LANG_STORE_KEY, "en");
    const jar = surroundings({ languages: ["fr-FR"], language: "fr" }, { [FIRST_RUN_COOKIE]: "en" });
    // The cookie ends the step before detection, which is why nothing is logged either.
    await firstVisit();
    expect(localStorage.getItem(LANG_STORE_KEY)).toBe("en");
    expect(jar.created).toEqual([]);
    expect(logs).toEqual([]);
  });
});

describe("check when the footer's or the menu's select is created", () => {
  // Columns: cookies, stored tag, browser language, stored tag afterwards, cookies written,
  // reload. With "de" stored and a browser on "fr", the tag moves to "fr" and the page reloads
  // without writing the cookie; the next check finds "fr" stored and writes it then. In the last
  // row the cookie gets the detected "fr" while the stored "en" stays.
  it.each([
    ["cookie present", { [FIRST_RUN_COOKIE]: "fr" }, "de", "fr", "de", [], false],
    ["de stored, browser prefers fr", {}, "de", "fr", "fr", [], true],
    ["de stored, browser prefers de", {}, "de", "de", "de", [[FIRST_RUN_COOKIE, "de", 365]], false],
    ["en stored, browser prefers fr", {}, "en", "fr", "en", [[FIRST_RUN_COOKIE, "fr", 365]], false],
  ] as const)("%s", async (_n, cookies, stored, browser, storedAfter, created, reloaded) => {
    localStorage.setItem(LANG_STORE_KEY, stored);
    const jar = surroundings({ languages: [browser], language: browser }, { ...cookies });
    // The table of the new language is not awaited here; the stored tag can be checked at once
    // because it is written before the load ends.
    await checkFirstVisitOnCreate();
    expect(localStorage.getItem(LANG_STORE_KEY)).toBe(storedAfter);
    expect(jar.created).toEqual(created);
    expect(reload).toHaveBeenCalledTimes(reloaded ? 1 : 0);
  });
});

describe("lookups", () => {
  // Keys may hold blanks, semicolons, brackets and question marks after the dot. The last three
  // rows expect the key itself back.
  it.each([
    ["notifications.replyTT.textSingle", "replied to"],
    ["thelang.Fula; Pulaar", "Fula; Pulaar"],
    ["thelang.Marathi (Mara?hi)", "Marathi"],
    ["English", "English"],
    ["help.ct3_7", "help.ct3_7"],
    ["emoji.emoticons", "emoji.emoticons"],
  ])("%j gives %j", (key, text) => {
    expect(_(key)).toBe(text);
  });

  it("joins texts and numbers with single blanks", () => {
    // The template adds no blanks, so those around the 3 have to come from the two texts.
    expect(`${_("talkthread.hidden1")}3${_("talkthread.hidden2")}`).toBe("click to view 3 previous posts.");
  });

  it("draws only the markup texts as HTML", () => {
    // This key and the next are listed in `HTML_KEYS` and keep their tags; the third is not, so
    // its "<" is escaped.
    expect(textHtml("boost.upThatPost")).toContain('<span class="medaille">250</span>');
    expect(textHtml("appAndroidAnnonce2")).toMatch(/<a id="androidDownloadLink"[^>]*>here<\/a>/);
    // a plain text holding "<" stays text
    expect(textHtml("newTalkthread.awspic")).toBe("Or upload one from your device (file size &lt;5MB)");
  });
});

describe("language names", () => {
  it("get_thelang gives the key of the context's language", () => {
    // Silences the console and lets the test count messages: none for a known language, one for a
    // missing one.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(get_thelang({ lang: "Greek, Modern" })).toBe("thelang.Greek, Modern");
    expect(log).not.toHaveBeenCalled();
    expect(get_thelang({})).toBeUndefined();
    expect(log.mock.calls).toEqual([["[ERROR] ::: LANG OUT OF RANGE for undefined"]]);
    log.mockRestore();
  });

  it("sort_langlist follows the interface language", async () => {
    // The sort works in place, so a copy is passed to keep the catalogue's own order.
    const list = sort_langlist([...isoLangs.list]);
    expect(list[0]!.name).toBe("Abkhaz");
    expect(list[0]!.conLang).toBe("Abkhaz");
    await translations.setLanguage("fr");
    const inFrench = sort_langlist([...isoLangs.list]);
    const labels = inFrench.map((l) => l.conLang!);
    // Compares by character code and not by locale rules, so a label starting with "É" belongs
    // after one starting with "Z".
    expect(labels).toEqual([...labels].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // `name` stays English whatever the interface language, which makes it the field to find a
    // record by; `conLang` is the translated label.
    expect(inFrench.find((l) => l.name === "German")!.conLang).toBe(fr.thelang.German);
  });
});
