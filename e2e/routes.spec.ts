/*
 * Checks where an address leads for each kind of visitor and which calls the page sends on the
 * way. A relay on the page's connection records the traffic, and the tests compare the recorded
 * arguments with exact lists, so an extra call fails as surely as a missing one. The relay has to
 * be in place before the first goto, and its record keeps growing across later entries and
 * reloads. A table drives the redirect tests; the rest cover private addresses, unknown paths, the
 * sponsor id, view counting, the home feed and the loading screen's timer.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { Pilori, Posts } from "../collections";
import { expect, follow, relayWire, type TestMember, test, type Wire } from "./kit";

/** The first argument of every call of `method`, in the order they left the page. */
const firstArgs = (wire: Wire, method: string) => wire.calls(method).map((params) => params[0]);

/**
 * Leaves out the host and any hash, so results compare directly with the table's addresses.
 */
const here = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Waits for the entry to end on `final` with exactly `views` page views, then for it to stay so. */
async function settlesOn(page: Page, wire: Wire, final: string, views: string[]) {
  // A poll stops at the first match, so by itself it would miss a later redirect or a second page
  // view. The pause and the repeated checks catch those.
  await expect.poll(() => here(page)).toBe(final);
  await expect.poll(() => firstArgs(wire, "trackMe")).toEqual(views);
  await page.waitForTimeout(400);
  expect(here(page)).toBe(final);
  expect(firstArgs(wire, "trackMe")).toEqual(views);
}

/**
 * The names double as lookup keys in `visitor`, and the "blocked" prefix is tested there, so a new
 * blocked kind must start with that word.
 */
type Who = "guest" | "incomplete member" | "blocked member" | "blocked, incomplete" | "member" | "admin";

const completed = (talkname: string) => ({ completed: true, talkname });

async function visitor(
  who: Who,
  context: BrowserContext,
  make: (spec: object) => Promise<TestMember>,
  signIn: (context: BrowserContext, member: TestMember) => Promise<void>,
): Promise<TestMember | null> {
  // A guest needs no account and no sign-in; the context stays as it was created.
  if (who === "guest") return null;
  // Builds all the specs and picks one by name. "blocked, incomplete" has the same profile as
  // "incomplete member"; only the Pilori document added below sets them apart.
  const spec = {
    "incomplete member": { profile: { completed: false, talkname: "" } },
    "blocked member": { profile: completed("Blocked one") },
    "blocked, incomplete": { profile: { completed: false, talkname: "" } },
    member: { profile: completed("Plain member") },
    admin: { profile: completed("The admin"), roles: ["admin"] },
  }[who];
  const someone = await make(spec);
  // Inserted under the member's own id and before the sign-in, so the block is already there when
  // the client first loads as this member.
  if (who.startsWith("blocked")) await Pilori.insertAsync({ _id: someone.id, blocked: true } as never);
  await signIn(context, someone);
  return someone;
}

