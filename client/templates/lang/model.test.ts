/*
 * Tests the badge and option rules on plain data, without rendering. One table runs levels through
 * the badge, from valid numbers and numeric text to missing and out-of-range values, and another
 * checks the number reading by itself. The last group checks which offered language is marked as
 * current.
 */
import { describe, expect, it, vi } from "vitest";
import { langBadge, languageOptions, wholeLevel } from "./model";

describe("langBadge", () => {
  it.each([
    [{ lang: "English", lvl: 0 }, "profile.level0", "dlang dnative", "/img/lvl/level_0.jpg"],
    // a native level stored as text still reads as native in the badge
    [{ lang: "English", lvl: "0" }, "profile.level0", "dlang dnative", "/img/lvl/level_0.jpg"],
    [{ lang: "French", lvl: 1 }, "profile.level1", "dlang dbeg", "/img/lvl/level_1.jpg"],
    [{ lang: "French", lvl: "2" }, "profile.level2", "dlang dbeg", "/img/lvl/level_2.jpg"],
    [{ lang: "Spanish", lvl: 3 }, "profile.level3", "dlang dbeg", "/img/lvl/level_3.jpg"],
    [{ lang: "Spanish", lvl: 4 }, "profile.level4", "dlang dbeg", "/img/lvl/level_4.jpg"],
    // no level: no level name, no picture
    [{ lang: "Spanish" }, undefined, "dlang dbeg", undefined],
    [{ lang: "Spanish", lvl: null }, undefined, "dlang dbeg", undefined],
    [{ lang: "Spanish", lvl: "" }, undefined, "dlang dbeg", undefined],
    [{ lang: "Spanish", lvl: 7 }, undefined, "dlang dbeg", undefined],
    [{ lang: "Spanish", lvl: "x" }, undefined, "dlang dbeg", undefined],
  ])("%j", (entry, titleKey, nameClass, picture) => {
    // Level 7 parses but lies above 4, while "" and "x" parse to NaN, which fails both range
    // comparisons; either way the tooltip key and picture are undefined and the class falls to
    // "dlang dbeg".
    expect(langBadge(entry)).toEqual({ titleKey, nameKey: `thelang.${entry.lang}`, nameClass, picture });
  });

  it("gives no name key for a language outside the catalogue", () => {
    // Silences the console and captures the message, which the catalogue lookup writes while still
    // returning no key.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(langBadge({ lang: "Elvish", lvl: 2 }).nameKey).toBeUndefined();
    expect(log).toHaveBeenCalledWith("[ERROR] ::: LANG OUT OF RANGE for Elvish");
    log.mockRestore();
  });

  it.each([
    [0, 0],
    ["3", 3],
    ["0", 0],
    [undefined, Number.NaN],
    [null, Number.NaN],
    [{}, Number.NaN],
  ])("reads level %j as %d", (lvl, n) => {
    // `toBe` compares with Object.is, so NaN matches NaN here, which `===` would not allow.
    expect(wholeLevel(lvl)).toBe(n);
  });
});

describe("languageOptions", () => {
  const offered = [
    { tag: "en", name: "English", nativeName: "English" },
    { tag: "fr", name: "French (France)", nativeName: "Français" },
  ];
  // "de" is not offered, so no option is marked selected; the list itself stays the same whichever
  // tag is current.
  it.each([
    ["en", [true, false]],
    ["fr", [false, true]],
    ["de", [false, false]],
  ])("with %j current", (current, selected) => {
    expect(languageOptions(offered, current)).toEqual([
      { value: "en", label: "English", selected: selected[0] },
      { value: "fr", label: "Français", selected: selected[1] },
    ]);
  });
});
