/*
 * Checks path patterns and address splitting on plain strings, with no router, history or page
 * involved.
 */
import { describe, expect, it } from "vitest";
import { compilePath, splitLocation } from "./match";

describe("compilePath", () => {
  it.each([
    ["/TalkThread/:_id/:title?", "/TalkThread/abc", { _id: "abc", title: undefined }],
    ["/TalkThread/:_id/:title?", "/TalkThread/abc/some-slug", { _id: "abc", title: "some-slug" }],
    ["/TalkThread/:_id/:title?", "/TalkThread/a%20b/%C3%A9t%C3%A9", { _id: "a b", title: "été" }],
    // A malformed escape is kept as typed instead of throwing.
    ["/userPage/:_id", "/userPage/%E0%A4%A", { _id: "%E0%A4%A" }],
    ["/", "/", {}],
    ["/home/:page?/:doc?", "/home", { page: undefined, doc: undefined }],
  ])("%s matches %s", (pattern, path, params) => {
    // toEqual treats a key holding undefined like a missing key, so these rows don't prove that an
    // unmatched optional param is present in the result.
    expect(compilePath(pattern).match(path)).toEqual(params);
  });

  it.each([
    ["/TalkThread/:_id/:title?", "/TalkThread"],
    ["/TalkThread/:_id/:title?", "/TalkThread/a/b/c"],
    ["/", "/ranking"],
    ["/ranking", "/rankings"],
    ["/s", "/s/extra"],
  ])("%s does not match %s", (pattern, path) => {
    // Null matters here: the router takes whatever object comes back as a hit, even the empty one
    // that "/" yields.
    expect(compilePath(pattern).match(path)).toBeNull();
  });
});

describe("splitLocation", () => {
  it("splits path, query and fragment; the first of repeated keys wins", () => {
    // `path` and `querystring` keep the escape `a%20b` as written, while `queryParams` holds the
    // decoded `a b`.
    expect(splitLocation("/s?uid=1&uid=2&x=a%20b#top")).toEqual({
      path: "/s?uid=1&uid=2&x=a%20b",
      pathname: "/s",
      querystring: "uid=1&uid=2&x=a%20b",
      queryParams: { uid: "1", x: "a b" },
      hash: "#top",
    });
  });

  it("gives an empty query for a bare path", () => {
    const loc = splitLocation("/ranking");
    expect([loc.path, loc.querystring, loc.queryParams, loc.hash]).toEqual(["/ranking", "", {}, ""]);
  });
});
