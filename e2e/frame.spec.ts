/*
 * Checks the frame drawn around the member screens: the connection banner, the right-hand column,
 * the category form, the time zone report and the popups, then the look of a series of screens at
 * two widths. Which of these appear depends on the member's profile, so each test builds one with
 * just the fields it wants present or missing and enters through openAs. Tests about the
 * connection or about calls sent also take a link from relayWire before the first page load, and
 * use it to steer the socket or to read the calls made.
 */
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { users } from "../collections";
import en from "../i18n/en.json" with { type: "json" };
import { expect, relayWire, test, type TestMember, SHOTS } from "./kit";

/**
 * Says nothing of categories or time zone, so each test decides. Without categ the category form
 * opens, and without timezone the page sends the browser's offset; tests that want neither add
 * both.
 */
const SIGNED_UP = { completed: true, talkname: "Framed" };
/**
 * Three ids, the smallest number the category form accepts.
 */
const ALL_CHOSEN = ["c_general", "c_news", "c_travel"];

/**
 * Signs in before the page is created, so the first load is already a member's. The context is
 * returned because the caller has to close it; options carries the viewport or the time zone of
 * the browser.
 */
async function openAs(
  browser: Browser,
  signIn: (c: BrowserContext, m: TestMember) => Promise<void>,
  who: TestMember,
  options: Parameters<Browser["newContext"]>[0] = {},
) {
  const context = await browser.newContext(options);
  await signIn(context, who);
  const page = await context.newPage();
  return { context, page };
}

/** The seconds the red box counts down to, or null while it is not shown. */
async function redSeconds(page: Page): Promise<number | null> {
  const red = page.locator("#meteorStatus.meteor-status-red");
  if ((await red.count()) === 0) return null;
  const text = (await red.textContent().catch(() => "")) ?? "";
  const m = /\u00a0(\d+)s/.exec(text);
  return m ? Number(m[1]) : null;
}

