/*
 * Runs the address check against a fake image loader put on the global object, and gathers the
 * callback calls in a list, so a test compares how often it answered as well as what it said. The
 * table cases install the fake themselves and the clean-up deletes it, which is why the last test
 * finds no loader.
 */
import { afterEach, describe, expect, it } from "vitest";
import { IsValidImageUrl } from "./image";

// Stands in for the web view's image loader: an address under /ok/ loads, any other fails;
// "twice" fires both events, as a flaky loader might.
class LoaderImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(url: string) {
    queueMicrotask(() => {
      if (url.includes("/ok/")) this.onload?.();
      else this.onerror?.();
      // The first answer has already set both handlers to null, so this second event finds nothing
      // to call.
      if (url.includes("twice")) this.onerror?.();
    });
  }
}

const check = (url: string) =>
  new Promise<[string, boolean][]>((resolve) => {
    const calls: [string, boolean][] = [];
    IsValidImageUrl(url, (u, valid) => calls.push([u, valid]));
    // Resolving on the first call would hide a second one, so the list is read after 10 ms.
    setTimeout(() => resolve(calls), 10);
  });

afterEach(() => {
  delete (globalThis as { Image?: unknown }).Image;
});

describe("IsValidImageUrl", () => {
  it.each([
    ["https://img.example/ok/cat.png", true],
    ["https://img.example/missing.png", false],
    ["https://img.example/ok/twice.png", true],
    ["", false],
  ])("%j answers once with %s", async (url, valid) => {
    (globalThis as { Image?: unknown }).Image = LoaderImage;
    expect(await check(url)).toEqual([[url, valid]]);
  });

  it("answers false where there is no web view (the server)", async () => {
    expect(await check("https://img.example/ok/cat.png")).toEqual([
      ["https://img.example/ok/cat.png", false],
    ]);
  });
});
