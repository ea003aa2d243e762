// The admin page as an admin sees it, its export file, role changes behind the password dialog,
// and every admin call refused to a connection that is not an admin's.
import { readFile } from "node:fs/promises";
import type { BrowserContext, Page } from "@playwright/test";
import { connectTestClient } from "../platform/client/testing";
import { expect, type TestMember, test, SHOTS } from "./kit";

const PASSWORD = "the admin's password";
/**
 * Gives a new object on each call, so a test can spread more fields around it, as the export test
 * does with `score`.
 */
const profile = (talkname: string) => ({
  completed: true,
  talkname,
  categ: ["c_general", "c_news", "c_travel"],
});
const toast = (page: Page) => page.locator("#toast-container .toast");

/**
 * Opens the admin page in a browser context of its own, signed in before the page exists. The
 * caller has to close the returned `ctx`.
 */
async function openAdmin(
  browser: import("@playwright/test").Browser,
  signIn: (c: BrowserContext, m: TestMember) => Promise<void>,
  admin: TestMember,
  viewport = { width: 1280, height: 800 },
): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ viewport, acceptDownloads: true });
  // Set before the first page opens, so the first request already carries it. Cookies are not kept
  // apart by port, so the address needs none.
  await ctx.addCookies([{ name: "firstTuto", value: "1", url: "http://127.0.0.1/" }]);
  await signIn(ctx, admin);
  const page = await ctx.newPage();
  await page.goto("/admin");
  await expect(page.locator("#admin")).toBeVisible({ timeout: 30_000 });
  return { ctx, page };
}