test.describe("member frame", () => {
  test("the banner counts down in red, retries at once on request, and shows orange while reconnecting", async ({
    browser,
    member,
    signIn,
  }) => {
    const who = await member({ profile: { ...SIGNED_UP, categ: ALL_CHOSEN, timezone: 60 } });
    const { context, page } = await openAs(browser, signIn, who);
    const link = await relayWire(page);
    await page.goto("/ranking");
    await expect(page.locator(".layout")).toHaveCount(1);
    const banner = page.locator("#meteorStatus");
    await expect(banner).toHaveCount(0);

    // Every attempt is refused: the waits grow until one lasts several seconds.
    link.set("refuse");
    // The link is set to refuse before the socket is dropped, so that the very first new attempt
    // already fails.
    link.drop();
    const red = page.locator("#meteorStatus.meteor-status-red");
    await expect(red).toBeVisible();
    await expect(red).toContainText("Warning: Quorvella connection lost. Try to reconnect in");
    await expect(red.locator("button#retry")).toHaveText("Retry now");
    // Waits for a countdown of at least 4 seconds, looking every 100 ms to catch it early. Shorter
    // waits would leave no room to see a tick and then tell a click on the button from the timer
    // running out.
    await expect
      .poll(() => redSeconds(page), { timeout: 30_000, intervals: [100] })
      .toBeGreaterThanOrEqual(4);
    // Seeing the number fall by one, say from 4 to 3, proves that the text is redrawn while the
    // box stays up.
    const from = (await redSeconds(page))!;
    await expect(red).toContainText(`\u00a0${from - 1}s`, { timeout: 2500 });
    await expect(red).toContainText("Retry now");

    // "Retry now" opens a socket at once, seconds before the countdown would, and connects.
    link.set("pass");
    // Counted just before the click. With about 3 seconds still to run, one more socket within a
    // second can be put down to the button and not to the timer.
    const before = link.opened();
    await red.locator("button#retry").click();
    await expect.poll(() => link.opened(), { timeout: 1000 }).toBe(before + 1);
    await expect(banner).toHaveCount(0, { timeout: 1500 });

    // A socket that opens but never answers keeps the client reconnecting: the orange box.
    link.set("silent");
    link.drop();
    const orange = page.locator("#meteorStatus.meteor-status-yellow");
    await expect(orange).toHaveText("Info: Trying to reconnect.");
    await expect(red).toHaveCount(0);
    await expect(orange.locator("button")).toHaveCount(0);

    // Letting traffic pass does not help the silent socket already open, so it is dropped too and
    // the client has to open another.
    link.set("pass");
    link.drop();
    await expect(banner).toHaveCount(0, { timeout: 5000 });
    await context.close();
  });

  test("the right-hand column shows from 640 px wide and follows resizes", async ({
    browser,
    member,
    signIn,
  }) => {
    const who = await member({ profile: { ...SIGNED_UP, categ: ALL_CHOSEN, timezone: 60 } });
    const { context, page } = await openAs(browser, signIn, who, { viewport: { width: 640, height: 800 } });
    await page.goto("/ranking");
    const column = page.locator("#main .right-column");
    await expect(page.locator(".layout")).toHaveCount(1);
    await expect(column).toHaveCount(1);
    // One pixel under the limit. A count of zero means that the column is taken out of the page,
    // not merely hidden.
    await page.setViewportSize({ width: 639, height: 800 });
    await expect(column).toHaveCount(0);
    await page.setViewportSize({ width: 640, height: 800 });
    await expect(column).toHaveCount(1);
    // The frame itself stayed: no reload on the way.
    await expect(page).toHaveURL(/\/ranking$/);
    await context.close();

    // A fresh load at 639 covers the first drawing, which the resizes above do not. The layout is
    // awaited so that the missing column is not just a page still loading.
    const narrow = await openAs(browser, signIn, who, { viewport: { width: 639, height: 800 } });
    await narrow.page.goto("/ranking");
    await expect(narrow.page.locator(".layout")).toHaveCount(1);
    await expect(narrow.page.locator("#main .right-column")).toHaveCount(0);
    await narrow.context.close();
  });

  test("an empty category list sends the member to the welcome tutorial, a missing one does not", async ({
    browser,
    member,
    signIn,
  }) => {
    // An empty array and an absent field are different cases here: the first redirects, the second
    // keeps the address and opens the form.
    const empty = await member({ profile: { ...SIGNED_UP, categ: [], timezone: 60 } });
    const first = await openAs(browser, signIn, empty);
    await first.page.goto("/ranking");
    await expect(first.page).toHaveURL(/\/infoWelcome$/);
    await first.context.close();

    const missing = await member({ profile: { ...SIGNED_UP, timezone: 60 } });
    const second = await openAs(browser, signIn, missing);
    await second.page.goto("/ranking");
    // Without the field the member is offered the category form in place instead.
    await expect(second.page.locator("#popup-categs")).toBeVisible();
    await expect(second.page).toHaveURL(/\/ranking$/);
    await second.context.close();
  });

  test("the category form refuses two picks and sends three in ascending order", async ({
    browser,
    member,
    signIn,
  }) => {
    const who = await member({ profile: { ...SIGNED_UP, timezone: 60 } });
    const { context, page } = await openAs(browser, signIn, who);
    const link = await relayWire(page);
    await page.goto("/ranking");
    const popup = page.locator("#popup-categs");
    await expect(popup).toBeVisible();
    await expect(page.locator("#categs")).toBeVisible();
    const chips = popup.locator(".categ-item");
    await expect(chips).toHaveCount(18);
    const ids = await chips.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.id!));
    // The ids are sorted as a copy, because sort works in place and the list would otherwise be
    // compared with itself. This order is what lets positions in the page stand for ascending ids
    // below.
    expect(ids).toEqual([...ids].sort());

    // Two picks: a warning, nothing sent.
    await chips.nth(7).click();
    await chips.nth(2).click();
    await expect(popup.locator(".categ-item-picked")).toHaveCount(2);
    await page.click("#submitCategs");
    const toast = page.locator("#toast-container .toast");
    await expect(toast).toHaveClass(/toast-danger/);
    await expect(toast.locator(".toast-title")).toHaveText(
      "You must choose at least 3 themes you're interested in",
    );
    // A call that should not happen cannot be awaited, so a wrong one is given 300 ms to show up
    // before the list is read.
    await page.waitForTimeout(300);
    expect(link.calls("update.categ")).toEqual([]);

    // A third pick, tapped last but first in page order: the ids go in ascending order.
    await chips.nth(0).click();
    await page.click("#submitCategs");
    const chosen = [ids[0], ids[2], ids[7]];
    await expect(toast).toHaveClass(/toast-success/);
    await expect(toast.locator(".toast-title")).toHaveText("Congratulation");
    await expect(toast.locator(".toast-message")).toHaveText("Your preferences has been saved");
    // The outer list holds the calls and each inner one a call's arguments: a single call whose
    // single argument is the array of three ids. The refused attempt has left no trace in it.
    expect(link.calls("update.categ")).toEqual([[chosen]]);
    // Reads the collection itself, so the success toast is backed by what was stored.
    const doc = await users.findOneAsync(who.id);
    expect(doc?.profile?.categ).toEqual(chosen);
    // The form stays open with its picks.
    await expect(popup).toBeVisible();
    await expect(popup.locator(".categ-item-picked")).toHaveCount(3);
    await context.close();
  });

  test("the time zone goes once, with the browser's offset, while the member has none", async ({
    browser,
    member,
    signIn,
  }) => {
    const who = await member({ profile: { ...SIGNED_UP, categ: ALL_CHOSEN } });
    // Kolkata is UTC+05:30 all year: UTC minus local time is -330 minutes.
    const { context, page } = await openAs(browser, signIn, who, { timezoneId: "Asia/Kolkata" });
    const link = await relayWire(page);
    await page.goto("/ranking");
    // The value is polled in the database because the page shows nothing when it has been sent.
    await expect.poll(async () => (await users.findOneAsync(who.id))?.profile?.timezone).toBe(-330);
    // Leaves a second for a repeated call to appear; without the pause the check for exactly one
    // could pass too early.
    await page.waitForTimeout(1000);
    expect(link.calls("update.timeZone")).toEqual([[-330]]);

    // A new frame for a member who now has one sends nothing.
    await page.reload();
    await expect(page.locator(".layout")).toHaveCount(1);
    await page.waitForTimeout(1000);
    // The link keeps counting across the reload, so a length of 1 means that the new page added no
    // call.
    expect(link.calls("update.timeZone")).toHaveLength(1);
    await context.close();
  });

  test("closing one popup hides every backdrop on the page", async ({ browser, member, signIn }) => {
    const who = await member({ profile: { ...SIGNED_UP, timezone: 60 } });
    const { context, page } = await openAs(browser, signIn, who);
    await page.goto("/ranking");
    await expect(page.locator("#popup-categs")).toBeVisible();
    // The six boost popups are drawn hidden, each with its backdrop.
    for (const name of ["boostcost", "cancelboost", "cantboost", "cantcancel", "cantUp", "upThatPost"]) {
      await expect(page.locator(`#${name}.overlay`)).toBeHidden();
      await expect(page.locator(`#popup-${name}`)).toBeHidden();
    }
    // Another screen opened a second backdrop meanwhile.
    await page.evaluate(() => {
      // Shows the backdrop alone, without its popup. With the one behind the category form that
      // makes two, and the close button below names only categs, yet both must go.
      document.getElementById("boostcost")!.style.display = "block";
    });
    await expect(page.locator(".overlay:visible")).toHaveCount(2);
    // A tap on the backdrop does nothing.
    await page.locator("#categs").click({ position: { x: 5, y: 5 }, force: true });
    await expect(page.locator("#popup-categs")).toBeVisible();

    await page.locator('#popup-categs .close-overlay-btn[name="categs"]').click();
    await expect(page.locator(".overlay:visible")).toHaveCount(0);
    await expect(page.locator("#popup-categs")).toBeHidden();
    await context.close();
  });
});

