/*
 * Checks the translation service with English built in and French obtainable only through a mocked
 * `loadTable`. `service` wires a fresh instance to an in-memory store and returns store and mock
 * too, so a test can see what was written and fetched. The lookup tests share one instance because
 * they never switch language; tests that do switch build their own.
 */
import { createRoot, createEffect } from "solid-js";
import { describe, expect, it, vi } from "vitest";
import { createTranslations, type KeyValueStore, type TextTable } from "./translations";

const EN: TextTable = {
  hello: "Hello",
  blank: "click to view ",
  empty: "",
  placeholder: "{{count}} left, $t(hello), __PCT__",
  sec: { sub: { deep: "Deep" }, plain: "Plain" },
  rich: "Go <a href='/x' target='_blank'>here</a><img src='/i.png' onerror='alert(1)'><script>alert(2)</script>",
  "with-dash": "dash",
  "g+": "plus",
  ct3_1: "underscore",
};
/**
 * Leaves out most keys, so one table serves both translated and fallback lookups. Its `rich`
 * carries a handler to show that fetched HTML is sanitised as well.
 */
const FR: TextTable = { hello: "Bonjour", sec: { plain: "Simple" }, rich: "<b onclick='x()'>ici</b>" };

/**
 * Copies `initial`, so writes don't reach the caller's object; `data` exposes the live entries to
 * assertions.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    getItem: (k) => data[k] ?? null,
    setItem: (k, v) => {
      data[k] = v;
    },
  };
}

/**
 * The defaults are evaluated on each call, so stored tags and call counts don't leak between
 * tests.
 */
function service(store = memoryStore(), loadTable = vi.fn(async (_tag: string) => FR)) {
  const tr = createTranslations({
    languages: [
      { tag: "en", name: "English", nativeName: "English", table: EN },
      { tag: "fr", name: "French (France)", nativeName: "Français" },
    ],
    namespace: "app",
    loadTable,
    store,
    storeKey: "lang",
    log: () => {},
  });
  return { tr, store, loadTable };
}

describe("lookup", () => {
  const { tr } = service();
  it.each([
    ["hello", "Hello"],
    ["sec.sub.deep", "Deep"],
    ["sec.plain", "Plain"],
    ["blank", "click to view "],
    ["empty", ""],
    ["with-dash", "dash"],
    ["g+", "plus"],
    ["ct3_1", "underscore"],
    // no interpolation, no nesting: the text stands as written
    ["placeholder", "{{count}} left, $t(hello), __PCT__"],
    // missing keys, wrong case and sections show the key itself
    ["English", "English"],
    ["Hello", "Hello"],
    ["sec.missing", "sec.missing"],
    ["sec", "sec"],
    ["sec.sub", "sec.sub"],
  ])("%j gives %j", (key, text) => {
    expect(tr.t(key)).toBe(text);
  });

  it("sanitises HTML texts: keeps links and pictures, drops scripts and handlers", () => {
    const out = tr.html("rich");
    expect(out).toContain('href="/x"');
    expect(out).toContain('target="_blank"');
    // The source text has no `rel`: the purifier's hook adds it to links whose target is `_blank`.
    expect(out).toContain('rel="noopener noreferrer"');
    expect(out).toContain('<img src="/i.png">');
    expect(out).not.toMatch(/script|onerror|alert/);
  });
});

