/*
 * Runs safePageViewPath over pairs of given and expected paths. Reset tokens, unsubscribe queries
 * and hashes are cut off, an ordinary query stays, and longer names that merely share a prefix,
 * such as /unsubMailing, pass unchanged.
 */
import { describe, expect, it } from "vitest";
import { safePageViewPath } from "./pageview";

describe("safePageViewPath", () => {
  it.each([
    ["/recoverPassword/abcdef0123456789", "/recoverPassword"],
    ["/recoverPassword/abc?x=1", "/recoverPassword"],
    ["/recoverPassword", "/recoverPassword"],
    ["/unsubMail?uid=abc&email=someone@example.org", "/unsubMail"],
    ["/unsubMail", "/unsubMail"],
    ["/?utm_source=mail", "/?utm_source=mail"],
    ["/TalkThread/abc/some-title", "/TalkThread/abc/some-title"],
    ["/recoverPasswordNot/x", "/recoverPasswordNot/x"],
    ["/unsubMailing?x=1", "/unsubMailing?x=1"],
    ["/profile#top", "/profile"],
  ])("%s → %s", (path, expected) => {
    expect(safePageViewPath(path)).toBe(expected);
  });
});
