/*
 * Renders the language badges and the three interface-language selects against the shared
 * translations service, with fetch, cookies, browser languages and reload replaced by fakes. Each
 * test starts in English with empty storage and an empty cookie jar, then presets the stored tag
 * or cookie its case needs. The outcomes are read from the DOM, localStorage, the jar and the
 * reload spy.
 */
import { cleanup, fireEvent, render, screen } from "@solidjs/testing-library";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import fr from "../../../i18n/fr.json";
import { _, FIRST_RUN_COOKIE, LANG_STORE_KEY, setLanguageEnv, translations } from "../../_modules/language";
import { DisplayLang } from "./DisplayLang";
import { templates } from "../registry";
import type { TemplateName } from "../index";
import { langTemplates } from "./index";
import { Language } from "./Language";
import { Language_in } from "./Language_in";
import { LanguageMobile } from "./LanguageMobile";

/**
 * Builds a new Response on each call, because a response body can be read only once. Whatever the
 * URL, the answer is the French texts.
 */
const fetchMock = vi.fn(async () => new Response(JSON.stringify(fr)));
let jar: Record<string, string>;
let reload: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  vi.stubGlobal("fetch", fetchMock);
  localStorage.clear();
  jar = {};
  reload = vi.fn<() => void>();
  // The cookie closures read the variable jar at call time, so they see the values a test puts in
  // it later.
  setLanguageEnv({
    cookies: {
      read: (n) => jar[n] ?? null,
      create: (n, v) => {
        jar[n] = v;
      },
    },
    navigator: { languages: ["fr-FR"], language: "fr-FR" },
    reload,
    log: () => {},
  });
  // Awaited so that the texts are English before a test renders; the service is shared, and an
  // earlier test may have left it in French.
  await translations.setLanguage("en");
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("displayLang", () => {
  it("draws one badge per entry, in order, each followed by a no-break space", () => {
    // The string level "0" must give the same badge as the number 0, since wholeLevel parses both
    // to a whole number.
    const { container } = render(() => (
      <DisplayLang
        languages={[
          { lang: "English", lvl: 0 },
          { lang: "Spanish", lvl: 4 },
          { lang: "German", lvl: "0" },
        ]}
      />
    ));
    const badges = [...container.querySelectorAll(".badgeLangLvl")];
    expect(badges.map((b) => b.getAttribute("title"))).toEqual(["Native", "Beginner", "Native"]);
    expect(badges.map((b) => b.querySelector(".dlang")!.className)).toEqual([
      "dlang dnative",
      "dlang dbeg",
      "dlang dnative",
    ]);
    expect(badges.map((b) => b.querySelector("img")!.getAttribute("src"))).toEqual([
      "/img/lvl/level_0.jpg",
      "/img/lvl/level_4.jpg",
      "/img/lvl/level_0.jpg",
    ]);
    expect(container.textContent).toBe("English\u00a0Spanish\u00a0German\u00a0");
  });

  it("shows an entry without a level by its name only, and nothing for no list", () => {
    const { container } = render(() => (
      <>
        <DisplayLang languages={[{ lang: "Welsh" }]} />
        <DisplayLang languages={undefined} />
      </>
    ));
    const badge = container.querySelector(".badgeLangLvl")!;
    // An empty tooltip text is turned into undefined, so the attribute is absent rather than
    // present and empty.
    expect(badge.hasAttribute("title")).toBe(false);
    expect(badge.querySelector("img")).toBeNull();
    expect(badge.textContent).toBe("Welsh");
  });

  it("follows the interface language", async () => {
    // Rendered before the switch on purpose: the badge already on the page has to change its text
    // without a new render.
    render(() => <DisplayLang languages={[{ lang: "German", lvl: 2 }]} />);
    await translations.setLanguage("fr");
    expect(screen.getByTitle(fr.profile.level2).textContent).toBe(fr.thelang.German);
  });
});

describe("the three selects", () => {
  const selectOf = (id: string) => document.querySelector<HTMLSelectElement>(`#${id} select`)!;

  it.each([
    ["language", Language],
    ["language_in", Language_in],
    ["languageMobile", LanguageMobile],
  ])("%s offers English then Français and switches every text at once", async (id, Block) => {
    fetchMock.mockClear();
    // With the cookie present this is not a first visit, so the browser's preference for French
    // does not interfere and the select starts on English.
    jar[FIRST_RUN_COOKIE] = "en";
    render(() => (
      <>
        <Block />
        <p data-testid="text">{_("splash.log_in")}</p>
      </>
    ));
    const select = selectOf(id);
    expect([...select.options].map((o) => [o.value, o.text, o.selected])).toEqual([
      ["en", "English", true],
      ["fr", "Français", false],
    ]);
    fireEvent.change(select, { target: { value: "fr" } });
    // The change handler does not wait for applyAndStore, so the new text has to be polled for.
    await vi.waitFor(() => expect(screen.getByTestId("text").textContent).toBe(fr.splash.log_in));
    expect(localStorage.getItem(LANG_STORE_KEY)).toBe("fr");
    expect(select.selectedOptions[0]!.value).toBe("fr");
  });

  // The stored tag already equals the browser's preference, so the first-visit check records fr in
  // the cookie without a reload. language_in makes no such check and leaves the jar empty.
  it.each([
    ["language", Language, true],
    ["languageMobile", LanguageMobile, true],
    ["language_in", Language_in, false],
  ])("%s on a first visit writes the cookie (%#)", async (_id, Block, writes) => {
    localStorage.setItem(LANG_STORE_KEY, "fr");
    render(() => <Block />);
    // The blocks start the check without awaiting it; this lets pending microtasks run before the
    // jar is read.
    await Promise.resolve();
    expect(jar[FIRST_RUN_COOKIE]).toBe(writes ? "fr" : undefined);
    expect(reload).not.toHaveBeenCalled();
  });

  it("with de stored and a browser preferring fr, the footer's select applies fr and reloads once", async () => {
    localStorage.setItem(LANG_STORE_KEY, "de");
    render(() => <Language />);
    // The stored de differs from the detected fr, so fr is stored and a reload requested, with no
    // cookie yet. The spy does not reload anything, so the second render below plays the part of
    // the next page load.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(localStorage.getItem(LANG_STORE_KEY)).toBe("fr");
    expect(jar[FIRST_RUN_COOKIE]).toBeUndefined();
    // after the reload the stored tag is the detected one: no second reload
    render(() => <Language />);
    await Promise.resolve();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(jar[FIRST_RUN_COOKIE]).toBe("fr");
  });

  it("shows the notice in place of the select when the service is off", () => {
    // The spy sits on the shared service object, and afterEach does not undo it, hence the
    // explicit mockRestore at the end.
    const off = vi.spyOn(translations, "enabled").mockReturnValue(false);
    render(() => <Language_in />);
    expect(document.querySelector("#language_in select")).toBeNull();
    expect(document.querySelector("#language_in")!.textContent).toBe("No language files found");
    off.mockRestore();
  });

  it("are registered under their template names", () => {
    // Object.keys follows insertion order, so this fixes the order of the names as well as the
    // set.
    expect(Object.keys(langTemplates)).toEqual(["displayLang", "language", "language_in", "languageMobile"]);
    for (const [name, component] of Object.entries(langTemplates))
      expect(templates.get(name as TemplateName)).toBe(component);
    expect(templates.get("language_in")).toBe(Language_in);
  });
});
