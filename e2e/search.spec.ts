/*
 * Drives the search page and the search bar in a browser against posts stored before each test.
 * The helpers build root posts at fixed minutes, so the newest-first order is known in advance,
 * and read back the ids the page has drawn. Where a test takes a wire record, it compares the
 * arguments sent with search.source as well as the results, so the request and its answer are both
 * pinned.
 */
import type { Page } from "@playwright/test";
import { expect, FIRST_DRAW_MS, relayWire, SHOTS, storedPost, test } from "./kit";

const at = (minute: number) => new Date(Date.UTC(2026, 1, 1, 9, minute));

/**
 * The overrides are spread last, so a test can replace the text, level or keys. The seeded posts
 * differ in their titles while the text stays "Plain words", so a text search that finds one has
 * matched its title.
 */
const aRoot = (id: string, minute: number, over: Record<string, unknown> = {}) =>
  storedPost(id, at(minute), { text: "Plain words", langLvl: 2, keys: [], ...over });

/**
 * Reads the ids as they stand at that moment, and gives an empty list when nothing is drawn,
 * because evaluateAll does not wait. Callers therefore go through expect.poll.
 */
const results = (page: Page) =>
  page
    .locator(".search-results .search-result")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-id")));

test.describe("search", () => {
  // Other files' tests share this worker's server: each test starts from these posts alone.
  test.beforeEach(async ({ server }) => {
    // The seeded ids are fixed, so posts left by an earlier test must go before the same ids are
    // stored again.
    await server.app.store.removeAsync("posts", {});
    await server.seed("posts", [
      // 25 roots tagged "travel", t01 oldest.
      ...Array.from({ length: 25 }, (_, i) =>
        aRoot(`t${String(i + 1).padStart(2, "0")}`, i + 1, {
          title: `Trip number ${i + 1}`,
          keys: ["travel"],
        }),
      ),
      aRoot("amp", 30, { title: "Fish a&b chips", keys: ["food"] }),
      aRoot("pct", 31, { title: "Fish a%b chips" }),
      aRoot("dots", 32, { title: "Version 1.5 (beta)" }),
      aRoot("dotsNot", 33, { title: "Version 105 beta" }),
      aRoot("cook1", 34, { title: "Cooking with grandma", keys: ["food", "family"] }),
      aRoot("cook2", 35, { title: "Cooking rice", spokenLang: "French" }),
    ] as never);
  });

  test("a tag search pages 10, 20, 25 and then asks no more", async ({ readyMember, openAs }) => {
    const m = await readyMember("Seeker");
    const { ctx, page } = await openAs(m);
    const wire = await relayWire(page);
    await page.goto("/search?tags=travel");
    // The highest minute comes first: newest(10) runs from t25 down to t16, and newest(25) ends at
    // t01.
    const newest = (n: number) => Array.from({ length: n }, (_, i) => `t${String(25 - i).padStart(2, "0")}`);
    await expect.poll(() => results(page), { timeout: FIRST_DRAW_MS }).toEqual(newest(10));
    const more = page.locator("#search-more-btn");
    await more.click();
    await expect.poll(() => results(page)).toEqual(newest(20));
    await page.waitForTimeout(2100);
    await more.click();
    await expect.poll(() => results(page)).toEqual(newest(25));
    await page.waitForTimeout(2100);
    // All 25 posts are already drawn, so this press has nothing to add: it hides the button and
    // sends no fourth call.
    await more.click();
    await expect(more).toBeHidden();
    // Gives a late call time to reach the record; compared at once, the list below could miss it.
    await page.waitForTimeout(500);
    expect(wire.calls("search.source")).toEqual([
      ["searchBar", "travel", { limit: 1, tags: "travel" }],
      ["searchBar", "travel", { limit: 2, tags: "travel" }],
      ["searchBar", "travel", { limit: 3, tags: "travel" }],
    ]);
    await page.screenshot({ path: `${SHOTS}/search-desktop.png`, fullPage: true });
    // A tag link on the page starts again at one page, with the button back.
    await page.evaluate(() => {
      const a = document.createElement("a");
      a.href = "/search?tags=food";
      a.id = "tagLink";
      a.textContent = "food";
      // If #searchPage is absent nothing is appended, and the click on the link then fails by
      // timeout.
      document.querySelector("#searchPage")?.append(a);
    });
    await page.waitForTimeout(2100);
    await page.locator("#tagLink").click();
    // cook1 has minute 34 and amp minute 30, so the newer one leads.
    await expect.poll(() => results(page)).toEqual(["cook1", "amp"]);
    await expect(more).toBeVisible();
    // The record still holds the three travel calls, so only the last entry tells whether the
    // limit went back to 1.
    expect(wire.calls("search.source").at(-1)).toEqual(["searchBar", "food", { limit: 1, tags: "food" }]);
    await ctx.close();
  });

  test.describe("texts match as typed", () => {
    // Each text would go wrong if read as a pattern or put raw into the address. As a regular
    // expression, "1.5 (beta)" would match "Version 105 beta" and miss the title with real
    // brackets; "*[" is not even a valid one.
    for (const [name, text, expected] of [
      ["an ampersand", "a&b", ["amp"]],
      ["a percent sign", "a%b", ["pct"]],
      ["regex characters", "1.5 (beta)", ["dots"]],
      ["a star and a bracket", "*[", []],
    ] as const) {
      test(name, async ({ readyMember, openAs }) => {
        const m = await readyMember("Typist");
        const { ctx, page } = await openAs(m);
        const wire = await relayWire(page);
        await page.goto(`/search?search=${encodeURIComponent(text)}`);
        // Waiting for the call first matters for the empty case: a page that has not searched yet
        // also shows no results.
        await expect.poll(() => wire.calls("search.source").length, { timeout: FIRST_DRAW_MS }).toBe(1);
        expect(wire.calls("search.source")[0]).toEqual(["searchBar", text, { limit: 1, search: text }]);
        await expect.poll(() => results(page)).toEqual([...expected]);
        await ctx.close();
      });
    }
  });

  test("the search bar opens at the third character, lists five, and Enter leads to the search page", async ({
    readyMember,
    openAs,
  }) => {
    const m = await readyMember("BarUser");
    const { ctx, page } = await openAs(m);
    const wire = await relayWire(page);
    await page.goto("/harness/searchbar");
    const input = page.locator(".searchbar-wide .search-input");
    await expect(input).toHaveAttribute("placeholder", "Search for a topic", { timeout: FIRST_DRAW_MS });
    await input.click();
    await expect(page.locator(".searchbar-wide .search-close")).toBeVisible();
    await input.pressSequentially("tr");
    // An absence check passes at once, so the pause gives a delayed search the time to show up
    // before none is expected.
    await page.waitForTimeout(1200);
    await expect(page.locator(".search-drop")).toHaveCount(0);
    expect(wire.calls("search.source")).toEqual([]);
    await input.press("i");
    await expect(page.locator(".search-drop .search-item")).toHaveCount(5);
    expect(wire.calls("search.source")[0]).toEqual(["searchBar", "tri", {}]);
    const first = page.locator(".search-drop .search-item").first();
    await expect(first.locator(".search-item-title")).toHaveText("Trip number 25");
    await expect(first.locator(".search-item-info")).toContainText("English");
    await expect(first.locator(".search-tag")).toHaveAttribute("href", "/search?tags=travel");
    await page.screenshot({ path: `${SHOTS}/searchbar-desktop.png` });
    // Nothing found.
    await page.waitForTimeout(1100);
    // fill sets the value without key events; the single press that follows adds real ones and
    // makes the text "zzzzz".
    await input.fill("zzzz");
    await input.press("z");
    await expect(page.locator(".search-drop")).toHaveText("No result.");
    // Enter: the search page with the whole text, "&" included.
    await page.waitForTimeout(1100);
    await input.fill("a&b");
    await input.press("Enter");
    await expect(page).toHaveURL(/\/search\?search=a%26b$/);
    await expect.poll(() => results(page)).toEqual(["amp"]);
    await ctx.close();
  });

  test("on a phone the bar opens across the top and a result leads to its thread", async ({
    readyMember,
    openAs,
  }) => {
    const m = await readyMember("PhoneUser");
    const { ctx, page } = await openAs(m, { width: 375, height: 812 });
    await page.goto("/harness/searchbar");
    await expect(page.locator(".searchbar-narrow .search-icon")).toBeVisible({ timeout: FIRST_DRAW_MS });
    await expect(page.locator(".searchbar-wide")).toBeHidden();
    await page.locator(".searchbar-narrow .search-icon").click();
    const bar = page.locator(".search-top-bar");
    await expect(bar).toBeVisible();
    // boundingBox gives null for an element that is not visible, hence the visibility check before
    // it.
    expect((await bar.boundingBox())?.height).toBe(50);
    await bar.locator(".search-input").pressSequentially("cooking");
    await expect(bar.locator(".search-item")).toHaveCount(2);
    await page.screenshot({ path: `${SHOTS}/searchbar-phone.png` });
    await bar.locator(".search-item-title", { hasText: "Cooking with grandma" }).click();
    await expect(page).toHaveURL(/\/TalkThread\/cook1\/cooking-with-grandma$/);
    await expect(page.locator(".search-top-bar")).toHaveCount(0);
    await ctx.close();
  });
});
