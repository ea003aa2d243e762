/*
 * Runs the cookie helper against the test page's own document.cookie, so most tests write with
 * create and look at the result through read, checking encoding and decoding together. Only the
 * attribute test replaces the cookie setter with a recorder, because document.cookie gives back
 * names and values but not path, lifetime or SameSite. The cookies are shared by all tests here,
 * so whatever is left is deleted after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { COOKIES, cookies } from "./cookies";

/**
 * Names come out of document.cookie already encoded, as in odd%20value, and go back unchanged, so
 * they match what create wrote. The path has to be / again, or the browser would take it for a
 * different cookie and keep the old one.
 */
function clearAll() {
  for (const entry of document.cookie.split(";")) {
    const name = entry.trim().split("=")[0];
    // biome-ignore lint/suspicious/noDocumentCookie: clearing what the helper wrote.
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
}

afterEach(() => {
  clearAll();
  vi.restoreAllMocks();
});

describe("cookies", () => {
  it.each([
    ["isFirstRun", "fr"],
    ["HIDE_WARNING_COOKIE", "true"],
    ["neverAskShare", "1"],
    ["odd value", "a; b=c,d é"],
  ])("reads back %s", (name, value) => {
    cookies.create(name, value, 7);
    expect(cookies.read(name)).toBe(value);
  });

  it("reads null for a cookie that is not there, and for a name that is only a prefix", () => {
    cookies.create("firstTutorial", 1, 7);
    expect(cookies.read("firstTuto")).toBeNull();
    expect(cookies.read("nothing")).toBeNull();
  });

  it("numbers and booleans are written as text", () => {
    cookies.create("firstTuto", 1, 7);
    cookies.create("HIDE_WARNING_COOKIE", true, 7);
    expect([cookies.read("firstTuto"), cookies.read("HIDE_WARNING_COOKIE")]).toEqual(["1", "true"]);
  });

  // Both ways end in an expiry one day in the past: erase calls create with -1 days itself.
  it.each([["erase"], ["negative days"]])("removes a cookie by %s", (how) => {
    cookies.create("tvbox", 0, 365);
    if (how === "erase") cookies.erase("tvbox");
    else cookies.create("tvbox", "x", -1);
    expect(cookies.read("tvbox")).toBeNull();
  });

  it("writes path, lifetime and SameSite=Lax, and Secure only over https", () => {
    const writes: string[] = [];
    vi.spyOn(document, "cookie", "set").mockImplementation((v: string) => {
      writes.push(v);
    });
    // With the clock fixed at 1 January 2030, 365 days lead to exactly 1 January 2031, since 2030
    // is no leap year.
    vi.spyOn(Date, "now").mockReturnValue(Date.UTC(2030, 0, 1));
    cookies.create("isFirstRun", "fr", 365);
    expect(writes[0]).toBe("isFirstRun=fr; expires=Wed, 01 Jan 2031 00:00:00 GMT; path=/; SameSite=Lax");
    vi.spyOn(window, "location", "get").mockReturnValue({ ...window.location, protocol: "https:" });
    cookies.create("isFirstRun", "fr", 365);
    expect(writes[1]).toMatch(/; SameSite=Lax; Secure$/);
  });

  it("keeps the lifetimes of every cookie", () => {
    expect(Object.fromEntries(Object.values(COOKIES).map((c) => [c.name, c.days]))).toEqual({
      isFirstRun: 365,
      HIDE_WARNING_COOKIE: 7,
      firstTuto: 7,
      neverAskShare: 365,
      tvbox: 365,
    });
  });
});