// (who, address opened) → (address the entry ends on, page views recorded on the way, in order).
const table: [Who, string, string, string[]][] = [
  ["guest", "/ranking", "/splash", ["/splash"]],
  ["guest", "/", "/splash", ["/splash"]],
  ["guest", "/?utm_source=mail", "/splash", ["/splash"]],
  ["guest", "/admin", "/splash", ["/splash"]],
  ["guest", "/registration", "/splash", ["/splash"]],
  ["guest", "/logout", "/splash", ["/splash"]],
  ["guest", "/register", "/splash", ["/register", "/splash"]],
  ["guest", "/splash", "/splash", ["/splash"]],
  ["guest", "/log_in", "/log_in", ["/log_in"]],
  ["guest", "/see_faq", "/see_faq", ["/see_faq"]],
  ["guest", "/TalkThread/t1/any-slug", "/TalkThread/t1/any-slug", ["/TalkThread/t1/any-slug"]],
  ["guest", "/unsubMail?uid=u1", "/splash", ["/unsubMail", "/splash"]],
  ["guest", "/unsubMail?uid=u1&email=a%40b.org", "/unsubMail?uid=u1&email=a%40b.org", ["/unsubMail"]],
  ["guest", "/recoverPassword/secret-token", "/recoverPassword/secret-token", ["/recoverPassword"]],
  ["guest", "/s", "/splash", ["/s", "/splash"]],
  ["incomplete member", "/", "/registration", ["/registration"]],
  ["incomplete member", "/ranking", "/registration", ["/registration"]],
  ["incomplete member", "/admin", "/registration", ["/registration"]],
  ["incomplete member", "/registration", "/registration", ["/registration"]],
  ["incomplete member", "/splash", "/registration", ["/splash", "/registration"]],
  ["incomplete member", "/unsubMail?uid=u1", "/registration", ["/unsubMail", "/registration"]],
  ["incomplete member", "/TalkThread/t1", "/TalkThread/t1", ["/TalkThread/t1"]],
  ["blocked member", "/ranking", "/pilori", ["/pilori"]],
  ["blocked member", "/", "/pilori", ["/pilori"]],
  ["blocked member", "/splash", "/pilori", ["/pilori"]],
  ["blocked member", "/TalkThread/t1", "/pilori", ["/pilori"]],
  ["blocked member", "/registration", "/pilori", ["/pilori"]],
  ["blocked member", "/404-PAGE-NOT-FOUND", "/pilori", ["/pilori"]],
  ["blocked member", "/pilori", "/pilori", ["/pilori"]],
  ["blocked, incomplete", "/", "/pilori", ["/pilori"]],
  ["blocked, incomplete", "/registration", "/pilori", ["/pilori"]],
  ["member", "/", "/", ["/"]],
  ["member", "/ranking", "/ranking", ["/ranking"]],
  ["member", "/splash", "/", ["/splash", "/"]],
  ["member", "/log_in", "/", ["/log_in", "/"]],
  ["member", "/recoverPassword/secret-token", "/", ["/recoverPassword", "/"]],
  ["member", "/admin", "/", ["/admin", "/"]],
  ["member", "/registration", "/registration", ["/registration"]],
  ["member", "/unsubMail?uid=u1", "/profile", ["/unsubMail", "/profile"]],
  ["member", "/unsubMail?uid=u1&email=a%40b.org", "/unsubMail?uid=u1&email=a%40b.org", ["/unsubMail"]],
  ["admin", "/admin", "/admin", ["/admin"]],
  ["admin", "/splash", "/", ["/splash", "/"]],
];

test.describe("route table", () => {
  // One test per row. Where the opened address is missing from the views, the redirect came before
  // any page view: a blocked member on "/splash" records only "/pilori", while a plain member
  // there records "/splash" and then "/". Playwright refuses duplicate titles, so a row mustn't
  // repeat another's visitor, address and ending.
  for (const [who, path, final, views] of table) {
    test(`${who} opening ${path} ends on ${final}`, async ({ browser, member, signIn }) => {
      const context = await browser.newContext();
      await visitor(who, context, member, signIn);
      const page = await context.newPage();
      // Set up before the goto; the first page view would otherwise go unrecorded.
      const wire = await relayWire(page);
      await page.goto(path);
      await settlesOn(page, wire, final, views);
      await context.close();
    });
  }

  test("a page view never carries the reset token or the unsubscribe link's query", async ({ page }) => {
    const wire = await relayWire(page);
    await page.goto("/recoverPassword/secret-token");
    await expect.poll(() => firstArgs(wire, "trackMe")).toEqual(["/recoverPassword"]);
    await follow(page, "/unsubMail?uid=u1&email=a%40b.org");
    await follow(page, "/see_faq");
    // The list is cumulative, so the first entry's view is still at its head.
    await expect
      .poll(() => firstArgs(wire, "trackMe"))
      .toEqual(["/recoverPassword", "/unsubMail", "/see_faq"]);
    // Searches the whole record as one string, so the token or the address would be found anywhere
    // inside an argument. The address is looked for in its encoded form, as the link carries it.
    const everything = JSON.stringify(firstArgs(wire, "trackMe"));
    expect(everything).not.toContain("secret-token");
    expect(everything).not.toContain("a%40b.org");
  });

  test("a path no route knows draws the not-found page without any guard, and its address stays", async ({
    browser,
    member,
    signIn,
  }) => {
    // A blocked member: any guard at all would send them to "/pilori".
    const context = await browser.newContext();
    await visitor("blocked member", context, member, signIn);
    const page = await context.newPage();
    const wire = await relayWire(page);
    await page.goto("/no/such/page?x=1");
    // The router starts once the member's document is in: the log-in answered.
    await expect.poll(() => wire.received("result").length).toBeGreaterThan(0);
    // The expected result is that nothing happens, which can't be polled for, so a fixed wait
    // gives a late redirect or page view time to show up.
    await page.waitForTimeout(800);
    expect(here(page)).toBe("/no/such/page?x=1");
    expect(firstArgs(wire, "trackMe")).toEqual([]);
    await expect(page.locator(".layout")).toHaveCount(0);

    // The router was running all along: the next entry is guarded as usual.
    await follow(page, "/ranking");
    // The record still covers the whole visit, so a list holding only "/pilori" also shows that
    // the unknown path was never reported.
    await settlesOn(page, wire, "/pilori", ["/pilori"]);
    await context.close();
  });
});

