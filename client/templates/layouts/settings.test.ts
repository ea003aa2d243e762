/*
 * The settings object on the window is replaced per test, and the addresses built from it are
 * compared with the defaults. Accepted values come back resolved to full addresses; refused ones
 * fall back one by one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_PUBLIC_SETTINGS } from "../../_globals/settings";
import { appStoreSettings } from "./settings";

// The settings sit on the shared window object, so they are removed to keep one test's addresses
// out of the next.
afterEach(() => {
  delete window.__QUORVELLA_SETTINGS__;
});

describe("the app announcement's addresses", () => {
  it("takes http(s) addresses from the page's settings", () => {
    window.__QUORVELLA_SETTINGS__ = {
      androidStoreUrl: "https://store.example.org/app",
      androidDownloadUrl: "http://dl.example.org/q.apk",
      androidBadgeUrl: "/img/badge-fr.png",
    };
    expect(appStoreSettings()).toEqual({
      androidStoreUrl: "https://store.example.org/app",
      androidDownloadUrl: "http://dl.example.org/q.apk",
      androidBadgeUrl: new URL("/img/badge-fr.png", location.href).href,
    });
  });

  // The first two parse as addresses but have a refused protocol; 42 is turned away before any
  // parsing.
  it.each([
    ["a script address", "javascript:alert(1)"],
    ["a data address", "data:text/html,<b>x</b>"],
    ["not a text", 42],
  ])("keeps the default for %s", (_what, value) => {
    window.__QUORVELLA_SETTINGS__ = { androidStoreUrl: value, androidDownloadUrl: value } as never;
    const s = appStoreSettings();
    expect(s.androidStoreUrl).toBe(DEFAULT_PUBLIC_SETTINGS.androidStoreUrl);
    expect(s.androidDownloadUrl).toBe(DEFAULT_PUBLIC_SETTINGS.androidDownloadUrl);
  });
});
