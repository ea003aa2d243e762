// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { type PageViewInput, pageViewPayload, safeReferrer } from "./triggers";

/**
 * Serves both as the prefix of expected addresses and as the origin that marks a referrer as one
 * of our own.
 */
const origin = "https://quorvella.test";
/**
 * The defaults describe a first page view with no referrer, so each row below names only what it
 * changes.
 */
const view = (over: Partial<PageViewInput>): PageViewInput => ({
  path: "/ranking",
  name: "ranking",
  origin,
  previous: undefined,
  documentReferrer: "",
  ...over,
});

describe("page view payload", () => {
  // Each row gives the complete payload. The query loses its question mark and gets "? " in front,
  // so "?utm_source=mail" becomes "? utm_source=mail" in `search`, while `path` and `url` keep it
  // unchanged. Where the filter cuts the address, the nameless route's `name` is cut too, because
  // it falls back to the filtered path.
  it.each<[string, Partial<PageViewInput>, Record<string, string>]>([
    [
      "first view takes the document's referrer",
      { documentReferrer: "https://elsewhere.example/a?b=1" },
      {
        path: "/ranking",
        url: `${origin}/ranking`,
        name: "ranking",
        search: "",
        referrer: "https://elsewhere.example/a?b=1",
      },
    ],
    [
      "later views point at the previous path; the query goes to search",
      { path: "/?utm_source=mail", name: "home", previous: "/splash" },
      {
        path: "/?utm_source=mail",
        url: `${origin}/?utm_source=mail`,
        name: "home",
        search: "? utm_source=mail",
        referrer: `${origin}/splash`,
      },
    ],
    [
      "a route without a name is named by its path; a title is carried",
      { path: "/x?a=1", name: undefined, title: "X" },
      { path: "/x?a=1", title: "X", url: `${origin}/x?a=1`, name: "/x?a=1", search: "? a=1", referrer: "" },
    ],
    [
      "a reset token is cut from path, url and name",
      { path: "/recoverPassword/abc123", name: undefined },
      {
        path: "/recoverPassword",
        url: `${origin}/recoverPassword`,
        name: "/recoverPassword",
        search: "",
        referrer: "",
      },
    ],
    [
      "the unsubscribe query is dropped from search too",
      { path: "/unsubMail?uid=u1&email=a%40b.c", name: "unsubMail" },
      { path: "/unsubMail", url: `${origin}/unsubMail`, name: "unsubMail", search: "", referrer: "" },
    ],
  ])("%s", (_label, over, expected) => {
    expect(pageViewPayload(view(over))).toEqual(expected);
  });
});

describe("referrer of the first page view", () => {
  // An empty or unparsable referrer gives an empty string. A foreign one comes back unchanged,
  // even when its path looks like the reset page, since only our own origin is filtered. The last
  // row shows that an ordinary page of ours keeps its query.
  it.each([
    ["", ""],
    ["not a url", ""],
    ["https://elsewhere.example/recoverPassword/tok", "https://elsewhere.example/recoverPassword/tok"],
    [`${origin}/recoverPassword/tok`, `${origin}/recoverPassword`],
    [`${origin}/unsubMail?uid=1&email=x`, `${origin}/unsubMail`],
    [`${origin}/ranking?x=1`, `${origin}/ranking?x=1`],
  ])("%s → %s", (referrer, expected) => {
    expect(safeReferrer(referrer, origin)).toBe(expected);
  });
});
