/*
 * Loads the app and checks how its built files are served: compression, caching, content type and
 * the missing source map. The entry script has a hash in its name, so both tests learn its address
 * by listening to the page's responses. The second test then requests that address directly with
 * chosen accept-encoding headers and compares the bodies.
 */
import type { Response } from "@playwright/test";
import { expect, test } from "./kit";

test.describe("built assets", () => {
  test("a guest's first page comes compressed, hashed assets cached for a year, the page never", async ({
    page,
  }) => {
    // Filled by the listener below, which is attached before goto because responses are not
    // replayed to late listeners.
    const scripts: Response[] = [];
    page.on("response", (r) => {
      if (new URL(r.url()).pathname.match(/^\/assets\/.+\.js$/)) scripts.push(r);
    });
    const pageAnswer = await page.goto("/");
    await expect(page).toHaveURL(/\/splash$/);
    await page.waitForLoadState("networkidle");

    expect(pageAnswer?.headers()["cache-control"]).toBe("no-store");
    expect(scripts.length).toBeGreaterThan(0);
    // The mark after find only quiets the type checker; the next line fails the test when no entry
    // script came.
    const entry = scripts.find((r) => /\/assets\/index-[\w-]+\.js$/.test(r.url()))!;
    expect(entry).toBeDefined();
    const headers = entry.headers();
    expect(["br", "gzip"]).toContain(headers["content-encoding"]);
    expect(headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(headers.vary).toBe("accept-encoding");
    expect(headers["content-type"]).toMatch(/javascript/);
  });

  test("each encoding is sent as asked, and no source map is handed out", async ({ page, request }) => {
    let entryPath = "";
    page.on("response", (r) => {
      const p = new URL(r.url()).pathname;
      if (/^\/assets\/index-[\w-]+\.js$/.test(p)) entryPath = p;
    });
    await page.goto("/splash");
    await expect.poll(() => entryPath).not.toBe("");

    // The uncompressed body is the measure for the compressed answers below.
    const plain = await request.get(entryPath, { headers: { "accept-encoding": "identity" } });
    const source = await plain.text();
    expect(plain.headers()["content-encoding"]).toBeUndefined();
    for (const [asked, sent] of [
      ["br, gzip", "br"],
      ["gzip, deflate", "gzip"],
      ["br;q=0, gzip", "gzip"],
    ] as const) {
      // Playwright's request context inflates both encodings itself: the body must be the same file.
      const r = await request.get(entryPath, { headers: { "accept-encoding": asked } });
      // Comparing pairs puts the asked header into the failure message. In the third case q=0
      // refuses br, so gzip must come.
      expect([asked, r.headers()["content-encoding"]]).toEqual([asked, sent]);
      expect(await r.text()).toBe(source);
    }
    const map = await request.get(`${entryPath}.map`);
    expect(map.status()).toBe(404);
    const index = await request.get("/index.html", { headers: { "accept-encoding": "gzip" } });
    expect([index.headers()["cache-control"], index.headers()["content-encoding"]]).toEqual([
      "no-store",
      "gzip",
    ]);
    expect(await index.text()).toContain("__QUORVELLA_SETTINGS__");
  });
});
