/*
 * Drives a real browser through the entry redirects, the loading screen and the unread count in
 * the page title. Each signed-in case follows the same order: create a member, sign a new browser
 * context in, and only then open a page, so the first load already has a session. Separate
 * contexts keep one visitor's session away from the next. Expected addresses are matched at their
 * end, so the host doesn't matter but a leftover query string would fail.
 */
import { expect, follow, TITLE, test } from "./kit";

test.describe("app shell", () => {
  test("sends each kind of visitor where the entry guards say", async ({ browser, member, signIn }) => {
    const guest = await browser.newContext();
    const guestPage = await guest.newPage();
    await guestPage.goto("/ranking");
    await expect(guestPage).toHaveURL(/\/splash$/);
    // A second address with a query string, to show that a guest ends on the bare `/splash` here
    // too.
    await guestPage.goto("/unsubMail?uid=x");
    await expect(guestPage).toHaveURL(/\/splash$/);
    await guest.close();

    // Only `completed` differs from what a regular member needs, so it alone accounts for the
    // redirect to `/registration`.
    const incomplete = await member({ profile: { completed: false } });
    const ctx = await browser.newContext();
    await signIn(ctx, incomplete);
    const page = await ctx.newPage();
    await page.goto("/");
    await expect(page).toHaveURL(/\/registration$/);
    await ctx.close();

    // The profile is complete, so the registration redirect can't hide the one being tested.
    const blocked = await member({ profile: { completed: true, talkname: "Blocked one" } });
    const blockedCtx = await browser.newContext();
    await signIn(blockedCtx, blocked);
    const { Pilori } = await import("../collections");
    // Stored under the member's own id, and before the page opens, so the very first navigation
    // meets the block.
    await Pilori.insertAsync({ _id: blocked.id, blocked: true, date: new Date() } as never);
    const blockedPage = await blockedCtx.newPage();
    await blockedPage.goto("/ranking");
    await expect(blockedPage).toHaveURL(/\/pilori$/);
    await blockedCtx.close();
  });

  test("a member with a completed profile stays on the page", async ({ browser, member, signIn }) => {
    const someone = await member({ profile: { completed: true, talkname: "Reader" } });
    const ctx = await browser.newContext();
    await signIn(ctx, someone);
    const page = await ctx.newPage();
    await page.goto("/ranking");
    // The address is already `/ranking`, so the check below would pass at once. The pause gives a
    // late redirect time to happen and be caught.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/ranking$/);
    await expect(page).toHaveTitle(TITLE);
    await ctx.close();
  });

  test("the loading screen goes at the latest 6.66 s after the last route entry", async ({ page }) => {
    await page.goto("/splash");
    // 8 seconds leaves 1.34 s beyond the 6.66 s limit for a slow start.
    await expect(page.locator("#loadingScreen")).toHaveCount(0, { timeout: 8000 });
  });

  test("a signed-in member opening /splash is taken home", async ({ browser, member, signIn }) => {
    const someone = await member({ profile: { completed: true, talkname: "Homebound" } });
    const ctx = await browser.newContext();
    await signIn(ctx, someone);
    const page = await ctx.newPage();
    await page.goto("/splash");
    // Matches only an address that ends in a slash, so staying on `/splash` fails.
    await expect(page).toHaveURL(/\/$/);
    await ctx.close();
  });
});

test.describe("page title", () => {
  const withPrefix = (prefix: string) => `${prefix}${TITLE}`;
  // (unread notifications at start, title, title once one of them is read)
  const table: [number, string, string][] = [
    [0, TITLE, TITLE],
    [1, withPrefix("(1) "), TITLE],
    [99, withPrefix("(99) "), withPrefix("(98) ")],
    [100, withPrefix("(99+) "), withPrefix("(99) ")],
  ];

  for (const [unread, title, afterOneRead] of table) {
    test(`${unread} unread: "${title}"`, async ({ browser, member, signIn, server }) => {
      const { Notifications } = await import("../collections");
      const reader = await member({ profile: { completed: true, talkname: `Reader ${unread}` } });
      const other = await member({ profile: { completed: true, talkname: `Other ${unread}` } });
      // The id is built from owner, state and number, so the first unread one can be found again
      // later as `<reader>-unread-0`. Dates step back one second per number, which makes number 0
      // the newest.
      const notice = (owner: string, n: number, read: boolean) => ({
        _id: `${owner}-${read ? "read" : "unread"}-${n}`,
        owner,
        type: "follow",
        from: [other.id],
        eId: other.id,
        read,
        date: new Date(Date.now() - n * 1000),
      });
      // Gives 0 up to count - 1, and an empty list for 0, so the first row of the table seeds no
      // unread notification for the reader.
      const n = (count: number) => Array.from({ length: count }, (_, i) => i);
      // With 99 unread, 104 documents are stored and the title must still say 99.
      await server.seed("notifications", [
        ...n(unread).map((i) => notice(reader.id, i, false)),
        // Read ones and another member's never count.
        ...n(3).map((i) => notice(reader.id, i, true)),
        ...n(2).map((i) => notice(other.id, i, false)),
      ]);
      const ctx = await browser.newContext();
      await signIn(ctx, reader);
      const page = await ctx.newPage();
      await page.goto("/ranking");
      await expect(page).toHaveTitle(title);

      // With none unread there is no `unread-0` document to change.
      if (unread > 0) {
        // Changes the stored document while the page stays open, so the title has to follow live
        // data without a reload.
        await Notifications.updateAsync({ _id: `${reader.id}-unread-0` }, { $set: { read: true } });
        await expect(page).toHaveTitle(afterOneRead);
      }

      // Signed out, the title has no count.
      await follow(page, "/logout");
      // Waits until signing out has led to `/splash`, so the title is checked for a guest and not
      // for a member still leaving.
      await expect(page).toHaveURL(/\/splash$/);
      await expect(page).toHaveTitle(TITLE);
      await ctx.close();
    });
  }
});
