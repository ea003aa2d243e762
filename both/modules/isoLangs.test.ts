/*
 * Checks the language catalogue from four sides: its fixed content and order, the lookups by name,
 * the marking of native languages by `get`, and the display sort. The catalogue is one
 * module-level list whose records `get` and the sort change directly, so marks left by one test
 * are still there for the next. The `get` group therefore resets them before each test, while the
 * catalogue group relies on running before anything has marked a record. Members come from the
 * memory driver, and the English text table serves as the reference for keys and order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aMember } from "../../collections/testing/builders";
import { installMemoryDriver } from "../../collections/testing/memory-driver";
import en from "../../i18n/en.json";
import { setSide } from "../../platform/side";
import { setCurrentUserIdGetter } from "../b_lib/user";
import { type IsoLang, isLangName, isoLangs, sortLangList } from "./isoLangs";
import { T } from "./modules";

const names = () => isoLangs.list.map((l) => l.name);

describe("catalogue", () => {
  it("holds 183 records in catalogue order, not alphabetical", () => {
    expect(isoLangs.list).toHaveLength(183);
    // Importing the module is enough to register it on `T`; no start-up call is involved.
    expect(T.isoLangs).toBe(isoLangs);
    const sorted = [...names()].sort();
    expect(names()).not.toEqual(sorted);
  });

  it.each([
    [0, "ab", "Abkhaz"],
    [19, "??", "Berber"],
    [20, "bh", "Bihari"],
    [40, "en", "English"],
    [47, "fr", "French"],
    [104, "mr", "Marathi (Mara?hi)"],
    [119, "cu", "Church Slavonic"],
    [125, "fa", "Persian"],
    [141, "gd", "Gaelic"],
    [160, "tl", "Tagalog"],
    [182, "", "Zhuang, Chuang"],
  ])("record %i is %j %j", (i, tag, name) => {
    // `selected: false` holds only while no `get` call has marked the shared records, so this
    // group has to stay ahead of the `get` tests.
    expect(isoLangs.list[i]).toMatchObject({ tag, name, thelang: `thelang.${name}`, selected: false });
  });

  it("gives every record a native name, unique English names and two-letter tags but two", () => {
    // Names must be unique because the lookup map is keyed by name: a duplicate would hide the
    // earlier record.
    expect(new Set(names()).size).toBe(183);
    for (const l of isoLangs.list) expect(l.nativeName.trim()).not.toBe("");
    const odd = isoLangs.list.filter((l) => !/^[a-z]{2}$/.test(l.tag)).map((l) => [l.name, l.tag]);
    expect(odd).toEqual([
      ["Berber", "??"],
      ["Zhuang, Chuang", ""],
    ]);
    expect(isoLangs.list.find((l) => l.name === "Berber")?.nativeName).toBe("Tamaziɣt");
  });

  it("matches the thelang section of the English table, key by key and in order", () => {
    // Compares arrays, so a key moved in the table fails just like a missing one.
    expect(Object.keys(en.thelang)).toEqual(names());
    const differs = Object.entries(en.thelang as Record<string, string>).filter(([k, v]) => k !== v);
    expect(differs).toEqual([
      ["Marathi (Mara?hi)", "Marathi"],
      ["Romanian, Moldovan", "Romanian"],
    ]);
  });
});

describe("name lookups", () => {
  let logs: string[];
  beforeEach(() => {
    logs = [];
    // Captures the lookup's log lines, so a test can check both their text and that a successful
    // lookup logs nothing.
    vi.spyOn(console, "log").mockImplementation((m: string) => void logs.push(m));
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["Greek, Modern", "thelang.Greek, Modern", "el"],
    ["Fula; Pulaar", "thelang.Fula; Pulaar", "ff"],
    ["Berber", "thelang.Berber", "??"],
    ["Zhuang, Chuang", "thelang.Zhuang, Chuang", ""],
  ])("%j is found", (name, key, tag) => {
    expect(isoLangs.thelang(name)).toBe(key);
    expect(isoLangs.tag(name)).toBe(tag);
    expect(isLangName(name)).toBe(true);
    expect(logs).toEqual([]);
  });

  // Lookups are exact and case-sensitive. "constructor" is a miss because the names sit in a Map,
  // which does not answer for inherited object properties.
  it.each([["greek, modern"], ["Klingon"], [""], [undefined], [null], [7], ["constructor"]])(
    "%j is not found and logged",
    (name) => {
      expect(isoLangs.thelang(name)).toBeUndefined();
      expect(isoLangs.tag(name)).toBeUndefined();
      expect(isLangName(name)).toBe(false);
      // Two lines for three calls: `thelang` and `tag` each log their miss, while `isLangName`
      // only answers false.
      expect(logs).toEqual([
        `[ERROR] ::: LANG OUT OF RANGE for ${String(name)}`,
        `[ERROR] ::: LANG OUT OF RANGE for ${String(name)}`,
      ]);
    },
  );
});

describe("get", () => {
  let signedIn: string | null;
  beforeEach(() => {
    setSide("client");
    signedIn = "me";
    setCurrentUserIdGetter(() => signedIn);
    // `get` writes to the catalogue's own records, so marks from the previous test have to be
    // cleared here.
    for (const l of isoLangs.list) l.selected = false;
    // "two" has two natives, to show that the last one wins; "none" has level "0" as text, which
    // does not count as native.
    installMemoryDriver().seed("users", [
      aMember({
        _id: "me",
        profile: {
          languages: [
            { lang: "French", lvl: 0 },
            { lang: "Latin", lvl: 3 },
          ],
        },
      }),
      aMember({
        _id: "two",
        profile: {
          languages: [
            { lang: "Welsh", lvl: 0 },
            { lang: "Basque", lvl: 0 },
          ] as never,
        },
      }),
      aMember({ _id: "none", profile: { languages: [{ lang: "Latin", lvl: "0" as never }] } }),
    ]);
  });

  const selected = (list: IsoLang[]) => list.filter((l) => l.selected === true).map((l) => l.name);

  it.each([
    ["the signed-in member", undefined, ["French"]],
    ["a given member; the last native decides", "two", ["Basque"]],
  ])("marks the native language of %s", (_n, uid, expected) => {
    const list = isoLangs.get(uid);
    expect(list).not.toBe(isoLangs.list);
    // The list is new but the records are shared: reordering the result is harmless to the
    // catalogue, changing a record is not.
    expect(list[0]).toBe(isoLangs.list[0]);
    expect(list.map((l) => l.name)).toEqual(names());
    expect(selected(list)).toEqual(expected);
    // Once a native language is found, the other records get null, so no false is left.
    expect(list.filter((l) => l.selected === false)).toEqual([]);
  });

  // "none" yields an empty list of natives and "ghost" yields false; both skip the marking loop,
  // so French stays marked from the call for "me".
  it.each([["none"], ["ghost"]])("leaves the marks as they were for %j", (uid) => {
    isoLangs.get("me");
    expect(selected(isoLangs.get(uid))).toEqual(["French"]);
  });
});

describe("sortLangList", () => {
  // Copies catalogue records and puts the sample text in `thelang`; with `byText` returning the
  // key itself, that text becomes `conLang`. The copies keep the sort from writing to the
  // catalogue.
  const records = (...texts: string[]) =>
    texts.map((t, i) => ({ ...isoLangs.list[i]!, thelang: t, conLang: undefined }) as IsoLang);
  const byText = (key: string) => key;

  it("sorts the same list in place by plain character codes", () => {
    const list = records("b", "a", "Z", "é", "z", "B");
    const out = sortLangList(list, byText);
    expect(out).toBe(list);
    // Character codes put capitals before small letters and accented letters last: B 66, Z 90, a
    // 97, b 98, z 122, é 233.
    expect(out.map((r) => r.conLang)).toEqual(["B", "Z", "a", "b", "z", "é"]);
  });

  it("puts Abkhaz first with the English names, and leaves the catalogue's order alone", () => {
    const table = en.thelang as Record<string, string>;
    // The spread protects only the catalogue's order; `conLang` is still written to the shared
    // records. The slice cuts the prefix, so "thelang.Afar" looks up "Afar".
    const list = sortLangList([...isoLangs.list], (key) => table[key.slice("thelang.".length)] ?? key);
    expect(list[0]!.name).toBe("Abkhaz");
    expect(list.at(-1)!.name).toBe("Zhuang, Chuang");
    expect(isoLangs.list[0]!.name).toBe("Abkhaz");
    expect(isoLangs.list[1]!.name).toBe("Afar");
    expect(list.findIndex((l) => l.name === "Romanian, Moldovan")).toBeLessThan(
      list.findIndex((l) => l.name === "Romansh"),
    );
  });
});
