/*
 * Checks the slug made from a title, including titles that leave nothing usable and inputs that
 * are not text.
 */
import { describe, expect, it } from "vitest";
import { urlify } from "./urlify";

describe("urlify", () => {
  // Dashes are cut only at the very ends of the original text. "!-hi-!" begins and ends with "!",
  // so its dashes stay and the slug is "-hi-", whereas "--Hi--" gives "hi".
  it.each([
    ["Hello World!", "hello-world"],
    ["What's up? / Part 2", "whats-up-part-2"],
    ["Привет мир", "-"],
    ["日本語", "t"],
    ["--Hi--", "hi"],
    ["  Hi  ", "-hi-"],
    ["!!!", "t"],
    ["", "t"],
    ["!-hi-!", "-hi-"],
    ["a_b|c/d e-f", "a-b-c-d-e-f"],
    ["a -_-| b", "a-b"],
    ["Café au lait", "caf-au-lait"],
    ["C'est l'été", "cest-lt"],
    ["<script>alert(1)</script>", "scriptalert1-script"],
    ["../../etc/passwd", "-etc-passwd"],
    ["100% sure?", "100-sure"],
    ["ABC123", "abc123"],
    ["tab\there", "tabhere"],
    ["---", "t"],
  ])("%j gives %j", (title, slug) => {
    expect(urlify(title)).toBe(slug);
  });

  it.each([[undefined], [null], [42]])("a non-text (%j) gives t", (v) => {
    expect(urlify(v)).toBe("t");
  });

  it("only ever gives URL-safe characters", () => {
    for (const title of ["a?b#c&d=e", "x%2Fy", "\u0000\u001f", "a\nb", "😀 smile"]) {
      expect(urlify(title)).toMatch(/^[a-z0-9-]+$/);
    }
  });
});
