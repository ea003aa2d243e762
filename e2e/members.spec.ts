/*
 * Drives the profile pages and feed tabs as signed-in members and checks what gets drawn, what was
 * asked over the live connection and what ends up stored. The first three tests seed posts dated a
 * minute apart, so the expected order, newest first, follows from the minute given to aPost. They
 * put relayWire in before the first load, because only sockets opened after that are recorded.
 * Follow changes are read on screen first and then polled in the store. The last test measures
 * drawn boxes in a French phone-sized window instead of reading lists.
 */
import type { Page } from "@playwright/test";
import { ENGLISH_FRENCH, expect, FIRST_DRAW_MS, relayWire, SHOTS, storedPost, test } from "./kit";

/**
 * A higher minute is a newer post: at(25) is 12:25 UTC on 1 January 2026. The fixed day keeps the
 * order independent of when the test runs.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 12, minute));

/**
 * `extra` is spread after `owner` and reaches storedPost as overrides, so a string `parent` in it
 * makes the post a reply without a title.
 */
const aPost = (id: string, owner: string, minute: number, extra: Record<string, unknown> = {}) =>
  storedPost(id, at(minute), { owner, ...extra });

/**
 * Counts down from `from` to match a newest-first list: ids(10, "a", 25) gives a25 to a16. The
 * two-digit padding has to match the ids seeded in the test.
 */
const ids = (n: number, prefix: string, from: number) =>
  Array.from({ length: n }, (_, i) => `${prefix}${String(from - i).padStart(2, "0")}`);

/** The ids of the posts a list shows, in order. */
const listed = (page: Page) =>
  page
    .locator(".member-list-items > .member-item")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-id")));