test.describe("sponsor link", () => {
  const sponsorship = (page: Page) =>
    page.evaluate(() => {
      // Tells two cases apart: undefined when no session has been saved or it lacks the field,
      // null when the field was saved as null.
      const saved = sessionStorage.getItem("ReactiveDict:Session");
      return saved === null ? undefined : (JSON.parse(saved) as Record<string, unknown>).sponsorship;
    });

  test("a guest's sponsor id is stored, shown /splash, and survives start-up", async ({ page }) => {
    const wire = await relayWire(page);
    await page.goto("/s?uid=Sponsor42");
    // Here the query stays in the reported page view, unlike on the unsubscribe link.
    await settlesOn(page, wire, "/splash", ["/s?uid=Sponsor42", "/splash"]);
    expect(await sponsorship(page)).toBe("Sponsor42");
    // A new start of the client code (same tab) keeps it: the default does not overwrite it.
    await page.reload();
    // The third view is the reloaded "/splash", after "/s?uid=Sponsor42" and the first "/splash".
    // Waiting for it makes sure start-up has run before the stored id is read again.
    await expect.poll(() => firstArgs(wire, "trackMe").length).toBe(3);
    expect(await sponsorship(page)).toBe("Sponsor42");
  });

  test("without uid nothing is stored", async ({ page }) => {
    const wire = await relayWire(page);
    await page.goto("/s");
    await settlesOn(page, wire, "/splash", ["/s", "/splash"]);
    // Expects null, not undefined, so the session must have been saved with an empty sponsor
    // field.
    expect(await sponsorship(page)).toBeNull();
  });
});

