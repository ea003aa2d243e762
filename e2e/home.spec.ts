/*
 * Drives the home feed in a browser and compares the ids and kinds of entries it shows with what
 * the posts put in the store should give. The posts are cleared before a test, then a member is
 * made and signed in, and the page is opened last. Where the wire is watched, it is attached
 * before the page loads, and its running record of calls and subscriptions shows what the client
 * asked the server for. Lists are polled, because posts reach the page after it has loaded and
 * keep arriving while it is open.
 */
import type { Page } from "@playwright/test";
import type { TestServer } from "../server/testing/kit";
import { expect, FIRST_DRAW_MS, relayWire, SHOTS, storedPost, test } from "./kit";

/**
 * Minutes after 12:00 UTC on one fixed day, so a larger minute means a newer post: at(50) is
 * 12:50. Date.UTC carries minutes past 59 into the next hour, so order holds there too.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 12, minute));

interface PostSpec {
  owner?: string;
  parent?: string | null;
  title?: string;
  spokenLang?: string;
  channel?: string;
  boosted?: boolean;
  hot?: number;
  cold?: number;
  minute: number;
}

/**
 * Takes minute out of the spec so that only real post fields go on as overrides; the minute itself
 * becomes the post's date.
 */
const aPost = (id: string, { minute, ...over }: PostSpec) => storedPost(id, at(minute), over);

/** Each test starts from its own posts alone: other files' tests share this worker's server. */
async function clearFeed({ server }: { server: TestServer }): Promise<void> {
  await server.app.store.removeAsync("posts", {});
  await server.app.store.removeAsync("boostedTalks", {});
  await server.app.store.removeAsync("corrections", {});
}

/** The ids the feed lists, in order. */
const listed = (page: Page) =>
  page.locator(".feed-list .feed-entry").evaluateAll((els) => els.map((e) => e.getAttribute("data-id")));