test.describe("member pages", () => {
  // The tests compare whole lists and exact notice counts, so posts or notices left by another
  // test would break them. Members are not removed here.
  test.beforeEach(async ({ server }) => {
    await server.app.store.removeAsync("posts", {});
    await server.app.store.removeAsync("notifications", {});
  });

  test("another member's page: card, About by default, paged posts, follow flipping every button with one notice", async ({
    member,
    readyMember,
    openAs,
    server,
  }) => {
    const friend = await readyMember("Friendly", { bio: "" });
    // The bio carries markup and the score a fraction on purpose: the checks below expect the
    // markup as plain text and 12.7 as 12.
    const author = await member({
      profile: {
        completed: true,
        talkname: "Authoress",
        languages: ENGLISH_FRENCH,
        location: "Lyon",
        bio: "<img src=x onerror=alert(1)>Hello",
        categ: ["c_general"],
        score: { thisWeek: 12.7, total: 40.2 },
        nbTalks: { thisWeek: 3, total: 25 },
      },
      fields: { followedUsers: [friend.id] },
    });
    const reader = await readyMember("Reader");
    // Gives a01 to a25 at minutes 1 to 25. Index 2, which is a03, becomes a reply to a01, the only
    // post here with a parent.
    await server.seed("posts", [
      ...Array.from({ length: 25 }, (_, i) =>
        aPost(`a${String(i + 1).padStart(2, "0")}`, author.id, i + 1, i === 2 ? { parent: "a01" } : {}),
      ),
    ] as never);
    const { ctx, page } = await openAs(reader);
    const wire = await relayWire(page);

    // A tab name in other letter case is the About tab.
    await page.goto(`/userPage/${author.id}/mydetails`);
    await expect(page.locator(".user-page-name")).toHaveText("Authoress", { timeout: FIRST_DRAW_MS });
    await expect(page.locator(".user-page-tab.active")).toHaveAttribute("data-tab", "MyDetails");
    await expect(page.locator(".user-location")).toContainText("Lyon");
    await expect(page.locator(".user-bio")).toContainText("<img src=x onerror=alert(1)>Hello");
    // The text check alone would not show that the tag stayed text; no img element may have been
    // created from the bio either.
    await expect(page.locator(".user-bio img")).toHaveCount(0);
    // 12.7 is cut to 12, not rounded to 13.
    await expect(page.locator('[data-period="week"] .score-points')).toHaveText("12");
    await expect(page.locator('[data-period="total"] .score-posts')).toHaveText("25");
    await expect(page.locator(".user-chip")).toHaveText(["General Discussions"]);
    await page.screenshot({ path: `${SHOTS}/members-about-desktop.png`, fullPage: true });

    // Activity: 10, 20, then the 25.
    await page.locator('.user-page-tab[data-tab="userActivity"]').click();
    await expect.poll(() => listed(page), { timeout: FIRST_DRAW_MS }).toEqual(ids(10, "a", 25));
    // A dispatched event reaches the button without Playwright scrolling it into view first, so
    // scrolling plays no part in asking for the next page.
    await page.locator("#show-more-btn").dispatchEvent("click");
    await expect.poll(() => listed(page)).toEqual(ids(20, "a", 25));
    await expect(page.locator("#show-more-btn")).toBeVisible();
    await page.locator("#show-more-btn").dispatchEvent("click");
    await expect.poll(() => listed(page)).toEqual(ids(25, "a", 25));
    // The second parameter is a page number that grows by one per click, while the list grows 10,
    // 20, 25. Exact equality also rules out a repeated or extra subscription.
    expect(wire.subs("getUsersTalks").map((s) => s.params)).toEqual([
      [author.id, 1],
      [author.id, 2],
      [author.id, 3],
    ]);

    // Every button for the author flips at once: the card's and the one in a reply's author bubble.
    const reply = page.locator('.member-item[data-id="a03"]');
    // a03 is drawn only once the third page is in: after two pages the oldest post listed is a06.
    // The steps on this reply therefore have to follow the paging.
    await expect(reply.locator('a[href="/TalkThread/a01"]')).toHaveText("discussion");
    // The author's bubble has to be brought up by hovering before its button can be counted; until
    // then the two buttons expected below are not both there.
    await reply.locator(".coreTalk-author").hover();
    await reply.locator(".authorBubble").hover();
    const buttons = page.locator(`.profile-btn[data-member="${author.id}"]`);
    await expect(buttons).toHaveCount(2);
    await expect(buttons.locator(".userFollow")).toHaveCount(2);
    await reply.locator(".authorBubble .userFollow").click();
    // The click was made in the bubble, yet the card's button must change too, hence a count of 2
    // and none left in the old state.
    await expect(buttons.locator(".userUnfollow")).toHaveCount(2);
    await expect(buttons.locator(".userFollow")).toHaveCount(0);
    // Polled because the buttons may change before the server has stored the follow.
    await expect
      .poll(async () => (await server.app.store.findOneAsync("users", { _id: reader.id }, {}))?.followedUsers)
      .toEqual([author.id]);
    await expect
      .poll(() => server.app.store.count("notifications", { owner: author.id, type: "follow" }))
      .toBe(1);
    await reply.locator(".authorBubble .userUnfollow").click();
    await expect(buttons.locator(".userFollow")).toHaveCount(2);
    await expect(buttons.locator(".userUnfollow")).toHaveCount(0);
    await expect
      .poll(async () => (await server.app.store.findOneAsync("users", { _id: reader.id }, {}))?.followedUsers)
      .toEqual([]);
    // Unfollowing neither withdraws the notice nor adds one. A single read is enough, since the
    // poll above has already seen the unfollow stored.
    expect(await server.app.store.count("notifications", { owner: author.id, type: "follow" })).toBe(1);

    // Following: the friend's card with its own button.
    await page.locator('.user-page-tab[data-tab="Following"]').click();
    // The tab lists whom the author follows, not whom the reader follows: the author was created
    // with the friend in `followedUsers`, and the reader follows nobody by now.
    await expect(page.locator(".user-card")).toHaveCount(1);
    await expect(page.locator(".user-card-name")).toHaveText("Friendly");
    await expect(page.locator(".user-card .userFollow")).toHaveCount(1);
    await expect(page.locator(".user-card-bio")).toHaveCount(0);

    await page.setViewportSize({ width: 375, height: 812 });
    await page.goto(`/userPage/${author.id}`);
    await expect(page.locator(".user-page-name")).toHaveText("Authoress", { timeout: FIRST_DRAW_MS });
    await page.screenshot({ path: `${SHOTS}/members-about-phone.png`, fullPage: true });
    await ctx.close();
  });

  test("one's own page shows Edit profile; own posts, the requested ones and bookmarks on the feed tabs", async ({
    readyMember,
    openAs,
    server,
  }) => {
    const me = await readyMember("Selfie");
    const other = await readyMember("Other");
    // Ten posts belong to `me`: m1 to m8, "asked" and the reply "closed". "theirs" is the newest
    // at minute 22 but has another owner, so it may appear only among the bookmarks.
    await server.seed("posts", [
      ...Array.from({ length: 8 }, (_, i) => aPost(`m${i + 1}`, me.id, i + 1)),
      aPost("asked", me.id, 20, { boosted: true }),
      aPost("closed", me.id, 21, { parent: "m1", boosted: false }),
      aPost("theirs", other.id, 22, { pinned: [me.id] }),
    ] as never);
    const { ctx, page } = await openAs(me);
    const wire = await relayWire(page);

    await page.goto(`/userPage/${me.id}`);
    await expect(page.locator(".user-page-btn #editProfile")).toHaveText("Edit profile", {
      timeout: FIRST_DRAW_MS,
    });
    await expect(page.locator(".user-page-btn")).toHaveCount(1);

    // Ten own posts: a full page; nine... the own list holds 10 (8 roots, a request, a reply).
    await page.goto("/nav/myTalks");
    await expect
      .poll(() => listed(page), { timeout: FIRST_DRAW_MS })
      .toEqual(["closed", "asked", ...Array.from({ length: 8 }, (_, i) => `m${8 - i}`)]);
    await expect(page.locator("#boost-heading")).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/members-own-posts-desktop.png` });
    // The reply shows the line to its thread.
    await expect(page.locator('.my-talk[data-id="closed"] a[href="/TalkThread/m1"]')).toHaveText(
      "discussion",
    );

    await page.goto("/nav/myTalks/boost");
    await expect(page.locator("#boost-heading")).toBeVisible({ timeout: FIRST_DRAW_MS });
    // Having a `boosted` field is what counts, not its value: "closed" is listed with false, while
    // m1 to m8 lack the field and are left out.
    await expect.poll(() => listed(page)).toEqual(["closed", "asked"]);
    // The relay keeps messages across page loads, so the plain list's subscription is in this
    // record too; the last one belongs to the boost tab.
    expect(wire.subs("getUsersTalks").at(-1)?.params).toEqual([me.id, 1, { boost: true }]);

    await page.goto("/nav/bookmark");
    await expect.poll(() => listed(page), { timeout: FIRST_DRAW_MS }).toEqual(["theirs"]);
    // Changed straight in the store with the page left open, so the list has to empty by a live
    // update, without a reload.
    await server.app.store.updateAsync("posts", { _id: "theirs" }, { $unset: { pinned: 1 } }, {});
    await expect(page.locator(".member-list-empty")).toHaveText("No pinned post yet.");
    await ctx.close();
  });

  test("a list of nine never asks for more on scrolling; Show more still does", async ({
    readyMember,
    openAs,
    server,
  }) => {
    const me = await readyMember("Ninefold");
    await server.seed(
      "posts",
      Array.from({ length: 9 }, (_, i) => aPost(`n${i + 1}`, me.id, i + 1)) as never,
    );
    // Scrolling needs a page taller than its window, hence a height of only 500 px.
    const { ctx, page } = await openAs(me, { width: 1280, height: 500 });
    const wire = await relayWire(page);
    await page.goto("/nav/myTalks");
    await expect.poll(() => listed(page).then((l) => l.length), { timeout: FIRST_DRAW_MS }).toBe(9);
    for (let i = 0; i < 3; i++) {
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      // That nothing is asked cannot be polled for, so each scroll gets a fixed wait, 3.6 seconds
      // over the three rounds.
      await page.waitForTimeout(1200);
    }
    expect(wire.subs("getUsersTalks").map((s) => s.params?.[1])).toEqual([1]);
    await page.locator("#show-more-btn").dispatchEvent("click");
    // The click asks for page 2 even though page 1 came back one short of ten.
    await expect.poll(() => wire.subs("getUsersTalks").map((s) => s.params?.[1])).toEqual([1, 2]);
    await expect(page.locator("#show-more-btn")).toBeVisible();
    await ctx.close();
  });

  test("on a French phone the profile buttons cover neither a picture, a name nor the languages", async ({
    browser,
    member,
    signIn,
  }) => {
    const followed = await member({
      profile: {
        completed: true,
        talkname: "Bartholomew_Lancaster",
        categ: ["c_general"],
        languages: [
          { lang: "Spanish", lvl: 0 },
          { lang: "Portuguese", lvl: 3 },
        ],
        bio: "Hello",
      },
    });
    const viewer = await member({
      profile: { completed: true, talkname: "Viewer", categ: ["c_general"], languages: ENGLISH_FRENCH },
      fields: { followedUsers: [followed.id] },
    });
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: "fr-FR" });
    // Cookies do not tell ports apart, so an address without one covers the site on whatever port
    // it runs at this host. It is set before the page opens.
    await ctx.addCookies([{ name: "firstTuto", value: "1", url: "http://127.0.0.1/" }]);
    await signIn(ctx, viewer);
    const page = await ctx.newPage();
    // boundingBox gives null for an element that is not visible; throwing with the selector makes
    // the failure say which part was missing.
    const box = async (selector: string) => {
      const b = await page.locator(selector).first().boundingBox();
      if (!b) throw new Error(`${selector} is not drawn`);
      return b;
    };
    type Box = NonNullable<Awaited<ReturnType<typeof box>>>;
    // The comparisons are strict, so boxes that merely touch do not overlap: one spanning x 0 to
    // 100 and another starting at 100 give 100 < 100, false.
    const overlaps = (a: Box, b: Box) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

    await page.goto(`/userPage/${viewer.id}/Following`);
    // Waiting for the French labels comes before measuring, because a button's width depends on
    // its text and `box` measures only once.
    await expect(page.locator(".user-card .unfollow-btn")).toHaveText("Ne plus suivre");
    await expect(page.locator(".user-page-btn .edit-profile")).toHaveText("Modifier le profil");
    await page.screenshot({ path: `${SHOTS}/looks/members-following-fr-375.png` });
    const cardBtn = await box(".user-card .user-card-btn button");
    // What is drawn, not the boxes around it: the name's text and each language badge.
    const drawn = [
      ".user-card .user-card-name b",
      ...[0, 1].map((i) => `.user-card .badgeLangLvl >> nth=${i}`),
    ];
    // The selector is passed as the message, so a failure names the covered part.
    for (const part of drawn) expect(overlaps(cardBtn, await box(part)), part).toBe(false);
    expect(overlaps(await box(".user-page-btn a"), await box(".user-page-card img"))).toBe(false);
    // Content wider than the 375 px window would make the page scroll sideways.
    expect(await page.evaluate(() => document.scrollingElement?.scrollWidth)).toBeLessThanOrEqual(375);
    await ctx.close();
  });
});
