// Interface language in the browser: the first visit follows the browser's language, the choice
// is remembered on the device, and only the registered French table is ever fetched.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { expect, type TestMember, test } from "./kit";

/**
 * The localStorage key under which the page keeps the language code; the tests both seed and read
 * it.
 */
const STORE_KEY = "Quorvella.language";
const EN = {
  announce: "Our app is now available on android devices!",
  ranking: "Ranking",
};
/**
 * The announcement and a menu entry are checked separately, so that a translation reaching just
 * one part of the page is noticed.
 */
const FR = {
  announce: "Notre application est maintenant disponible sur Android !",
  ranking: "Classement",
};
// Narrow enough for the menu button that slides the menu in.
const PHONE = { width: 800, height: 900 };

/**
 * Both arrays stay live: the listeners set up in open() go on adding to them after it has
 * returned, reloads included.
 */
interface Watched {
  page: Page;
  /** Paths of every translation file the page asked for, in order. */
  tables: string[];
  logs: string[];
}

async function open(ctx: BrowserContext, path = "/ranking"): Promise<Watched> {
  const page = await ctx.newPage();
  const tables: string[] = [];
  const logs: string[] = [];
  // Both listeners are attached before goto, so the requests and messages of the first load are
  // recorded too.
  page.on("request", (r) => {
    const { pathname } = new URL(r.url());
    // Only the path is kept, so neither the server's address nor a query string enters the
    // comparisons.
    if (pathname.startsWith("/i18n/")) tables.push(pathname);
  });
  page.on("console", (m) => logs.push(m.text()));
  await page.goto(path);
  return { page, tables, logs };
}

const announce = (page: Page) => page.locator(".app-announcement-title");
/**
 * The key travels as an argument because the function runs inside the page, where this module's
 * constants do not exist.
 */
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), STORE_KEY);
async function firstRunCookie(ctx: BrowserContext): Promise<string | undefined> {
  // Gives undefined when the cookie has not been set, which fails a comparison with any code.
  return (await ctx.cookies()).find((c) => c.name === "isFirstRun")?.value;
}

/** Lets late requests show up before counting them. */
async function settle(page: Page): Promise<void> {
  // Resolves once the network has been quiet for half a second. Checks that a table was fetched
  // once, or not at all, would otherwise pass before a late request.
  await page.waitForLoadState("networkidle");
}

/** Stores `code` on the device before the first page load only: the page's own writes then stay. */
async function storeOnce(ctx: BrowserContext, code: string): Promise<void> {
  await ctx.addInitScript(
    ([key, value]) => {
      // Init scripts run on every load. The mark in sessionStorage survives a reload of the same
      // tab, so a seeded "de" that the page has replaced with "fr" is not put back.
      if (!sessionStorage.getItem("seeded")) {
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem(key, value);
      }
    },
    [STORE_KEY, code] as const,
  );
}

/**
 * Filled anew before each test, so memberContext may only be called from inside a test.
 */
let reader: TestMember;
test.beforeEach(async ({ member }) => {
  reader = await member({ profile: { completed: true, talkname: "Polyglot", categ: ["c_general"] } });
});

async function memberContext(
  browser: Browser,
  signIn: (c: BrowserContext, m: TestMember) => Promise<void>,
  locale: string,
): Promise<BrowserContext> {
  // The locale sets the language the browser reports, which is what the first visit goes by.
  const ctx = await browser.newContext({ locale, viewport: PHONE });
  await signIn(ctx, reader);
  return ctx;
}

test.describe("first visit", () => {
  test("a browser preferring fr-CA gets French, the cookie fr and one fetch of the French table", async ({
    browser,
    signIn,
  }) => {
    const ctx = await memberContext(browser, signIn, "fr-CA");
    const { page, tables, logs } = await open(ctx);
    await expect(announce(page)).toHaveText(FR.announce);
    await expect(page.locator("#burger [data-entry] a").filter({ hasText: FR.ranking })).toHaveCount(1);
    // The region is dropped: fr-CA becomes fr, in the cookie and in the stored code alike.
    expect(await firstRunCookie(ctx)).toBe("fr");
    expect(await stored(page)).toBe("fr");
    await settle(page);
    // Comparing the whole list catches a second fetch of the French table as well as a request for
    // another one.
    expect(tables).toEqual(["/i18n/fr.json"]);
    expect(logs).toContain("First connection, language detected = fr");
    await ctx.close();
  });

  test("a browser preferring de-DE keeps de but shows English and fetches no table", async ({
    browser,
    signIn,
  }) => {
    const ctx = await memberContext(browser, signIn, "de-DE");
    const { page, tables } = await open(ctx);
    await expect(announce(page)).toHaveText(EN.announce);
    expect(await firstRunCookie(ctx)).toBe("de");
    // The detected code is stored even though the texts fall back to English, so the stored value
    // alone does not tell what is on screen.
    expect(await stored(page)).toBe("de");
    await settle(page);
    expect(tables).toEqual([]);
    await ctx.close();
  });
});

