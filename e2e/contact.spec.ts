// The contact form in both frames, the unsubscribe link and the blocked member's page.
import type { Page } from "@playwright/test";
import { unsubToken } from "../server/contact/unsub-link";
import { readSettings } from "../server/settings";
import { expect, test, SHOTS } from "./kit";

/**
 * The locator is looked up again at each assertion, so it can be taken before a toast exists and
 * the assertion waits for one.
 */
const toast = (page: Page) => page.locator("#toast-container .toast");

/**
 * Needs the form to be open already. It only fills and submits, without waiting for an answer, so
 * a caller has to assert the toast before it reads the stored report.
 */
async function sendContact(page: Page, message: string, file?: string) {
  await page.fill("#your-mess", message);
  if (file)
    await page.setInputFiles("#attachment", {
      name: file,
      mimeType: "image/png",
      buffer: Buffer.from("png"),
    });
  await page.click("#form_contact button[type=submit]");
}

test.describe("contact form", () => {
  test("a visitor sends a suggestion from the public frame; the report is stored and the message emptied", async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    // The type in the query picks the issue preselected in the form: suggest gives "Suggestions"
    // below.
    await page.goto("/splash?type=suggest");
    await page.click("#contact");
    await expect(page.locator("#pageup_contact")).toBeVisible();
    await expect(page.locator("#sel-what-issue")).toHaveValue("Suggestions");
    // Nobody is signed in here, so there is no address to start from; the member's test below
    // finds the field filled.
    await expect(page.locator("#mail")).toHaveValue("");
    await page.fill("#mail", "visitor@example.org");
    // These three bytes are no real picture. The test follows only the file's name, first in the
    // form and then in the report.
    await page.setInputFiles("#attachment", {
      name: "screen.png",
      mimeType: "image/png",
      buffer: Buffer.from("png"),
    });
    await expect(page.locator("#filename")).toHaveText("screen.png");
    await page.screenshot({ path: `${SHOTS}/admin-contact-375.png` });
    // The spaces around the message are deliberate: the report below must hold "Add Welsh please"
    // without them.
    await sendContact(page, "  Add Welsh please  ");
    await expect(toast(page)).toContainText("Your message has been sent!");
    await expect(page.locator("#pageup_contact")).toBeHidden();

    // The store is polled because the test reads it from outside the page. Comparing with a
    // one-element list also proves that the click made exactly one report, while objectContaining
    // leaves its other fields open.
    await expect
      .poll(() => server.app.store.find("reports", { mail: "visitor@example.org" }, {}).fetchAsync())
      .toEqual([
        expect.objectContaining({
          issueType: "Suggestions",
          message: "Add Welsh please",
          attachment: "screen.png",
        }),
      ]);

    // Opened again: the message is gone, the rest stays.
    await page.click("#contact");
    await expect(page.locator("#your-mess")).toHaveValue("");
    await expect(page.locator("#mail")).toHaveValue("visitor@example.org");
    await expect(page.locator("#filename")).toHaveText("screen.png");
    // Closing keeps what was typed.
    await page.fill("#your-mess", "half written");
    // Closing and sending differ: a sent message is emptied, while one that was only closed is
    // still there when the form opens again.
    await page.click(".close-overlay-btn");
    await expect(page.locator("#pageup_contact")).toBeHidden();
    await page.click("#contact");
    await expect(page.locator("#your-mess")).toHaveValue("half written");
  });

  test("a member's form starts with their address and Questions; a refusal keeps the message", async ({
    member,
    openAs,
    server,
  }) => {
    const m = await member({
      email: "writer@example.org",
      profile: { completed: true, talkname: "Writer", categ: ["c_general", "c_news", "c_travel"] },
    });
    const { ctx, page } = await openAs(m);
    // With type=other the form is expected to start at "Questions", so the choice of "A defect"
    // below is a real change and the report must carry the changed value.
    await page.goto("/?type=other");
    // The frame opens the form from any contact link; the footer holding it is folded at this width.
    await page.locator("#contact").first().dispatchEvent("click");
    await expect(page.locator("#mail")).toHaveValue("writer@example.org");
    await expect(page.locator("#sel-what-issue")).toHaveValue("Questions");
    await page.selectOption("#sel-what-issue", "A defect");
    await page.screenshot({ path: `${SHOTS}/admin-contact-1280.png` });
    await sendContact(page, "It broke");
    await expect(toast(page)).toContainText("Your message has been sent!");
    // Without a chosen file the report holds an empty attachment name, not a missing one.
    await expect
      .poll(() => server.app.store.find("reports", { mail: "writer@example.org" }, {}).fetchAsync())
      .toEqual([expect.objectContaining({ issueType: "A defect", message: "It broke", attachment: "" })]);

    // Too long for the server: refused, shown, and nothing typed is lost.
    await page.locator("#contact").first().dispatchEvent("click");
    // 5001 characters, compared in full below, so a form that cut the text short would fail as
    // well as one that emptied it.
    const long = "x".repeat(5001);
    await page.fill("#your-mess", long);
    await page.click("#form_contact button[type=submit]");
    // This retries, so a success toast still showing from the first send does not fail it at once.
    // It does need some toast to be there: an absent element does not satisfy a negated text
    // check.
    await expect(toast(page)).not.toContainText("Your message has been sent!");
    await expect(page.locator("#pageup_contact")).toBeVisible();
    await expect(page.locator("#your-mess")).toHaveValue(long);
    await ctx.close();
  });
});

