import { expect, test } from "./kit";

const TITLE = "Learn languages with natives | Quorvella";

test.describe("app shell", () => {
  test("sends each kind of visitor where the entry guards say", async ({ browser, member, signIn }) => {
    const guest = await browser.newContext();
    const guestPage = await guest.newPage();
    await guestPage.goto("/ranking");
    await expect(guestPage).toHaveURL(/\/splash$/);
    await guestPage.goto("/unsubMail?uid=x");
    await expect(guestPage).toHaveURL(/\/splash$/);
    await guest.close();

    const incomplete = await member({ profile: { completed: false } });
    const ctx = await browser.newContext();
    await signIn(ctx, incomplete);
    const page = await ctx.newPage();
    await page.goto("/");
    await expect(page).toHaveURL(/\/registration$/);
    await ctx.close();

    const blocked = await member({ profile: { completed: true, talkname: "Blocked one" } });
    const blockedCtx = await browser.newContext();
    await signIn(blockedCtx, blocked);
    const { Pilori } = await import("../collections");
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
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/ranking$/);
    await expect(page).toHaveTitle(TITLE);
    await ctx.close();
  });

  test("the loading screen goes at the latest 6.66 s after the last route entry", async ({ page }) => {
    await page.goto("/splash");
    await expect(page.locator("#loadingScreen")).toHaveCount(0, { timeout: 8000 });
  });

  test("a signed-in member opening /splash is taken home", async ({ browser, member, signIn }) => {
    const someone = await member({ profile: { completed: true, talkname: "Homebound" } });
    const ctx = await browser.newContext();
    await signIn(ctx, someone);
    const page = await ctx.newPage();
    await page.goto("/splash");
    await expect(page).toHaveURL(/\/$/);
    await ctx.close();
  });
});