test("French survives a reload, and the first-visit step does not run again", async ({ browser, signIn }) => {
  const ctx = await memberContext(browser, signIn, "fr-CA");
  const { page, tables, logs } = await open(ctx);
  await expect(announce(page)).toHaveText(FR.announce);
  await settle(page);
  // Emptied in place, because the listeners hold these same arrays. What is checked after the
  // reload then comes from the reload alone.
  tables.length = 0;
  logs.length = 0;

  await page.reload();
  await expect(announce(page)).toHaveText(FR.announce);
  expect(await stored(page)).toBe("fr");
  expect(await firstRunCookie(ctx)).toBe("fr");
  await settle(page);
  // One fetch again: the table is loaded anew with the page, while the choice of language comes
  // from the device.
  expect(tables).toEqual(["/i18n/fr.json"]);
  expect(logs.filter((l) => l.startsWith("First connection"))).toEqual([]);
  await ctx.close();
});

test.describe("a stored code without a table shows English and requests nothing", () => {
  // Besides plain codes without a table, the list has one differing only in case, two with path or
  // query characters, and the name of a property that ordinary objects inherit.
  for (const code of ["es", "de", "FR", "../package", "fr.json?", "__proto__"]) {
    test(`stored ${JSON.stringify(code)}`, async ({ browser, signIn, server }) => {
      // The browser prefers French: only the stored code may decide.
      const ctx = await memberContext(browser, signIn, "fr-FR");
      // With this cookie present the visit does not count as the first. Without it, the French
      // browser would replace the stored code, as the "stored de" test below shows.
      await ctx.addCookies([{ name: "isFirstRun", value: "fr", url: server.url }]);
      await storeOnce(ctx, code);
      const { page, tables } = await open(ctx);
      await expect(announce(page)).toHaveText(EN.announce);
      // The fallback affects only what is displayed; the stored code is left as it was.
      expect(await stored(page)).toBe(code);
      await settle(page);
      expect(tables).toEqual([]);
      await ctx.close();
    });
  }
});

test.describe("the menu's select", () => {
  test("stored de on a browser preferring French: French after at most one reload, never a loop", async ({
    browser,
    signIn,
  }) => {
    // No isFirstRun cookie is set here, so the first-visit step runs although a code is already
    // stored, and the browser's French wins over "de".
    const ctx = await memberContext(browser, signIn, "fr-FR");
    await storeOnce(ctx, "de");
    const page = await ctx.newPage();
    let loads = 0;
    // Attached before goto, so the initial load counts as 1.
    page.on("load", () => loads++);
    await page.goto("/ranking");
    await expect(announce(page)).toHaveText(FR.announce);
    // The select has to agree with the texts; one left on the old code would show that the two had
    // drifted apart.
    await expect(page.locator("#languageMobile select")).toHaveValue("fr");
    await settle(page);
    // Gives a further reload time to start after the network has gone quiet.
    await page.waitForTimeout(500);
    // 2 stands for the first load plus one reload; a loop would go past it.
    expect(loads).toBeLessThanOrEqual(2);
    expect(await stored(page)).toBe("fr");
    expect(await firstRunCookie(ctx)).toBe("fr");
    await ctx.close();
  });

  test("switching to French changes the texts at once, fetches once, and is remembered", async ({
    browser,
    signIn,
  }) => {
    const ctx = await memberContext(browser, signIn, "en-US");
    const { page, tables } = await open(ctx);
    await expect(announce(page)).toHaveText(EN.announce);
    // At this width the select sits in the menu, which has to be slid in before the select can be
    // used.
    await page.locator(".menu-btn").click();
    const select = page.locator("#languageMobile select");
    await expect(select).toBeVisible();
    await expect(select).toHaveValue("en");

    await select.selectOption("fr");
    await expect(announce(page)).toHaveText(FR.announce);
    await expect(page.locator("#burger [data-entry] a").filter({ hasText: FR.ranking })).toHaveCount(1);
    await expect(select).toHaveValue("fr");
    expect(await stored(page)).toBe("fr");
    // The choice of the menu is not the browser's language: the first-visit cookie stays.
    expect(await firstRunCookie(ctx)).toBe("en");

    // Back and forth again: the French table is already here.
    await select.selectOption("en");
    await expect(announce(page)).toHaveText(EN.announce);
    await select.selectOption("fr");
    await expect(announce(page)).toHaveText(FR.announce);
    await settle(page);
    // French was chosen twice, yet the list holds a single path, so the second switch reused the
    // table already loaded.
    expect(tables).toEqual(["/i18n/fr.json"]);

    await page.reload();
    // The browser still prefers en-US, so French after the reload can only come from the stored
    // choice.
    await expect(announce(page)).toHaveText(FR.announce);
    await expect(page.locator("#languageMobile select")).toHaveValue("fr");
    await ctx.close();
  });
});