test.describe("contact form picture", () => {
  // The PNG signature and a little more: what the upload route checks the bytes against.
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);

  test("a member's picture is uploaded when chosen and the report keeps its address", async ({
    member,
    openAs,
    server,
  }) => {
    const m = await member({
      email: "pictured@example.org",
      profile: { completed: true, talkname: "Pictured", categ: ["c_general", "c_news", "c_travel"] },
    });
    const { ctx, page } = await openAs(m);
    await page.goto("/");
    await page.locator("#contact").first().dispatchEvent("click");
    await expect(page.locator("#mail")).toHaveValue("pictured@example.org");
    await page.setInputFiles("#attachment", { name: "shot.png", mimeType: "image/png", buffer: PNG });
    await expect(page.locator("#filename")).toHaveText("shot.png");
    await sendContact(page, "See the picture");
    await expect(toast(page)).toContainText("Your message has been sent!");

    // expect.poll gives back no value, so the report is read a second time once exactly one is
    // known to be stored.
    const [stored] = await (async () => {
      await expect
        .poll(() => server.app.store.find("reports", { mail: "pictured@example.org" }, {}).fetchAsync())
        .toHaveLength(1);
      return server.app.store
        .find<{ _id: string; picture?: string; attachment?: string }>(
          "reports",
          { mail: "pictured@example.org" },
          {},
        )
        .fetchAsync();
    })();
    expect(stored?.attachment).toBe("shot.png");
    // The stored name is not the chosen one: shot.png is kept in attachment, while the address has
    // the member's id, then pictures, then 32 hex digits and .png.
    expect(stored?.picture).toMatch(new RegExp(`/${m.id}/pictures/[a-f0-9]{32}\\.png$`));
    // The address is the stored file itself.
    const res = await page.request.get(stored!.picture!);
    // page.request shares the cookies of the page's context, so the picture is fetched as the
    // signed-in member.
    expect(res.status()).toBe(200);
    expect(Buffer.from(await res.body()).equals(PNG)).toBe(true);
    await ctx.close();
  });
});