test.describe("thread link and home feed", () => {
  test("the thread link reports every entry, with or without any slug; the server counts one view", async ({
    page,
    server,
  }) => {
    // A fresh id for each run, so views counted earlier can't affect the total.
    const postId = `viewed${Date.now()}`;
    await server.seed("posts", [{ _id: postId, view: 0, content: "a thread" }]);
    const wire = await relayWire(page);
    await page.goto(`/TalkThread/${postId}`);
    await expect.poll(() => firstArgs(wire, "incView")).toEqual([postId]);
    // Three more entries after the goto make four; the empty slug repeats the first address
    // exactly.
    for (const slug of ["/a-title", "/Another-Title-%C3%A9", ""])
      await follow(page, `/TalkThread/${postId}${slug}`);
    await expect.poll(() => firstArgs(wire, "incView")).toEqual([postId, postId, postId, postId]);
    // The server counts one view per connection and thread every 10 s: four quick entries are one.
    await expect.poll(async () => (await Posts.findOneAsync({ _id: postId }))?.view).toBe(1);
    // The poll above ends as soon as the count reaches 1; the pause and the second read would show
    // a late increment to 2.
    await page.waitForTimeout(400);
    expect((await Posts.findOneAsync({ _id: postId }))?.view).toBe(1);
  });

  test("entering home twice subscribes to the feed once, with a page view each time", async ({
    browser,
    member,
    signIn,
  }) => {
    const context = await browser.newContext();
    await visitor("member", context, member, signIn);
    const page = await context.newPage();
    const wire = await relayWire(page);
    await page.goto("/");
    await expect.poll(() => firstArgs(wire, "trackMe")).toEqual(["/"]);
    await follow(page, "/ranking");
    await follow(page, "/");
    await follow(page, "/categories");
    await follow(page, "/");
    await expect.poll(() => firstArgs(wire, "trackMe")).toEqual(["/", "/ranking", "/", "/categories", "/"]);
    await page.waitForTimeout(400);
    // Keeps only the subscriptions whose third parameter is "router"; others to the same feed
    // don't count here.
    const routerSubs = wire.subs("home.posts").filter((s) => s.params?.[2] === "router");
    // Home is entered three times above, yet a single subscription is expected, so coming back
    // must not open another.
    expect(routerSubs.map((s) => s.params)).toEqual([[null, 1, "router"]]);
    await context.close();
  });
});

test.describe("loading screen", () => {
  test("goes 6660 ms after the last entry, the timer starting again at each entry", async ({ page }) => {
    // Notes the moment the loading screen leaves the page, on the page's own clock and without
    // polling delay. The observer waits for DOMContentLoaded because the body doesn't exist when
    // the script starts, and it sees only direct children of the body. It disconnects after the
    // first hit, so the time can't be overwritten.
    await page.addInitScript(() => {
      const w = window as unknown as { loadingGoneAt?: number };
      const watch = new MutationObserver(() => {
        if (w.loadingGoneAt === undefined && !document.getElementById("loadingScreen")) {
          w.loadingGoneAt = performance.now();
          watch.disconnect();
        }
      });
      document.addEventListener("DOMContentLoaded", () => watch.observe(document.body, { childList: true }));
    });
    // Screens remove the loading screen once drawn; holding back every chunk the page itself does
    // not name leaves it to the timer.
    const html = await (await page.request.get("/")).text();
    const named = new Set([...html.matchAll(/\/assets\/[^"']+\.js/g)].map((m) => m[0]));
    // Compares pathnames only, so a query on the script's address makes no difference. It must be
    // registered before the goto to catch the first requests.
    await page.route("**/assets/*.js", (route) =>
      named.has(new URL(route.request().url()).pathname) ? route.continue() : route.abort(),
    );
    const wire = await relayWire(page);
    await page.goto("/recoverPassword/first");
    await expect.poll(() => firstArgs(wire, "trackMe")).toEqual(["/recoverPassword"]);
    // Puts the two entries about three seconds apart. A timer that didn't start again would fire
    // about 3,660 ms after the second entry, well under the lower bound below.
    await page.waitForTimeout(3000);
    // Also proves that the screen was there at all; without it, the observer would record a time
    // at the first change to the body.
    await expect(page.locator("#loadingScreen")).toHaveCount(1);
    // The returned time is subtracted from a performance.now value below, so both have to be on
    // the page's clock.
    const lastEntry = await follow(page, "/recoverPassword/second");
    // Both entries report the same path because the last segment is left out, so the second is
    // recognised by the length of the list.
    await expect.poll(() => firstArgs(wire, "trackMe")).toEqual(["/recoverPassword", "/recoverPassword"]);
    await expect(page.locator("#loadingScreen")).toHaveCount(0, { timeout: 8000 });
    const goneAt = await page.evaluate(() => (window as unknown as { loadingGoneAt?: number }).loadingGoneAt);
    expect(goneAt).toBeDefined();
    const after = goneAt! - lastEntry;
    // Accepts 6,600 to 6,960 ms: a little early for timer rounding, and later for a busy browser.
    expect(after).toBeGreaterThanOrEqual(6600);
    expect(after).toBeLessThanOrEqual(6660 + 300);
  });
});