test.describe("admin page", () => {
  // Clean-up that a test leaves for the hook, which runs even when an assertion has thrown. It is
  // cleared afterwards so that the next test does not repeat it.
  let removeAfter: (() => Promise<void>) | null = null;
  test.afterEach(async () => {
    await removeAfter?.();
    removeAfter = null;
  });
  test("an admin sees the jobs, the live counts, the online members and the role lists", async ({
    browser,
    member,
    signIn,
    server,
  }) => {
    const admin = await member({ roles: ["admin"], password: PASSWORD, profile: profile("TheBoss") });
    const mod = await member({
      roles: ["moderator"],
      email: "mod.admin@example.org",
      profile: profile("TheMod"),
    });
    const reader = await member({ profile: profile("Reader") });
    const nameless = await member({ profile: { completed: true, talkname: "" } });
    const hostile = await member({ profile: profile("Hostile") });
    // The dotted key changes `online` alone inside `status`. This member has no connection; the
    // mark in the database is what puts them on the list.
    await server.app.store.updateAsync(
      "users",
      { _id: reader.id },
      { $set: { "status.online": true, lastVisitedUrl: "/ranking" } },
      {},
    );
    await server.app.store.updateAsync(
      "users",
      { _id: nameless.id },
      { $set: { "status.online": true, lastVisitedUrl: "/userPage/abc" } },
      {},
    );
    await server.app.store.updateAsync(
      "users",
      { _id: hostile.id },
      { $set: { "status.online": true, lastVisitedUrl: "//evil.example/x" } },
      {},
    );
    const blocked = await member({ profile: profile("WasBlocked") });
    // The end date is a minute ago while `blocked` is still true, so the record stands as run out
    // but not yet lifted until the state job is started below.
    await server.seed("pilori", [
      { _id: blocked.id, blocked: true, reason: "spam", date: new Date(Date.now() - 60_000) },
    ] as never);

    const { ctx, page } = await openAdmin(browser, signIn, admin);
    await expect(page.locator(".admin-actions")).toContainText("Actions :");
    await expect(page.locator(".admin-actions")).toContainText("PostsActivity");
    // At least this page's own connection, counted by the server.
    await expect
      .poll(async () => Number(await page.locator("#nbActiveClients").textContent()))
      .toBeGreaterThan(0);
    await expect(page.locator(".admin-online")).toContainText("(polled every 6.66 seconds)");

    // Rows are found by id, since a talkname may be empty, as it is for one of these members.
    const rowOf = (id: string) => page.locator(`.admin-online-list li[data-uid="${id}"]`);
    await expect(rowOf(reader.id).locator(".admin-online-member")).toHaveText("Reader");
    await expect(rowOf(reader.id).locator(".admin-online-member")).toHaveAttribute(
      "href",
      `/userPage/${reader.id}`,
    );
    await expect(rowOf(reader.id).locator("a.admin-online-path")).toHaveAttribute("href", "/ranking");
    // With an empty talkname the id stands in as the link's text.
    await expect(rowOf(nameless.id).locator(".admin-online-member")).toHaveText(nameless.id);
    // Another site's address is shown, never linked.
    await expect(rowOf(hostile.id).locator(".admin-online-path")).toHaveText("//evil.example/x");
    // The line before has already found the path's text in this row, so a count of 0 means there
    // is no link, not that the row is missing.
    await expect(rowOf(hostile.id).locator("a.admin-online-path")).toHaveCount(0);
    // Latest path first, compared as text.
    const order = await page
      .locator(".admin-online-list li")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-uid")));
    // As text, "/userPage/abc" is above "/ranking" because "u" follows "r", and "//evil.example/x"
    // is last because its second "/" sorts before any letter.
    expect(order.indexOf(nameless.id)).toBeLessThan(order.indexOf(reader.id));
    expect(order.indexOf(reader.id)).toBeLessThan(order.indexOf(hostile.id));
    // The heading's number is held against the rows just read, not a fixed figure, because members
    // from elsewhere may be online on the same server.
    await expect(page.locator("#nbOnlineUsers")).toHaveText(String(order.length));

    const adminRow = page.locator(`.admin-role-admin tr[data-uid="${admin.id}"]`);
    await expect(adminRow).toContainText("TheBoss");
    await expect(page.locator(".admin-role-admin h3")).toHaveText("Admin List");
    const modRow = page.locator(`.admin-role-moderator tr[data-uid="${mod.id}"]`);
    // `nth` counts from 0, so this is the second cell.
    await expect(modRow.locator("td").nth(1)).toHaveText("mod.admin@example.org");
    await expect(modRow.locator("button.remove-moderator")).toHaveText("Remove");
    await expect(page.locator("#addBetaUid")).toHaveAttribute("placeholder", "User ID");

    await page.screenshot({ path: `${SHOTS}/adminpage-1280.png`, fullPage: true });
    await page.setViewportSize({ width: 375, height: 812 });
    await page.screenshot({ path: `${SHOTS}/adminpage-375.png`, fullPage: true });
    await page.locator(".admin-role-moderator").screenshot({ path: `${SHOTS}/adminpage-roles-375.png` });
    // Content wider than the window means the page scrolls sideways; it is measured at the 375
    // pixels set above.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow).toBe(false);

    // The state job lifts the block that has run out, and takes offline the members marked online
    // by no running server (those written straight into the database above); the admin stays.
    await page.click("#updateState");
    // Read from the database until the job has done its work. If the record were gone, `?.` would
    // give undefined, which is not false, and the test would fail.
    await expect
      .poll(async () => (await server.app.store.findOneAsync("pilori", { _id: blocked.id }, {}))?.blocked)
      .toBe(false);
    await expect(rowOf(reader.id)).toHaveCount(0);
    await expect(rowOf(admin.id)).toHaveCount(1);
    await expect(page.locator("#updateState")).toBeEnabled();
    await page.click("#updateScores");
    await expect(page.locator("#updateScores")).toBeEnabled();
    await ctx.close();
  });

  test("the export downloads the best members' addresses, formulas defused, named after its lines", async ({
    browser,
    member,
    server,
    signIn,
  }) => {
    const admin = await member({ roles: ["admin"], password: PASSWORD, profile: profile("Exporter") });
    // The totals settle the order of the lines. Two addresses begin with "-" and "=", which a
    // spreadsheet can take for the start of a formula, and one begins with a plain letter.
    const top = [
      ["-first@example.org", 3e12],
      ["second@example.org", 2e12],
      ["=third@example.org", 1e12],
    ] as const;
    // The server lives as long as the worker: members this far ahead would top the boards that
    // later tests draw, so they go when this test ends, passed or not.
    const topIds: string[] = [];
    // Assigned before any member is made, and `topIds` is read only when it runs, so a failure
    // halfway through the loop still removes those already recorded.
    removeAfter = () => server.app.store.removeAsync("users", { _id: { $in: topIds } }).then(() => undefined);
    for (const [email, total] of top) {
      const m = await member({
        email,
        profile: { ...profile(`Top${total}`), score: { total, thisWeek: 0 } },
      });
      topIds.push(m.id);
    }
    const { ctx, page } = await openAdmin(browser, signIn, admin);
    const exportWith = async (field: string) => {
      await page.fill("#nbBestUsers", field);
      // The wait for the download starts before the click, so a quick download cannot slip by
      // unseen.
      const [download] = await Promise.all([page.waitForEvent("download"), page.click("#downloadCsv")]);
      // `path()` resolves once the download has finished, so the text read is the complete file.
      return { name: download.suggestedFilename(), text: await readFile((await download.path())!, "utf8") };
    };

    const three = await exportWith("3");
    expect(three.name).toMatch(/^best_3_users_mail__\d{13}\.csv$/);
    // The two addresses that begin with a sign get an apostrophe in front; the other is left as it
    // is. The last line ends without a line break.
    expect(three.text).toBe("'-first@example.org\nsecond@example.org\n'=third@example.org");

    // 0 is taken as a real count and gives an empty file, unlike an empty field, which falls back
    // to the default.
    const none = await exportWith("0");
    expect(none.name).toMatch(/^best_0_users_mail__\d{13}\.csv$/);
    expect(none.text).toBe("");

    // An empty field asks for 2000: every member with an address, as there are fewer.
    const withAddress = (
      await server.app.store
        .find<{ _id: string; emails?: { address?: string }[] }>("users", {}, {})
        .fetchAsync()
    ).filter((u) => !!u.emails?.[0]?.address).length;
    const all = await exportWith("");
    // The name carries the number of lines written, not the 2000 asked for. The expected number
    // comes from the database because members of other tests may be there too.
    expect(all.name).toMatch(new RegExp(`^best_${withAddress}_users_mail__\\d{13}\\.csv$`));
    expect(all.text.split("\n")).toHaveLength(withAddress);
    expect(all.text.startsWith("'-first@example.org\nsecond@example.org\n")).toBe(true);

    // A count the server refuses says so in plain words.
    await page.fill("#nbBestUsers", "-4");
    await page.click("#downloadCsv");
    await expect(toast(page)).toContainText("The export could not be made");
    await expect(toast(page)).toContainText("The count must be a positive number");
    // The lines of a stack trace contain " at ", so this keeps the server's internals out of the
    // message.
    await expect(toast(page)).not.toContainText(" at ");
    await ctx.close();
  });

  test("role changes ask for the password in a dialog; a wrong one or a cancel changes nothing", async ({
    browser,
    member,
    server,
    signIn,
  }) => {
    const admin = await member({ roles: ["admin"], password: PASSWORD, profile: profile("RoleBoss") });
    const target = await member({ email: "target.role@example.org", profile: profile("Target") });
    // Reads the roles from the database, so the checks rest on what was stored and not on what the
    // page shows.
    const rolesOf = async () => (await server.app.store.findOneAsync("users", { _id: target.id }, {}))?.roles;
    const { ctx, page } = await openAdmin(browser, signIn, admin, { width: 375, height: 812 });
    const dialog = page.locator("#confirmPasswordDialog");
    // Waits for the dialog to be gone before returning, so the next click meets the page and not a
    // dialog that is still closing.
    const confirmWith = async (password: string) => {
      await expect(dialog).toBeVisible();
      await page.fill("#confirmPassword", password);
      await page.click("#confirmPasswordDialog .admin-confirm");
      await expect(dialog).toHaveCount(0);
    };

    await page.fill("#addModeratorUid", target.id);
    await page.click("#addModerator button[type=submit]");
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/adminpage-dialog-375.png` });
    await page.click("#confirmPasswordDialog .admin-cancel");
    // Cancelling shows the same message as a wrong password.
    await expect(toast(page)).toHaveText(/Incorrect password or status/);
    // Expects an empty list; a missing `roles` field would fail here.
    expect(await rolesOf()).toEqual([]);

    // The id is not typed again: the field still holds it after the cancel, and again after the
    // wrong password below.
    await page.click("#addModerator button[type=submit]");
    await confirmWith("not my password");
    await expect(toast(page)).toHaveText(/Incorrect password or status/);
    expect(await rolesOf()).toEqual([]);

    await page.click("#addModerator button[type=submit]");
    await confirmWith(PASSWORD);
    await expect(toast(page)).toContainText(`The user '${target.id}' is now a Moderator`);
    const row = page.locator(`.admin-role-moderator tr[data-uid="${target.id}"]`);
    await expect(row).toContainText("target.role@example.org");
    expect(await rolesOf()).toEqual(["moderator"]);
    // The field keeps what was typed.
    await expect(page.locator("#addModeratorUid")).toHaveValue(target.id);

    await row.locator("button.remove-moderator").click();
    await confirmWith("still wrong");
    await expect(toast(page)).toHaveText(/Incorrect password or status/);
    // After the failed removal the role must still be there, which also leaves the row in place
    // for the second try.
    expect(await rolesOf()).toEqual(["moderator"]);
    await row.locator("button.remove-moderator").click();
    await confirmWith(PASSWORD);
    await expect(toast(page)).toContainText(`The user '${target.id}' has been removed from moderator group`);
    await expect(row).toHaveCount(0);
    expect(await rolesOf()).toEqual([]);

    // An id the server refuses gets that list's failure text.
    await page.fill("#addBetaUid", "no-such-member");
    await page.click("#addBetaTester button[type=submit]");
    await confirmWith(PASSWORD);
    await expect(toast(page)).toContainText("Couldn't add the user to the betatester group");
    await ctx.close();
  });

  test("the connection count is polled while the page is shown, and again once it is back", async ({
    browser,
    member,
    signIn,
  }) => {
    const admin = await member({ roles: ["admin"], password: PASSWORD, profile: profile("Poller") });
    // Built step by step instead of through `openAdmin`, because the socket listener has to be
    // attached before the page first loads.
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await ctx.addCookies([{ name: "firstTuto", value: "1", url: "http://127.0.0.1/" }]);
    await signIn(ctx, admin);
    const page = await ctx.newPage();
    const polls: number[] = [];
    page.on("websocket", (ws) =>
      ws.on("framesent", (f) => {
        // Notes the time of each frame the page sends that calls this method. `String` covers
        // payloads that arrive as a buffer.
        if (String(f.payload).includes('"method":"getActiveClients"')) polls.push(Date.now());
      }),
    );
    // Changes route inside the running page, without a reload that would open a new socket.
    // `pushState` fires no `popstate` itself, so the event is sent by hand for the router to
    // notice.
    const go = (path: string) =>
      page.evaluate((to) => {
        history.pushState({}, "", to);
        dispatchEvent(new PopStateEvent("popstate"));
      }, path);
    await page.goto("/admin");
    await expect(page.locator("#admin")).toBeVisible({ timeout: 30_000 });
    // Once at once, then every 6.66 seconds.
    await expect.poll(() => polls.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    // 6000 instead of 6660 leaves room for a first frame that was noted late.
    expect(polls[1]! - polls[0]!).toBeGreaterThan(6000);

    await go("/ranking");
    await expect(page.locator("#admin")).toHaveCount(0);
    // Taken once the admin page has gone, so a poll sent while leaving is not held against it.
    const whenLeft = polls.length;
    // Longer than one interval of 6.66 seconds: a timer still running would have sent a poll by
    // now.
    await page.waitForTimeout(7500);
    expect(polls.length).toBe(whenLeft);

    await go("/admin");
    await expect(page.locator("#admin")).toBeVisible();
    // Exactly one more: the poll made on return, with the next one a full interval away.
    await expect.poll(() => polls.length).toBe(whenLeft + 1);
    await expect
      .poll(async () => Number(await page.locator("#nbActiveClients").textContent()))
      .toBeGreaterThan(0);
    await ctx.close();
  });

  test("a member who is not an admin is refused every admin call and publication", async ({
    member,
    server,
  }) => {
    // Holds both lesser roles and gives the right password in the calls below, so a refusal can't
    // be put down to a wrong password or to having no role at all.
    const mod = await member({
      roles: ["moderator", "betatester"],
      password: PASSWORD,
      profile: profile("NotAdmin"),
    });
    const other = await member();
    // Talks to the server directly, without the page, so the refusals have to come from the server
    // and not from hidden buttons.
    const client = await connectTestClient(server.wsUrl);
    try {
      await client.loginWithToken(mod.token);
      // The arguments are well formed, real ids included, so that the caller's standing is what
      // gets tested. `addAnAdmin` has the member try to promote themselves.
      const calls: [string, unknown[]][] = [
        ["aggregateData", []],
        ["getActiveClients", []],
        ["updateScores", []],
        ["updateState", []],
        ["getNbestUsers", [10]],
        ["addAnAdmin", [mod.id, PASSWORD]],
        ["addAModerator", [other.id, PASSWORD]],
        ["addABetaTester", [other.id, PASSWORD]],
        ["removeAnAdmin", [other.id, PASSWORD]],
        ["removeAModerator", [mod.id, PASSWORD]],
        ["removeABetaTester", [mod.id, PASSWORD]],
      ];
      for (const [name, args] of calls) {
        // The second argument to `expect` names the call in the failure message, which the loop
        // would otherwise hide.
        await expect(client.call(name, ...args), name).rejects.toMatchObject({ error: 403 });
      }
      for (const name of ["getAdmins", "getModerators", "getBetaTesters", "onlineUsers"]) {
        // A refused subscription is held only to failing, not to a particular code.
        await expect(client.subscribe(name), name).rejects.toBeTruthy();
      }
      // A call could answer 403 and still have written something. The member's own roles, the
      // target of three of the calls, must be unchanged and in the same order.
      const after = await server.app.store.findOneAsync("users", { _id: mod.id }, {});
      expect(after?.roles).toEqual(["moderator", "betatester"]);
    } finally {
      // Closes the connection even when an expectation above has failed.
      await client.close();
    }
  });
});