test.describe("home feed", () => {
  test.beforeEach(clearFeed);

  // The German post and the reply are newer than all 28 roots, so either would head the list if it
  // were wrongly let in. Odd i gives French, so r01 is English and r02 French, and both languages
  // mix in the expected order.
  test("lists the member's languages newest first, ten a page, 10/20/30 with Show more and then scrolling", async ({
    readyMember,
    openAs,
    server,
  }) => {
    const m = await readyMember("Reader");
    const posts = [
      // 28 roots in English or French, one a minute: r01 oldest.
      ...Array.from({ length: 28 }, (_, i) =>
        aPost(`r${String(i + 1).padStart(2, "0")}`, {
          spokenLang: i % 2 ? "French" : "English",
          minute: i + 1,
        }),
      ),
      aPost("german", { spokenLang: "German", minute: 50 }),
      aPost("reply", { parent: "r01", minute: 51 }),
    ];
    await server.seed("posts", posts as never);
    const { ctx, page } = await openAs(m);
    const wire = await relayWire(page);
    await page.goto("/");
    // Counts down from the newest root: newest(10) is r28 to r19, and newest(28) ends at r01. An n
    // above from would run into r00, which is not seeded.
    const newest = (n: number, from = 28) =>
      Array.from({ length: n }, (_, i) => `r${String(from - i).padStart(2, "0")}`);
    await expect.poll(() => listed(page), { timeout: FIRST_DRAW_MS }).toEqual(newest(10));
    await expect(page.locator("#show-more-btn")).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/feed-desktop.png`, fullPage: true });
    // Tapped where it stands: a click that scrolled to the end would also page by scrolling.
    await page.locator("#show-more-btn").dispatchEvent("click");
    await expect.poll(() => listed(page)).toEqual(newest(20));
    // The last page is short: 28 in all.
    await page.waitForTimeout(3100);
    // The wait of 3.1 s before this second tap puts it beyond the 3 s window that the scrolling
    // test below measures.
    await page.locator("#show-more-btn").dispatchEvent("click");
    await expect.poll(() => listed(page)).toEqual(newest(28));
    // The second subscription parameter is compared with 3, the page that 28 posts at ten a page
    // end on. Only its presence is checked, not how many subscriptions were made or in what order.
    const pages = wire.subs("home.posts").map((s) => s.params?.[1]);
    expect(pages).toContain(3);
    await page.setViewportSize({ width: 375, height: 812 });
    // The phone picture takes in the viewport alone, not the full page, so the page must be back
    // at its top first.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: `${SHOTS}/feed-phone.png` });
    await ctx.close();
  });

  test("scrolling near the end asks at most every 3 s, loads what the count says, and stops at a short page", async ({
    readyMember,
    openAs,
    server,
  }) => {
    const m = await readyMember("Scroller");
    const scrollPost = (n: number) => aPost(`s${String(n).padStart(2, "0")}`, { minute: n });
    await server.seed("posts", Array.from({ length: 20 }, (_, i) => scrollPost(i + 1)) as never);
    const { ctx, page } = await openAs(m, { width: 1280, height: 600 });
    const wire = await relayWire(page);
    await page.goto("/");
    // Every entry as tall as a card, whatever card draws it.
    await page.addStyleTag({ content: ".feed-entry { min-height: 140px; }" });
    const entries = page.locator(".feed-list .feed-entry");
    // Scrolling has to wait for these ten entries. At 140 px or more apiece they fill at least
    // 1400 px against a 600 px window, so the end of the list lies out of view until the test
    // scrolls.
    await expect(entries).toHaveCount(10, { timeout: FIRST_DRAW_MS });
    // A running total since the page opened, never reset: the 1, 2, 3 and 4 expected below add up
    // over the whole test.
    const counts = () => wire.calls("currentQueryPostsCount").length;
    const burst = () =>
      page.evaluate(() => {
        window.scrollTo(0, document.body.scrollHeight);
        for (let i = 0; i < 6; i++) window.dispatchEvent(new Event("scroll"));
      });
    // One plain scroll, not a burst, so that a single check is expected. It finds 20 posts against
    // 10 listed, and the second page loads.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await expect.poll(counts).toBe(1);
    expect(wire.calls("currentQueryPostsCount")[0]).toEqual([{ lang: "all", sort: "date", corrOnly: false }]);
    await expect(entries).toHaveCount(20);
    // The server counts as many as the list holds: nothing loads, and a burst of scroll events
    // is handled once at once and once more when the 3 s window ends.
    await page.waitForTimeout(3300);
    await burst();
    // Short enough to stay inside the 3 s window: only the immediate check has run, taking the
    // total from 1 to 2. The delayed one makes it 3.
    await page.waitForTimeout(600);
    expect(counts()).toBe(2);
    await expect.poll(counts, { timeout: 6000 }).toBe(3);
    // The list already holds 20, so the next expectation would pass at once; the pause gives an
    // unwanted load time to show.
    await page.waitForTimeout(500);
    await expect(entries).toHaveCount(20);
    // Five more posts: the next check loads them, and the short page ends the asking.
    await server.seed("posts", Array.from({ length: 5 }, (_, i) => scrollPost(21 + i)) as never);
    await page.waitForTimeout(3300);
    await burst();
    await expect.poll(counts).toBe(4);
    await expect(entries).toHaveCount(25);
    // Outlasts the window opened by the last burst, so a delayed check from it would fall in here.
    // The 3.6 s after the next burst cover both its immediate and its delayed check, and the total
    // must still be 4.
    await page.waitForTimeout(3300);
    await burst();
    await page.waitForTimeout(3600);
    expect(counts()).toBe(4);
    await ctx.close();
  });
});

test.describe("home feed tabs and filters", () => {
  test.beforeEach(clearFeed);

  // The member is native in English and learning French, so reqFrench stays a card, as does the
  // member's own request. reqReply is listed although it is a reply, because it is boosted.
  test("waiting tab: requests in native languages only, bounty boxes that give way to the member's correction", async ({
    readyMember,
    openAs,
    server,
  }) => {
    const m = await readyMember("Corrector");
    const other = "otherAuthor";
    await server.seed("posts", [
      aPost("plain", { owner: other, minute: 1 }),
      aPost("reqRoot", { owner: other, boosted: true, minute: 2 }),
      aPost("reqReply", { owner: other, parent: "plain", boosted: true, minute: 3 }),
      aPost("reqFrench", { owner: other, spokenLang: "French", boosted: true, minute: 4 }),
      aPost("ownReq", { owner: m.id, boosted: true, minute: 5 }),
      aPost("frenchRoot", { owner: other, spokenLang: "French", minute: 6 }),
    ] as never);
    await server.seed("boostedTalks", [
      { _id: "reqRoot", value: 60, createdAt: at(2), active: true },
      { _id: "reqReply", value: 25, createdAt: at(3), active: true },
    ] as never);
    const { ctx, page } = await openAs(m);
    await page.goto("/");
    // Joins id and kind, as in "reqRoot:box", so one comparison checks both the order and which
    // entries are drawn as requests.
    const kinds = () =>
      page
        .locator(".feed-list .feed-entry")
        .evaluateAll((els) =>
          els.map(
            (e) => `${e.getAttribute("data-id")}:${e.classList.contains("feed-request") ? "box" : "card"}`,
          ),
        );
    // Discussions: roots and requests in English or French; requests the member may correct are boxes.
    await expect
      .poll(kinds, { timeout: FIRST_DRAW_MS })
      .toEqual([
        "frenchRoot:card",
        "ownReq:card",
        "reqFrench:card",
        "reqReply:box",
        "reqRoot:box",
        "plain:card",
      ]);
    await expect(page.locator('[data-id="reqRoot"] .boost-value')).toHaveText("60");
    await expect(page.locator('[data-id="reqRoot"] .boost-bonus')).toContainText(
      "Correct this post and earn",
    );
    // French chosen, then the waiting tab: still what the member can correct, filters hidden.
    await page.locator("#js-lang-filter").selectOption("French");
    await expect.poll(kinds).toEqual(["frenchRoot:card", "reqFrench:card"]);
    await page.locator('.home-tab[data-tab="waitingCorrection"]').click();
    await expect(page).toHaveURL(/\/nav\/waitingCorrection$/);
    await expect(page.locator('.home-tab[data-tab="waitingCorrection"]')).toHaveClass(/active/);
    await expect(page.locator("#js-lang-filter")).toBeHidden();
    await expect.poll(kinds).toEqual(["ownReq:card", "reqReply:box", "reqRoot:box"]);
    await page.screenshot({ path: `${SHOTS}/feed-waiting-desktop.png`, fullPage: true });
    // The member's corrections reach the client: the root becomes a card, the reply goes.
    for (const talkId of ["reqRoot", "reqReply"]) {
      // Inserted while the page is open and not reloaded, so the list has to change live. The
      // author must be the signed-in member's id, since it is the member's own correction that
      // turns the box away.
      await server.app.store.insertAsync("corrections", {
        _id: `corr-${talkId}`,
        talkId,
        corrText: "<p>fixed</p>",
        author: m.id,
        date: at(40),
        o_name: "Corrector",
        o_avatar: null,
      });
    }
    await expect.poll(kinds).toEqual(["ownReq:card", "reqRoot:card"]);
    // Back on discussions the selects kept their values.
    await page.locator('.home-tab[data-tab="threads"]').click();
    await expect(page.locator("#js-lang-filter")).toBeVisible();
    await expect(page.locator("#js-lang-filter")).toHaveValue("French");
    await expect.poll(kinds).toEqual(["frenchRoot:card", "reqFrench:card"]);
    await ctx.close();
  });

  test("Popular orders by hot then cold and stays chosen; a channel lists its roots; Channels goes home", async ({
    readyMember,
    openAs,
    server,
  }) => {
    const m = await readyMember("Chooser");
    await server.seed("posts", [
      aPost("cold", { hot: 5, cold: 1, minute: 1, channel: "c_food" }),
      aPost("warm", { hot: 5, cold: 9, minute: 2 }),
      aPost("hot", { hot: 9, cold: 0, minute: 3, spokenLang: "French", channel: "c_food" }),
      aPost("newest", { hot: 1, cold: 0, minute: 4 }),
      aPost("foodReply", { parent: "cold", boosted: true, channel: "c_food", minute: 5 }),
    ] as never);
    const { ctx, page } = await openAs(m);
    const wire = await relayWire(page);
    await page.goto("/");
    await expect
      .poll(() => listed(page), { timeout: FIRST_DRAW_MS })
      .toEqual(["foodReply", "newest", "hot", "warm", "cold"]);
    await page.locator("#changeSort").selectOption("hot");
    // hot comes first at 9; warm and cold tie at 5 and are split by their cold values, 9 before 1;
    // newest follows with 1. foodReply sets neither value and is expected last.
    await expect.poll(() => listed(page)).toEqual(["hot", "warm", "cold", "newest", "foodReply"]);
    // Shows that the new order is also asked of the server, not just applied to the posts already
    // on the page.
    await expect
      .poll(() => wire.subs("home.posts").some((s) => (s.params?.[0] as { sort?: string })?.sort === "hot"))
      .toBe(true);
    // A redraw of the list (a post arrives) keeps the order chosen.
    await server.app.store.insertAsync("posts", aPost("hotter", { hot: 20, minute: 6 }));
    // hotter would lead by date as well, so it is the order of the others behind it that proves
    // Popular is still in force.
    await expect.poll(() => listed(page)).toEqual(["hotter", "hot", "warm", "cold", "newest", "foodReply"]);
    await expect(page.locator("#changeSort")).toHaveValue("hot");
    // A channel: its roots only, the requested reply is not listed.
    await page.locator("#selCateg").selectOption("c_food");
    await expect(page).toHaveURL(/\/categories\/c_food$/);
    // Sorted by id on a copy, because only which posts are listed matters here, not their order.
    await expect.poll(async () => [...(await listed(page))].sort()).toEqual(["cold", "hot"]);
    await expect
      .poll(() =>
        wire.subs("home.posts").some((s) => (s.params?.[0] as { categ?: string })?.categ === "c_food"),
      )
      .toBe(true);
    await page.locator("#selCateg").selectOption("all");
    await expect(page).toHaveURL(/\/home$/);
    await ctx.close();
  });

  test("an empty feed says so; the getting-started box closes for good", async ({
    browser,
    readyMember,
    signIn,
  }) => {
    const m = await readyMember("Lonely", { languages: [{ lang: "Welsh", lvl: 0 }] });
    // The context is built by hand because openAs sets the firstTuto cookie, which would keep the
    // getting-started box closed. signIn must still come before the page loads, as it works
    // through a script run at load.
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } });
    await signIn(ctx, m);
    const page = await ctx.newPage();
    await page.goto("/");
    await expect(page.locator("#js-no-posts")).toBeVisible({ timeout: FIRST_DRAW_MS });
    await expect(page.locator("#js-no-posts")).toContainText("Oops ! It looks like no posts are available");
    // On a phone the steps stay folded behind "more".
    await expect(page.locator("#tuto-box")).toBeVisible();
    await expect(page.locator(".tuto-step").first()).toBeHidden();
    await expect(page.locator(".start-narrow")).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/feed-phone-tuto.png`, fullPage: true });
    await page.locator("#showsteps").click();
    await expect(page.locator(".tuto-step").first()).toBeVisible();
    await expect(page.locator("#showsteps")).toHaveCount(0);
    await page.locator("#closeTuto").click();
    await expect(page.locator("#tuto-box")).toHaveCount(0);
    await page.reload();
    // Waits until the reloaded page has drawn; without this, the count of zero below would also
    // pass on a page that is still blank.
    await expect(page.locator("#js-no-posts")).toBeVisible();
    await expect(page.locator("#tuto-box")).toHaveCount(0);
    // A missing cookie fails on its value before expires is read. Playwright gives expires in
    // seconds, and -1 for a session cookie, so one that ends with the browser fails too; 6.9 days
    // leaves room for the time the test takes.
    const cookie = (await ctx.cookies()).find((c) => c.name === "firstTuto");
    expect(cookie?.value).toBe("1");
    // Kept seven days.
    expect(cookie!.expires * 1000 - Date.now()).toBeGreaterThan(6.9 * 24 * 3600 * 1000);
    await ctx.close();
  });
});
