// The profile editor: prefilled, saved (a new talkname reaches old posts), the language rows, and
// leaving for good with the password.
import type { Page } from "@playwright/test";
import { users } from "../collections";
import { expect, test, SHOTS } from "./kit";

/**
 * Matches all toasts on screen, not just the newest. An earlier message may still be showing when
 * the next one appears, so the checks below narrow it with last().
 */
const toast = (page: Page) => page.locator("#toast-container .toast");
/**
 * Shared by the three members created below. None of the tests changes the categories, so the list
 * only has to make a complete profile.
 */
const CATEG = ["c_general", "c_holidays", "c_food"];

/**
 * Builds a post document that goes straight into the collection, past the site's own posting code.
 * o_name is the author's name as stored in the post, so seeding it with the old talkname gives the
 * rename something to change. The _id joins the time and a random part, both in base 36, so
 * repeated runs against one database don't collide.
 */
function aThread(owner: string, name: string) {
  // One hour ago: 3,600,000 ms is 60 × 60 × 1000. Both date fields below share this value.
  const when = new Date(Date.now() - 3_600_000);
  return {
    _id: `thr${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`,
    owner,
    parent: null,
    title: "An old question of mine",
    text: "Bonjour à tous !",
    spokenLang: "French",
    langLvl: 3,
    channel: "c_learning",
    keys: [],
    liked: { nb: 0, by: [] },
    followers: [owner],
    reply: 0,
    view: 0,
    date: when,
    sDate: when,
    o_name: name,
  };
}