describe("choosing a language", () => {
  it("fetches a registered table once, then every lookup follows at once", async () => {
    const { tr, loadTable, store } = service();
    const seen: string[] = [];
    const dispose = createRoot((dispose) => {
      // `t` reads the version signal, so the effect runs again once a language change is complete.
      createEffect(() => seen.push(tr.t("hello")));
      return dispose;
    });
    // Both calls overlap: the second finds the first's pending fetch and shares it. The first then
    // sees that it is no longer the last request and returns, leaving the switch to the second.
    await Promise.all([tr.applyAndStore("fr"), tr.applyAndStore("fr")]);
    expect(store.data.lang).toBe("fr");
    expect(tr.language()).toBe("fr");
    expect(tr.t("hello")).toBe("Bonjour");
    expect(tr.t("sec.plain")).toBe("Simple");
    // a text the French table lacks falls back to English
    expect(tr.t("sec.sub.deep")).toBe("Deep");
    expect(seen.at(-1)).toBe("Bonjour");
    expect(tr.html("rich")).toBe("<b>ici</b>");
    await tr.setLanguage("en");
    await tr.setLanguage("fr");
    // By the second switch to French the engine already holds the table, so three requests for
    // "fr" cost one fetch.
    expect(loadTable).toHaveBeenCalledTimes(1);
    expect(loadTable).toHaveBeenCalledWith("fr");
    dispose();
  });

  // Tags are matched exactly, so "fr-CA" does not count as "fr", and a path-like tag never reaches
  // `loadTable`.
  it.each(["de", "es", "../../etc/passwd", "fr-CA"])(
    "keeps unregistered %j, shows English, fetches nothing",
    async (tag) => {
      const { tr, loadTable, store } = service();
      await tr.applyAndStore(tag);
      expect(store.data.lang).toBe(tag);
      expect(tr.language()).toBe(tag);
      expect(tr.t("hello")).toBe("Hello");
      expect(loadTable).not.toHaveBeenCalled();
    },
  );

  it("writes the store before the table is fetched", async () => {
    const store = memoryStore();
    let storedWhenFetched: string | undefined;
    const { tr } = service(
      store,
      vi.fn(async () => {
        // The order can only be seen from inside the fetch; after the await the tag would be
        // stored either way.
        storedWhenFetched = store.data.lang;
        return FR;
      }),
    );
    await tr.applyAndStore("fr");
    expect(storedWhenFetched).toBe("fr");
  });

  it("stays in English when the table cannot be fetched, and tries again next time", async () => {
    // The failed fetch must leave the pending map, or the second `setLanguage` would get the same
    // failed result and the count would stay at 1.
    const loadTable = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(FR);
    const { tr } = service(memoryStore(), loadTable);
    await tr.setLanguage("fr");
    expect(tr.t("hello")).toBe("Hello");
    await tr.setLanguage("fr");
    expect(tr.t("hello")).toBe("Bonjour");
    expect(loadTable).toHaveBeenCalledTimes(2);
  });

  it("a later choice wins over a slower earlier one", async () => {
    let release: (t: TextTable) => void = () => {};
    // `setLanguage` calls `loadTable` before its first await, so `release` already holds the real
    // resolver when the test calls it.
    const loadTable = vi.fn(() => new Promise<TextTable>((r) => (release = r)));
    const { tr } = service(memoryStore(), loadTable);
    const slow = tr.setLanguage("fr");
    await tr.setLanguage("en");
    // French is request 1 and English request 2, so the late table is added but request 1 stops
    // before changing the language.
    release(FR);
    await slow;
    expect(tr.language()).toBe("en");
    expect(tr.t("hello")).toBe("Hello");
  });
});

describe("start", () => {
  it.each([
    [{}, "en", "Hello"],
    [{ lang: "fr" }, "fr", "Bonjour"],
    [{ lang: "de" }, "de", "Hello"],
  ])("with store %j applies %j", async (initial, tag, hello) => {
    const { tr, store } = service(memoryStore(initial as Record<string, string>));
    await tr.start();
    expect(tr.language()).toBe(tag);
    // Holds for the empty store too, because `start` then writes the first registered tag.
    expect(store.data.lang).toBe(tag);
    expect(tr.t("hello")).toBe(hello);
  });

  it("is disabled without languages", () => {
    const tr = createTranslations({
      languages: [],
      namespace: "app",
      loadTable: async () => ({}),
      store: null,
      storeKey: "lang",
    });
    expect(tr.enabled()).toBe(false);
    expect(tr.t("x.y")).toBe("x.y");
  });
});
