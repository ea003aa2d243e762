/*
 * Checks how readProviderReturn sorts address fragments into a credential, an error or nothing.
 */
import { describe, expect, it } from "vitest";
import { readProviderReturn } from "./provider";

describe("what a provider sign-in brings back", () => {
  // A known provider without a credential counts as an error, while an unknown provider or an
  // ordinary anchor gives null.
  it.each([
    ["#oauth=google:abc_DEF-123", { kind: "credential", provider: "google", credential: "abc_DEF-123" }],
    ["#oauth=facebook:x", { kind: "credential", provider: "facebook", credential: "x" }],
    ["#oauth_error=google", { kind: "error", provider: "google" }],
    ["#oauth=google", { kind: "error", provider: "google" }],
    ["#oauth=myspace:abc", null],
    ["#top", null],
    ["", null],
  ])("%j", (hash, expected) => {
    expect(readProviderReturn(hash)).toEqual(expected);
  });
});