test.describe("unsubscribe link", () => {
  // The test signs its own link with this value, so it must equal the secret the server under test
  // checks with; otherwise the good link would be refused too.
  const SECRET = readSettings({ environment: "test" }).unsubSecret;
  // Reads the member's mail settings straight from the store, past the page. Gives undefined when
  // no such member exists.
  const mailAuthOf = async (server: { app: { store: any } }, id: string) =>
    (await server.app.store.findOneAsync("users", { _id: id }, {}))?.mailAuth;

  test("a signed link turns the mails off without sign-in; a forged one is refused and says so", async ({
    context,
    page,
    member,
    server,
  }) => {
    const m = await member({ email: "reader@example.org" });
    const victim = await member({ email: "victim@example.org" });
    // Kept for comparison, so the test need not know which settings a new member starts with.
    const before = await mailAuthOf(server, victim.id);

    // The id and the address belong together and are real; the token is the one wrong part, so a
    // refusal can only come from checking it.
    const forged = new URLSearchParams({ uid: victim.id, email: "victim@example.org", token: "made-up" });
    await page.goto(`/unsubMail?${forged}`);
    await expect(toast(page)).toContainText("Sorry, an error occured...");
    await expect(page.locator("#unsubMail")).toContainText("If errors persits, contact us.");
    await expect(page.locator("#unsubMail")).not.toContainText("successfully");
    // Read once, without polling: the page has shown the refusal by now, so the request has been
    // answered.
    expect(await mailAuthOf(server, victim.id)).toEqual(before);

    // The token is made from the same id and address that stand in the query. Changing one without
    // the other breaks the link.
    const good = new URLSearchParams({
      uid: m.id,
      email: "reader@example.org",
      token: unsubToken(SECRET, m.id, "reader@example.org"),
    });
    // A mail's link opens its own tab.
    const tab = await context.newPage();
    await tab.goto(`/unsubMail?${good}`);
    await expect(tab.locator("#unsubMail")).toContainText(
      "You have successfully unsubscribed to quorvella's automatic mails and newsletters.",
    );
    await expect(tab.locator("#unsubMail a")).toHaveAttribute("href", /\/profile$/);
    await tab.screenshot({ path: `${SHOTS}/admin-unsub-1280.png` });
    // The whole object is compared: all five kinds of mail must be off, and a further one left on
    // would fail.
    expect(await mailAuthOf(server, m.id)).toEqual({
      tmPost: false,
      trdRep: false,
      tlkCor: false,
      newCha: false,
      newsLe: false,
    });
  });
});

test.describe("blocked-account page", () => {
  // The date lies in 2031 in every time zone, so matching only the year ties the test neither to
  // the server's zone nor to a date format. A record without a date is the case with no end, and
  // "undefinitely" is the page's own wording.
  const cases = [
    {
      name: "with an end date",
      record: { reason: "Spamming threads", date: new Date("2031-03-04T05:06:07Z") },
      until: /Until: .*2031/,
      email: "blocked@example.org",
    },
    {
      name: "without an end, for a member without address",
      record: { reason: "Insults" },
      until: /Until: undefinitely/,
      email: null,
    },
  ];
  for (const c of cases) {
    test(`a blocked member is sent to the page from anywhere, which says why ${c.name}`, async ({
      browser,
      member,
      signIn,
      server,
    }) => {
      const m = await member({
        email: c.email ?? undefined,
        profile: { completed: true, talkname: "Blocked", categ: ["c_general", "c_news", "c_travel"] },
      });
      // Creating the member with no address given does not prove that none is stored, so the list
      // is emptied here, before the member signs in.
      if (!c.email) await server.app.store.updateAsync("users", { _id: m.id }, { $set: { emails: [] } }, {});
      // The record is tied to the member by sharing the same _id. It is stored before the first
      // page load, which must already lead to the blocked page.
      await server.seed("pilori", [{ _id: m.id, blocked: true, ...c.record }] as never);
      const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } });
      await signIn(ctx, m);
      const page = await ctx.newPage();
      await page.goto("/");
      await expect(page).toHaveURL(/\/pilori$/);
      const rows = page.locator(".pilori-account tr");
      await expect(rows.nth(0)).toContainText(m.id);
      await expect(rows.nth(1)).toContainText("Blocked");
      // toHaveText compares the whole cell, so for the member without address it must be really
      // empty.
      await expect(rows.nth(2).locator("td")).toHaveText(c.email ?? "");
      await expect(page.locator(".pilori-reason b")).toHaveText(c.record.reason);
      await expect(page.locator(".pilori-reason")).toContainText(c.until);
      await expect(page.locator("#pilori")).toContainText(
        "You can contact the administration team at admin@quorvella.com",
      );
      // Drawn alone at phone width: no browser margin around it, and every label on one line.
      const looks = await page.evaluate(() => ({
        margin: getComputedStyle(document.body).margin,
        lines: [...document.querySelectorAll(".pilori-account th")].map((th) => {
          const range = document.createRange();
          range.selectNodeContents(th);
          // A range over the label's contents gives a rectangle for each piece of text on each
          // line. Rounded tops merge pieces of one line: 120.2 and 120.4 both become 120, size 1,
          // while a label wrapped to a second line adds another top and gives 2.
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        }),
      }));
      // The list has one entry per label, so this also fixes their number at four.
      expect(looks).toEqual({ margin: "0px", lines: [1, 1, 1, 1] });
      // The two cases save under different names, or the second would overwrite the first picture.
      await page.screenshot({ path: `${SHOTS}/admin-pilori-${c.email ? "dated" : "open"}-375.png` });
      await ctx.close();
    });
  }
});
