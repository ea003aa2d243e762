/*
 * Checks the ranking boards in a real browser against 120 seeded members whose scores and sponsor
 * counts fix the expected order in advance. Seeding runs before each test, so both start from the
 * same rows. The long test takes one signed-in member through the page in a single session, and
 * its steps depend on each other: the row limit, the chosen period and the recorded pop-ups carry
 * over from one step to the next until a page load resets them. The short test opens another page
 * as a guest and checks the reduced side column.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./kit";

const SHOTS = process.env.SHOTS_DIR ?? "test-results/shots";
/** The first drawing after a page load also waits for the client to start and load its screens. */
const FIRST_DRAW_MS = 30_000;
/**
 * More than 100, so a board capped at a hundred rows really has rows to leave out. The same number
 * picks the member with the outsized weekly score and sets the range of ids cleared before
 * seeding.
 */
const SEEDED = 120;
/**
 * Three padded digits: 7 gives "rk007", 120 gives "rk120".
 */
const rk = (i: number) => `rk${String(i).padStart(3, "0")}`;

/** A ranked member as the board reads it: rk120 leads the week, rk001 leads all time. */
function ranked(i: number, over: Record<string, unknown> = {}) {
  // The two scores run in opposite directions, so week and all time can't be confused: member 1
  // has 3,000 and 999,000, member 119 has 121,000 and 881,000. `over` is spread last and only at
  // the top level, so a `profile` passed in it would replace the whole profile.
  return {
    _id: rk(i),
    profile: {
      talkname: `Ranked${String(i).padStart(3, "0")}`,
      completed: true,
      languages: [{ lang: "English", lvl: 0 }],
      score: { thisWeek: i === SEEDED ? 604_800_000 : 2000 + i * 1000, total: 1_000_000 - i * 1000 },
    },
    ...over,
  };
}

/**
 * Names in the order they stand in the document. evaluateAll doesn't wait and gives an empty list
 * when nothing matches, so callers poll until the board is drawn.
 */
const rows = (page: Page, board: string) =>
  page.locator(`#${board} .board-row .board-name a`).evaluateAll((els) => els.map((e) => e.textContent));
/**
 * Doesn't wait either; read it once `rows` has shown that the board is filled.
 */
const scores = (page: Page, board: string) =>
  page.locator(`#${board} .board-row .board-score`).evaluateAll((els) => els.map((e) => e.textContent));

