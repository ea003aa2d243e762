/*
 * Checks the signed-in member's navigation: the coin, point and notice counters, the switch
 * between the wide and narrow layouts, signing out, and the slide-in menu. Each test creates its
 * own member, signs a fresh browser context in and only then opens a page, so the first load is
 * already a member's. The sign-out test also records the live connection, matching the ids of
 * started subscriptions with those stopped.
 */
import { expect, relayWire, TITLE, test } from "./kit";

// Members with a channel list, so the channel chooser stays closed.
const CATEG = ["c_general"];

/**
 * The ids join the owner's first six characters with an index, so they stay distinct within one
 * call, while two owners sharing those characters would collide. The dates are one millisecond
 * apart, which gives the notices a definite order.
 */
function unread(owner: string, n: number) {
  return Array.from({ length: n }, (_, i) => ({
    _id: `n${owner.slice(0, 6)}${i}`,
    owner,
    type: "follow",
    from: [owner],
    eId: owner,
    read: false,
    date: new Date(Date.UTC(2024, 0, 1) + i),
  }));
}

test.describe("member bar", () => {
  test("counts the coins up to 37 and shows 12.7 points as 12", async ({ browser, member, signIn }) => {
    const m = await member({
      profile: { completed: true, talkname: "Counter", categ: CATEG, score: { thisWeek: 12.7 } },
      fields: { coins: 37 },
    });
    const ctx = await browser.newContext();
    await signIn(ctx, m);
    const page = await ctx.newPage();
    await page.goto("/");
    // The number climbs to its final value, so the check retries for up to five seconds until it
    // reads 37.
    await expect(page.locator("#giveMeCoins")).toHaveText("37", { timeout: 5000 });
    await expect(page.locator("#giveMePoints")).toHaveText("12");
    await ctx.close();
  });

  test("shows 150 unread on the badge and (99+) in the title; the bell opens and closes", async ({
    browser,
    member,
    signIn,
    server,
  }) => {
    const m = await member({ profile: { completed: true, talkname: "Busy", categ: CATEG } });
    await server.seed("notifications", unread(m.id, 150) as never);
    const ctx = await browser.newContext();
    await signIn(ctx, m);
    const page = await ctx.newPage();
    await page.goto("/");
    const bell = page.locator("#notiflist");
    await expect(bell.locator(".notif-badge")).toHaveText("150");
    // The badge shows the exact number while the title is capped, so 150 appears as (99+).
    await expect(page).toHaveTitle(`(99+) ${TITLE}`);
    const list = bell.locator(".notif-holder");
    await expect(list).toBeHidden();
    await bell.locator(".bell-icon").click();
    await expect(list).toBeVisible();
    await expect(bell).toHaveClass(/notiflist/);
    await expect(list.locator(".notificationItem")).toHaveCount(150);
    // A press at the left edge, away from the bell and its list, is what closes the list.
    await page.mouse.click(5, 400);
    await expect(list).toBeHidden();
    await bell.locator(".bell-icon").click();
    await list.locator(".notificationItem .notif-remove").first().click();
    // Removing a notice is a click inside the list and must not count as one outside it: the list
    // stays open while the badge drops from 150 to 149.
    await expect(list).toBeVisible();
    await expect(bell.locator(".notif-badge")).toHaveText("149");
    await ctx.close();
  });

  test("shows the menu button at 840 px and the avatar menu at 841 px", async ({
    browser,
    member,
    signIn,
  }) => {
    const m = await member({ profile: { completed: true, talkname: "Wide", categ: CATEG } });
    const ctx = await browser.newContext({ viewport: { width: 840, height: 800 } });
    await signIn(ctx, m);
    const page = await ctx.newPage();
    await page.goto("/");
    await expect(page.locator(".menu-btn")).toBeVisible();
    await expect(page.locator(".avatar-menu")).toBeHidden();
    // The same page is resized without a reload, so the layout has to follow the window. 840 px is
    // the last width with the menu button.
    await page.setViewportSize({ width: 841, height: 800 });
    await expect(page.locator(".menu-btn")).toBeHidden();
    await expect(page.locator(".avatar-menu")).toBeVisible();
    await ctx.close();
  });

  test("logout lands on the splash page and stops the bar's own subscriptions, not the feed's", async ({
    browser,
    member,
    signIn,
  }) => {
    const m = await member({ profile: { completed: true, talkname: "Leaving", categ: CATEG } });
    // At 1200 px the avatar menu that holds the logout link is shown; at 840 px or less it would
    // be hidden.
    const ctx = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    await signIn(ctx, m);
    const page = await ctx.newPage();
    const wire = await relayWire(page);
    await page.goto("/");
    const named = (name: string) => wire.subs(name);
    await expect.poll(() => named("home.posts").length).toBeGreaterThan(0);
    // These counts must come before signing out: `every` below is true for an empty list, so
    // without them it could pass with nothing subscribed.
    await expect.poll(() => named("notifications").length).toBe(1);
    expect(named("categories")).toHaveLength(1);
    await page.locator(".avatar-menu").hover();
    await page.locator(".avatar-list #logout").click();
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.locator("#navigation")).toHaveCount(0);
    await expect
      .poll(() => [...named("notifications"), ...named("categories")].every((s) => wire.stopped(s.id)))
      .toBe(true);
    // The feed keeps its own cache: only the shared one is emptied at sign-out.
    expect(named("home.posts").filter((s) => wire.stopped(s.id))).toEqual([]);
    await ctx.close();
  });
});

test.describe("slide-in menu", () => {
  // Each row becomes a test of its own. In the first the tapped entry leads to the page already
  // open, so the address does not change and the menu cannot rely on that to close; in the second
  // it does change. `as const` keeps each column's own type, so `from` stays a string and `lands`
  // a pattern.
  for (const [what, from, entry, lands] of [
    ["the entry of the page shown", "/ranking", "ranking", /\/ranking$/],
    ["another page's entry", "/profile", "ranking", /\/ranking$/],
  ] as const) {
    test(`closes when ${what} is tapped`, async ({ browser, member, signIn }) => {
      const m = await member({ profile: { completed: true, talkname: "Tapper", categ: CATEG } });
      // 390 px is well under the 840 px limit, so the menu button is there to click.
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await signIn(ctx, m);
      const page = await ctx.newPage();
      await page.goto(from);
      const menu = page.locator("#burger");
      await page.locator(".menu-btn").click();
      await expect(menu).toHaveClass(/sh-burger-nav/);
      await menu.locator(`[data-entry="${entry}"] a`).click();
      await expect(page).toHaveURL(lands);
      // The address check alone proves nothing in the first case, where it already held before the
      // tap. The menu and its button each carry a class while open, and both must lose it.
      await expect(menu).not.toHaveClass(/sh-burger-nav/);
      await expect(page.locator(".menu-btn")).not.toHaveClass(/burger-opened/);
      await ctx.close();
    });
  }
});