/** Every key of the English table, dotted as the screens ask for them. */
function tableKeys(): Set<string> {
  const keys = new Set<string>();
  const walk = (o: Record<string, unknown>, prefix: string) => {
    for (const [k, v] of Object.entries(o)) {
      if (v && typeof v === "object") walk(v as Record<string, unknown>, `${prefix}${k}.`);
      else keys.add(`${prefix}${k}`);
    }
  };
  walk(en as Record<string, unknown>, "");
  return keys;
}

test.describe("member screens' looks", () => {
  // Makes one test for each width. The width is also part of the seeded post's _id and of the
  // screenshot names, so the two runs do not collide.
  for (const [width, height] of [
    [1280, 800],
    [375, 812],
  ] as const) {
    test(`at ${width}px nothing overflows, every picture loads, cards are drawn and no key shows`, async ({
      browser,
      member,
      signIn,
      server,
    }) => {
      // A dozen screens in one go.
      test.slow();
      const langs = [
        { lang: "Spanish", lvl: 0 },
        { lang: "English", lvl: 3 },
      ];
      const who = await member({ profile: { ...SIGNED_UP, categ: ALL_CHOSEN, languages: langs } });
      // The languages are copied before being reversed, since reverse works in place and would
      // reorder the shared list.
      const other = await member({
        profile: {
          completed: true,
          talkname: "Othermember",
          categ: ALL_CHOSEN,
          languages: langs.slice().reverse(),
        },
      });
      const when = new Date();
      await server.seed("posts", [
        {
          _id: `looks${width}`,
          owner: who.id,
          parent: null,
          title: "A rather long title for a discussion about the summer holidays at the seaside",
          text: "Yesterday I goed to the sea with my friends.",
          spokenLang: "English",
          langLvl: 3,
          channel: "c_travel",
          tags: [{ key: "holidays" }],
          keys: ["holidays"],
          liked: { nb: 0, by: [] },
          date: when,
          sDate: when,
          reply: 0,
          o_name: "Framed",
          o_avatar: null,
        },
      ] as never);
      const { context, page } = await openAs(browser, signIn, who, { viewport: { width, height } });
      // Added before the first visit, so the cookie already goes out with that request.
      await context.addCookies([{ name: "firstTuto", value: "1", url: server.url }]);
      const keys = tableKeys();
      // Each path is paired with an element that must be visible before the screen is measured.
      for (const [path, shown] of [
        ["/home", ".talkthreadsumup"],
        ["/nav/waitingCorrection", "#home"],
        ["/nav/myTalks", ".talk"],
        ["/nav/bookmark", "#home"],
        ["/nav/myTalks/boost", "#home"],
        ["/search?tags=holidays", ".talkthreadsumup"],
        ["/StartDiscussion", "#form-ntt"],
        [`/userPage/${other.id}`, ".user-page-card"],
        [`/userPage/${other.id}/userActivity`, ".user-page-card"],
        [`/userPage/${other.id}/Following`, ".user-page-card"],
        ["/ranking", ".rank-card"],
        ["/profile", ".profile-page"],
        ["/infoPointsCredits", ".info-card"],
        ["/adviceTalks", ".info-card"],
      ] as const) {
        await page.goto(path);
        await expect(page.locator(shown).first()).toBeVisible();
        // Images still loading would be misjudged. An image that failed also counts as complete,
        // which is why the broken ones are picked out afterwards by a natural width of 0.
        await page.waitForFunction(() => [...document.images].every((i) => i.complete));
        const look = await page.evaluate(
          ([keyList]) => {
            const known = new Set(keyList);
            const shownKeys: string[] = [];
            const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
            for (let n = walker.nextNode(); n; n = walker.nextNode()) {
              const text = n.textContent?.trim() ?? "";
              const el = n.parentElement;
              // A text node is reported when, once trimmed, it equals a whole key; a key inside a
              // longer sentence is not noticed. An offsetParent of null skips text in hidden
              // elements, and also text placed directly in a fixed one.
              if (text && known.has(text) && el && el.offsetParent !== null) shownKeys.push(text);
            }
            // A fully transparent background is the browser's default, so a visible card that has
            // it got no background from a style sheet.
            const plainCards = [...document.querySelectorAll<HTMLElement>(".card")]
              .filter(
                (c) => c.offsetParent !== null && getComputedStyle(c).backgroundColor === "rgba(0, 0, 0, 0)",
              )
              .map((c) => c.className);
            return {
              scrollWidth: document.scrollingElement?.scrollWidth ?? 0,
              broken: [...document.images]
                .filter((i) => i.complete && i.naturalWidth === 0)
                .map((i) => i.src),
              shownKeys,
              plainCards,
            };
          },
          [[...keys]] as const,
        );
        // The path is passed as the message, so that a failure names its screen.
        expect(look.scrollWidth, path).toBeLessThanOrEqual(width);
        expect(look.broken, path).toEqual([]);
        expect(look.shownKeys, path).toEqual([]);
        expect(look.plainCards, path).toEqual([]);
        // Runs of slash, question mark and equals sign become one dash: the search screen at 1280
        // is saved as frame-search-tags-holidays-1280.png.
        await page.screenshot({
          path: `${SHOTS}/looks/frame${path.replace(/[/?=]+/g, "-")}-${width}.png`,
        });
      }

      // A post card's language badge closes its top row, on every width.
      await page.goto("/home");
      const row = page.locator(".talkthreadsumup .sumup-info").first();
      await expect(row.locator(".badgeLangLvl")).toBeVisible();
      const [rowBox, badgeBox] = await Promise.all([
        row.boundingBox(),
        row.locator(".badgeLangLvl").boundingBox(),
      ]);
      // Compares right edges: a row ending at 620 and a badge ending at 610 leave 10 pixels, which
      // passes. Both boxes exist because the badge was seen to be visible first.
      expect(rowBox!.x + rowBox!.width - (badgeBox!.x + badgeBox!.width)).toBeLessThan(12);

      // The follow button is drawn as the frame's buttons are, not as the browser's default.
      await page.goto(`/userPage/${other.id}`);
      const follow = page.locator(".user-page-btn .follow-btn");
      await expect(follow).toBeVisible();
      await expect(follow).toHaveCSS("background-color", "rgb(42, 122, 176)");

      // The sponsor line's medal stands apart from the words before it, in a readable colour.
      await page.goto("/ranking");
      const medal = page.locator(".rank-card .sponsor-link-reward .medal").first();
      await expect(medal).toBeVisible();
      // The words before the medal may be a bare text node, which has no box of its own, so a
      // range measures them. If they wrap, the last rectangle is where they end. With no words or
      // no rectangle the result is -1, which fails the check below.
      const gap = await medal.evaluate((el) => {
        const before = el.previousSibling;
        if (!before) return -1;
        const range = document.createRange();
        range.selectNodeContents(before);
        const rects = range.getClientRects();
        const last = rects[rects.length - 1];
        if (!last) return -1;
        const box = el.getBoundingClientRect();
        // On a new line the medal opens it; on the same line it keeps a space's width.
        return Math.abs(last.top - box.top) > 4 ? 99 : box.left - last.right;
      });
      expect(gap).toBeGreaterThanOrEqual(3);
      await expect(medal).toHaveCSS("color", "rgb(31, 45, 58)");
      await context.close();
    });
  }
});