test.describe("ranking", () => {
  test.beforeEach(async ({ server }) => {
    // Clears the fixed ids first, so the rows seeded below are the only ones under them. Only
    // members 3 and 7 get sponsored people, three and one, which decides the ambassador order.
    await server.app.store.removeAsync("users", {
      _id: { $in: Array.from({ length: SEEDED }, (_, i) => rk(i + 1)) },
    });
    await server.seed(
      "users",
      Array.from({ length: SEEDED }, (_, i) =>
        ranked(i + 1, {
          ...(i + 1 === 3 ? { hasSponsored: ["x1", "x2", "x3"] } : {}),
          ...(i + 1 === 7 ? { hasSponsored: ["x4"] } : {}),
        }),
      ) as never,
    );
  });

  test("the boards: week, more, all time, followed only, ambassadors and the sponsor link", async ({
    browser,
    member,
    signIn,
  }) => {
    // Scores of 5 and 7 lie below every seeded member's, the lowest being 3,000 for the week and
    // 880,000 for all time. The member thus comes last among the followed, and the 7 tells all
    // time from the week.
    const me = await member({
      profile: {
        completed: true,
        talkname: "RankMe",
        categ: ["c_general"],
        score: { thisWeek: 5, total: 7 },
      },
      fields: { followedUsers: [rk(1), rk(50)] },
    });
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    // The copy check below reads the clipboard back from inside the page, which needs the read
    // permission.
    await ctx.grantPermissions(["clipboard-read", "clipboard-write"]);
    await signIn(ctx, me);
    const page = await ctx.newPage();
    // Has to be installed before the first goto, since init scripts run ahead of the page's own.
    // The stub keeps the arguments of window.open and opens nothing; each page load starts a new
    // empty list, so the list must be read before the next goto.
    await page.addInitScript(() => {
      const opened: unknown[] = [];
      (window as unknown as { opened: unknown[] }).opened = opened;
      window.open = (url?: string | URL, name?: string, features?: string) => {
        opened.push({ url: String(url), name, features });
        return null;
      };
    });
    await page.goto("/ranking");

    // The week's best ten, in order, with grouped scores.
    await expect.poll(() => rows(page, "pointsBoard"), { timeout: FIRST_DRAW_MS }).toHaveLength(10);
    expect((await rows(page, "pointsBoard"))[0]).toBe("Ranked120");
    expect((await rows(page, "pointsBoard"))[1]).toBe("Ranked119");
    expect((await scores(page, "pointsBoard")).slice(0, 2)).toEqual(["604,800,000", "121,000"]);
    await expect(page.locator("#board_week")).toHaveClass(/active/);

    // The ambassadors, best first, and the member's own row without a position below them.
    await expect.poll(() => rows(page, "ambassadorBoard")).toEqual(["Ranked003", "Ranked007"]);
    expect(await scores(page, "ambassadorBoard")).toEqual(["3", "1"]);
    await expect(page.locator("#ownAmbassadorRow .board-name")).toHaveText("RankMe");
    await expect(page.locator("#ownAmbassadorRow .board-pos")).toHaveCount(0);
    await expect(page.locator("#ownAmbassadorRow .board-score")).toHaveText("0");
    await page.screenshot({ path: `${SHOTS}/ranking-desktop.png`, fullPage: false });

    // "more": a hundred rows and the button goes; all time keeps the hundred.
    await page.locator("#askMoreRanking").click();
    await expect.poll(() => rows(page, "pointsBoard")).toHaveLength(100);
    await expect(page.locator("#askMoreRanking")).toHaveCount(0);
    await page.locator("#board_total").click();
    // Waits on the first name, not on the length: the board already had a hundred rows before the
    // click, so the length can't show that the order has changed.
    await expect.poll(async () => (await rows(page, "pointsBoard"))[0]).toBe("Ranked001");
    expect(await rows(page, "pointsBoard")).toHaveLength(100);
    expect((await scores(page, "pointsBoard"))[0]).toBe("999,000");
    await expect(page.locator("#board_total")).toHaveClass(/active/);

    // Followed only: the two followed members and the member, own row marked.
    await page.locator("#talkmates").click();
    // Still in the all-time order chosen above: 999,000, then 950,000, then the member's own 7.
    await expect.poll(() => rows(page, "pointsBoard")).toEqual(["Ranked001", "Ranked050", "RankMe"]);
    await expect(page.locator("#pointsBoard .board-row-mine .board-score")).toHaveText("7");
    await page.locator("#seeall").click();
    // Back to a hundred rows, not ten: the earlier "more" outlives the switch to followed members
    // and back.
    await expect.poll(async () => (await rows(page, "pointsBoard")).length).toBe(100);

    // The sponsor link: shown, copied and shared with the member's id.
    const link = await page.locator("#linkrankamb").textContent();
    // Any port is accepted, but the id must end the link.
    expect(link).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/s/\\?uid=${me.id}$`));
    await page.locator("#copyAmbLink").first().click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    // The click order fixes the order of `opened`, which the checks below address by index.
    for (const id of ["shareFacebook", "shareGp", "shareTwitter"])
      await page.locator(`#ranking #${id}`).click();
    const opened = (await page.evaluate(() => (window as unknown as { opened: unknown[] }).opened)) as {
      url: string;
      name: string;
    }[];
    const urls = opened.map((o) => new URL(o.url));
    expect(urls.map((u) => u.pathname)).toEqual(["/dialog/share", "/share", "/intent/tweet"]);
    // searchParams decodes the value, so it can be compared with the plain link text.
    expect(urls[0]!.searchParams.get("href")).toBe(link);
    expect(urls[1]!.searchParams.get("url")).toBe(link);
    expect(urls[2]!.searchParams.get("url")).toBe(link);
    expect(urls[2]!.searchParams.get("text")).toContain("#learning #languages");
    expect(opened[0]!.name).toBe("Share this link to become an ambassador");

    // The column beside the page: the week's top three, the invitation box and the mini ambassadors.
    await expect.poll(() => rows(page, "minirankingpoints")).toEqual(["Ranked120", "Ranked119", "Ranked118"]);
    // Here the member is listed by name after the two ambassadors.
    await expect
      .poll(() => rows(page, "minirankingambassador"))
      .toEqual(["Ranked003", "Ranked007", "RankMe"]);
    await expect(page.locator("#linkminiamb")).toHaveText(link!);
    await expect(page.locator("#sideStart")).toBeVisible();

    // Opened again, the page starts over on everyone and the week.
    await page.goto("/ranking");
    await expect
      .poll(async () => (await rows(page, "pointsBoard"))[0], { timeout: FIRST_DRAW_MS })
      .toBe("Ranked120");
    await expect(page.locator("#talkmates")).toBeVisible();
    await expect(page.locator("#board_week")).toHaveClass(/active/);

    // On the composer's route the column has no start box.
    await page.goto("/StartDiscussion");
    await expect(page.locator("#rightSide #minirankingpoints")).toBeVisible({ timeout: FIRST_DRAW_MS });
    await expect(page.locator("#sideStart")).toHaveCount(0);
    await page.goto("/ranking");

    // Phone width: no column at all.
    await page.setViewportSize({ width: 375, height: 812 });
    await expect(page.locator("#rightSide")).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/ranking-phone.png`, fullPage: false });
    await ctx.close();
  });

  test("a visitor's column shows the week's top three only", async ({ browser }) => {
    // No signIn on this context, which is what makes the visitor a guest.
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await ctx.newPage();
    await page.goto("/faq");
    await expect
      .poll(() => rows(page, "minirankingpoints"), { timeout: FIRST_DRAW_MS })
      .toEqual(["Ranked120", "Ranked119", "Ranked118"]);
    await expect(page.locator("#rightSideGuest")).toBeVisible();
    // One selector list checks three absences at once. The poll above has already found the column
    // drawn, so a count of zero isn't just an early look.
    await expect(page.locator("#sideStart, #sideInvite, #minirankingambassador")).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/ranking-guest.png` });
    await ctx.close();
  });
});