test.describe("profile editor", () => {
  test("prefilled, saved with a new talkname that old posts show, then deleted with the password", async ({
    page,
    context,
    member,
    signIn,
    server,
  }) => {
    // French at level 0 is the native language and English at 3 a learnt one. The two rows are
    // therefore drawn differently, which the checks on #lang0 and #lang1 below rely on.
    const m = await member({
      profile: {
        completed: true,
        talkname: "Oldname1",
        firstName: "Ann",
        birthday: "1990-05-11",
        gender: "f",
        categ: CATEG,
        languages: [
          { lang: "French", lvl: 0 },
          { lang: "English", lvl: 3 },
        ],
      },
    });
    // The post needs the member's id as its owner, so the member comes first. It is seeded before
    // the rename, while "Oldname1" is still the current name.
    const thread = aThread(m.id, "Oldname1");
    await server.seed("posts", [thread]);
    await signIn(context, m);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto("/profile");

    await expect(page.locator("#update-talkname")).toHaveValue("Oldname1");
    await expect(page.locator("#update-firstName")).toHaveValue("Ann");
    await expect(page.locator("#update-gender")).toHaveValue("f");
    // Year, day, month: day 5 and month 11.
    await expect(page.locator("#dd")).toHaveValue("5");
    await expect(page.locator("#mm")).toHaveValue("11");
    await expect(page.locator("#yyyy")).toHaveValue("1990");
    // The address comes from the account, not from the profile object passed above, so this field
    // is prefilled from a second source.
    await expect(page.locator("#update-email")).toHaveValue(m.email);
    await expect(page.locator("#sellang0")).toHaveValue("French");
    await expect(page.locator("#sellang1")).toHaveValue("English");
    await expect(page.locator("#lang1 .update-languages-3")).toHaveValue("3");
    // The first row holds the native language, which has no level to choose, so its level select
    // must be absent rather than merely empty.
    await expect(page.locator("#lang0 .update-languages-3")).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/profile-desktop.png`, fullPage: true });

    // An empty talkname: both talkname messages, no birthday one.
    await page.fill("#update-talkname", "");
    await page.locator("#form-profile button[type=submit]").first().click();
    // Both talkname messages are looked for in the same last toast, so the form must gather its
    // errors into one message instead of showing a toast per error.
    await expect(toast(page).last()).toContainText(
      "Indicate a Talkname to define your identity in the community.",
    );
    await expect(toast(page).last()).toContainText("Your Talkname must be between 5 and 20 characters long");
    // A negative check passes at once if nothing is there yet. It means something here because the
    // two checks above have already waited for this toast.
    await expect(toast(page).last()).not.toContainText("birthdate");

    // The spaces around the name are deliberate: the stored value expected below is "Newname1", so
    // the name has to be trimmed on its way to the database.
    await page.fill("#update-talkname", "  Newname1 ");
    await page.fill("#update-location", "Lyon");
    await page.locator("#aut_newsLe").uncheck();
    await page.locator("#form-profile button[type=submit]").first().click();
    await expect(toast(page).last()).toContainText("You've successfully updated your profile.");
    // Polls because the write is watched from outside the page. The birthday was not touched and
    // must come back as "1990-05-11"; if day and month were swapped while the three selects were
    // put together again, it would read "1990-11-05".
    await expect
      .poll(async () => (await users.findOneAsync({ _id: m.id }))?.profile)
      .toMatchObject({ talkname: "Newname1", location: "Lyon", birthday: "1990-05-11", gender: "f" });
    expect((await users.findOneAsync({ _id: m.id }))?.mailAuth).toMatchObject({
      newsLe: false,
      newCha: false,
    });

    // The seeded post was stored with "Oldname1", so finding the new name here proves that the
    // rename reaches posts written before it.
    await page.goto(`/TalkThread/${thread._id}`);
    await expect(page.locator(".talk").first()).toContainText("Newname1");

    await page.goto("/profile");
    await page.click("#askdelAccount-btn");
    await expect(page.locator("#popup-deleteAccount")).toBeVisible();
    await page.fill("#password", "not my password");
    await page.click("#delAcc-form button[type=submit]");
    await expect(toast(page).last()).toContainText("The password you entered is incorrect.");
    await expect(page).toHaveURL(/\/profile$/);
    // A single read is enough, because the refusal toast has already appeared. The member must
    // still exist after a wrong password.
    expect(await users.findOneAsync({ _id: m.id })).toBeDefined();

    await page.click("#askdelAccount-btn");
    await page.fill("#password", m.password);
    await page.fill("#whyDeleteAccount", "Moving on");
    await page.click("#delAcc-form button[type=submit]");
    await expect(page).toHaveURL(/\/accountDeleted$/);
    await expect(page.locator("#accountDeleted")).toContainText(
      "Your account has been successfully deleted.",
    );
    // The document may disappear slightly later than the page changes, hence the poll. The address
    // is checked once more afterwards, since losing the user document must not send the page
    // elsewhere.
    await expect.poll(async () => await users.findOneAsync({ _id: m.id })).toBeUndefined();
    await expect(page).toHaveURL(/\/accountDeleted$/);

    // The old post keeps the name; signing in again fails.
    const guest = await context.browser()!.newContext();
    const gp = await guest.newPage();
    await gp.goto(`/TalkThread/${thread._id}`);
    // The user document is gone by now, so the name shown can't come from it. The post has to
    // carry the new talkname itself.
    await expect(gp.locator(".talk").first()).toContainText("Newname1");
    await gp.goto("/log_in");
    await gp.fill("#login-email", m.email);
    await gp.fill("#login-password", m.password);
    await gp.click("#login button[type=submit]");
    await expect(gp).toHaveURL(/\/log_in$/);
    await guest.close();
  });

  test("language rows: add, remove only the row pressed, save the list in order", async ({
    page,
    context,
    member,
    signIn,
  }) => {
    // German is the single language and has level 2, so the profile has no native entry at level
    // 0. The editor has to cope with that gap.
    const m = await member({
      profile: {
        completed: true,
        talkname: "Linguist1",
        birthday: "1990-05-11",
        categ: CATEG,
        languages: [{ lang: "German", lvl: 2 }],
      },
    });
    await signIn(context, m);
    await page.setViewportSize({ width: 375, height: 812 });
    await page.goto("/profile");
    // No native entry: a placeholder row first, then German at Advanced.
    await expect(page.locator("#sellang0")).toHaveValue("error");
    // German is at index 0 in the stored list but in row 1 on the page, because the placeholder
    // takes row 0. Row numbers and stored positions differ until the list is saved.
    await expect(page.locator("#sellang1")).toHaveValue("German");
    await expect(page.locator("#lang1 .update-languages-3")).toHaveValue("2");
    // On a phone the three birthday selects share one row, a language row's two selects too,
    // and the page does not scroll sideways.
    for (const row of [".registration-birthday", "#lang1"]) {
      // Selects on one line share the same top edge. Rounding keeps fractions of a pixel from
      // counting as a difference: tops of 412, 412 and 412 make a set of size 1, while 412, 412
      // and 460 make 2 and fail.
      const tops = await page
        .locator(`#form-profile ${row} select`)
        .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
      // Guards the next check: a row with a single select would have one distinct top and pass
      // without proving anything.
      expect(tops.length, row).toBeGreaterThan(1);
      expect(new Set(tops).size, row).toBe(1);
    }
    expect(await page.evaluate(() => document.scrollingElement?.scrollWidth)).toBeLessThanOrEqual(375);
    await page.click("#add-lang");
    await page.click("#add-lang");
    // The page now has four rows, 0 to 3, but two delete buttons: the placeholder row and the
    // German row have none.
    await expect(page.locator(".delete-lang")).toHaveCount(2);
    await page.screenshot({ path: `${SHOTS}/profile-phone.png`, fullPage: true });

    // Two unset rows: both language messages.
    await page.locator("#form-profile button[type=submit]").first().click();
    await expect(toast(page).last()).toContainText("Error in language declaration");
    await expect(toast(page).last()).toContainText("You can not provide the same language two times");

    // Removes the last row by its index. Rows 0, 1 and 2 must survive, which the count of three
    // language selects confirms before they are filled in.
    await page.locator('.delete-lang[data-index="3"]').click();
    await expect(page.locator(".update-languages-2")).toHaveCount(3);
    await page.selectOption("#sellang0", "English");
    await page.selectOption("#sellang2", "Spanish");
    await page.locator("#lang2 .update-languages-3").selectOption("4");
    await page.locator("#form-profile button[type=submit]").first().click();
    await expect(toast(page).last()).toContainText("You've successfully updated your profile.");
    // toEqual compares the whole array, order included. English gets level 0 from standing in row
    // 0, where no level was chosen, German keeps its 2, and Spanish has the 4 picked above.
    await expect
      .poll(async () => (await users.findOneAsync({ _id: m.id }))?.profile.languages)
      .toEqual([
        { lang: "English", lvl: 0 },
        { lang: "German", lvl: 2 },
        { lang: "Spanish", lvl: 4 },
      ]);
  });

  test("a new address needs the password; then the member signs in with it", async ({
    page,
    context,
    member,
    signIn,
  }) => {
    const m = await member({
      profile: {
        completed: true,
        talkname: "Mover001",
        birthday: "1990-05-11",
        categ: CATEG,
        languages: [
          { lang: "French", lvl: 0 },
          { lang: "English", lvl: 3 },
        ],
      },
    });
    await signIn(context, m);
    await page.goto("/profile");
    // The time in the address keeps it unique, so a rerun doesn't meet an address that an earlier
    // run has already given to a member.
    const address = `moved.${Date.now()}@example.org`;
    await page.fill("#update-email", address);
    await page.fill("#update-email-password", "not my password");
    await page.locator("#form-profile button[type=submit]").first().click();
    await expect(toast(page).last()).toContainText("Incorrect password");
    // Read after the refusal toast, so the server has already decided. The account must still have
    // its first address.
    expect((await users.findOneAsync({ _id: m.id }))?.emails?.[0]?.address).toBe(m.email);

    // Only the password is typed again. The new address has to be still in its field after the
    // refusal, otherwise the save below would not change it.
    await page.fill("#update-email-password", m.password);
    await page.locator("#form-profile button[type=submit]").first().click();
    await expect(toast(page).last()).toContainText("You've successfully updated your profile.");
    await expect
      .poll(async () => (await users.findOneAsync({ _id: m.id }))?.emails?.[0]?.address)
      .toBe(address);

    // A fresh context shares no storage or cookies with the first one, so getting past the log-in
    // page depends on the new address and the password alone.
    const other = await context.browser()!.newContext();
    const op = await other.newPage();
    await op.goto("/log_in");
    await op.fill("#login-email", address);
    await op.fill("#login-password", m.password);
    await op.click("#login button[type=submit]");
    await expect(op).not.toHaveURL(/\/log_in$/);
    await other.close();
  });
});
