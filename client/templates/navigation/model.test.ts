/*
 * Checks the bar's plain rules with tables of inputs and expected results, without a client or a
 * drawn page. Malformed values are expected to give a default or undefined, not an exception.
 */
import { describe, expect, it } from "vitest";
import { burgerEntries, counterValue, feedSubscriptionArgs, routeCateg } from "./model";

describe("counter values", () => {
  // The string "12" gives 0 because the type is checked before rounding; text is not converted.
  it.each([
    [37, 37],
    [12.7, 12],
    [0.99, 0],
    [undefined, 0],
    [null, 0],
    ["12", 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("%j shows %i", (value, shown) => {
    expect(counterValue(value)).toBe(shown);
  });
});

describe("the channel of an address", () => {
  // The id may not contain a slash, though one may follow it. "%E0%A4%A" is a broken escape:
  // decoding throws, and the address then counts as having no channel.
  it.each([
    ["/categories/c_music", "c_music"],
    ["/categories/c_music/", "c_music"],
    ["/categories/c%20x", "c x"],
    ["/categories", undefined],
    ["/categories/a/b", undefined],
    ["/home/threads", undefined],
    ["/categories/%E0%A4%A", undefined],
  ])("%s gives %j", (path, categ) => {
    expect(routeCateg(path)).toBe(categ);
  });
});

describe("the feed subscription's arguments", () => {
  // Limits 0 and 1.5 both become page 1, and "yes" is not `true`, so `corrOnly` stays false.
  it.each([
    [
      { limit: 2, sort: "hot", lang: "French", corrOnly: true },
      { lang: "French", sort: "hot", corrOnly: true },
      2,
    ],
    [
      { limit: undefined, sort: "", lang: "", corrOnly: false },
      { lang: "all", sort: "date", corrOnly: false },
      1,
    ],
    [
      { limit: 0, sort: "weird", lang: null, corrOnly: "yes" },
      { lang: "all", sort: "date", corrOnly: false },
      1,
    ],
    [
      { limit: 1.5, sort: "date", lang: "all", corrOnly: false },
      { lang: "all", sort: "date", corrOnly: false },
      1,
    ],
  ])("%j asks %j, page %i", (state, filter, pages) => {
    expect(feedSubscriptionArgs(state, undefined)).toEqual([filter, pages, "template"]);
  });

  // `toEqual` ignores keys set to undefined, so the absence of `categ` is checked on the key list.
  it("adds the channel only when there is one", () => {
    const q = { limit: 1, sort: "date", lang: "all", corrOnly: false };
    expect(Object.keys(feedSubscriptionArgs(q, undefined)[0])).not.toContain("categ");
    expect(feedSubscriptionArgs(q, "c_news")[0].categ).toBe("c_news");
  });
});

describe("the slide-in menu's member entries", () => {
  it("has none for a guest, the admin page first for an admin, and the member's page by encoded id", () => {
    // Being an admin adds nothing without a member id.
    expect(burgerEntries(null, true)).toEqual([]);
    expect(burgerEntries("m1", true).map((e) => e.id)).toEqual([
      "admin",
      "home",
      "userPage",
      "myTalks",
      "bookmark",
      "ranking",
      "logout",
    ]);
    expect(burgerEntries("m1", false)[0]!.id).toBe("home");
    // Unencoded, the slash would split the id into two path segments.
    expect(burgerEntries("a/b", false).find((e) => e.id === "userPage")!.href).toBe("/userPage/a%2Fb");
  });
});
