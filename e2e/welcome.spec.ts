// A new member's first two screens: the registration form with its checks, the sponsor report, and
// the welcome tutorial ending on the chosen interests.
import type { Page } from "@playwright/test";
import { users } from "../collections";
import { expect, fillRegistration, fillSignUp, test } from "./kit";

/**
 * With completed false, opening /home leads to /registration instead.
 */
const INCOMPLETE = { completed: false, talkname: "", languages: [], categ: [] };
/**
 * Finds every toast on screen. Once an earlier one may still be up, the tests take the last,
 * because a text check accepts a single element only.
 */
const toast = (page: Page) => page.locator("#toast-container .toast");

test.describe("registration and welcome tutorial", () => {
  test("the checks speak in order, then a valid form lands on the tutorial, which saves three interests", async ({
    page,
    context,
    member,
    signIn,
  }) => {
    const m = await member({ profile: INCOMPLETE });
    await signIn(context, m);
    await page.goto("/home");
    await expect(page).toHaveURL(/\/registration$/);
    // This member already has an address, so the form does not ask for one; the next test covers
    // the other case.
    await expect(page.locator("#update-email")).toHaveCount(0);

    await page.click("#tutoValidateProfile");
    await expect(toast(page)).toContainText("They are some errors there...");
    await expect(toast(page)).toContainText("Indicate a Talkname to define your identity in the community.");
    await expect(toast(page)).toContainText("You need to fill in a practice language");
    // Comes after the texts that must be there, so the toast is known to be drawn when the
    // birthdate message is found missing.
    await expect(toast(page)).not.toContainText("Indicate your birthdate");

    // Four characters, one below the allowed minimum of 5.
    await fillRegistration(page, { talkname: "Abcd" });
    // Set after the helper, so it replaces the native language the helper left. The form then asks
    // for the first native language; the next fill, without this change, is accepted.
    await page.selectOption("#language_nat", "French");
    await page.click("#tutoValidateProfile");
    await expect(toast(page).last()).toContainText("Your Talkname must be between 5 and 20 characters long");
    await expect(toast(page).last()).toContainText("You need to indicate your first native language");
    await expect(page.locator("#update-talkname")).toHaveValue("Abcd");

    // The blanks around the name must not be stored: 13 characters are typed and 10 are saved.
    await fillRegistration(page, { talkname: "  Marguerite " });
    await page.click("#tutoValidateProfile");
    await expect(page).toHaveURL(/\/infoWelcome$/);
    // Read from the collection, not the screen. Other profile fields are ignored, but the
    // languages must be these two in this order, the native one at level 0.
    await expect
      .poll(async () => (await users.findOneAsync({ _id: m.id }))?.profile)
      .toMatchObject({
        completed: true,
        talkname: "Marguerite",
        birthday: "1990-09-11",
        languages: [
          { lang: "English", lvl: 0 },
          { lang: "French", lvl: 3 },
        ],
      });

    await expect(page.locator("#tutoTxt h2")).toHaveText("Welcome to Quorvella");
    await page.click("#nextStep");
    await expect(page.locator("#tutoTxt h2")).toHaveText("Discuss topics you like");
    // A bubble jumps straight to its step, here back to the first.
    await page.click("#bubble1");
    await expect(page.locator("#tutoTxt h2")).toHaveText("Welcome to Quorvella");
    // Three presses from the first step reach the fourth, where the same button reads "Validate".
    for (let i = 0; i < 3; i++) await page.click("#nextStep");
    await expect(page.locator("#nextStep")).toHaveText("Validate");
    const chips = page.locator("#tutoSelCat .categ-item");
    await expect(chips.nth(2)).toBeVisible();
    // Drawn as chips: the check boxes the form reads stay out of sight, a pick fills its chip.
    await expect(page.locator("#tutoSelCat .c_box").first()).toBeHidden();
    await chips.nth(0).click();
    await expect(chips.nth(0)).toHaveCSS("background-color", "rgb(60, 141, 188)");
    await chips.nth(1).click();
    // Two picks are one short of the minimum, so this press must neither save nor leave the page.
    await page.click("#nextStep");
    await expect(toast(page).last()).toContainText("You must choose at least 3 themes you're interested in");
    await expect(page).toHaveURL(/\/infoWelcome$/);
    // The first two picks have survived the refusal, so one more makes three.
    await chips.nth(2).click();
    await page.click("#nextStep");
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(async () => (await users.findOneAsync({ _id: m.id }))?.profile.categ?.length).toBe(3);
  });

  test("a member without an address must give one; it is stored as typed", async ({
    page,
    context,
    member,
    signIn,
  }) => {
    const m = await member({ profile: INCOMPLETE });
    // The fixture's member has an address; it is removed before signing in, so that the form finds
    // none.
    await users.updateAsync({ _id: m.id }, { $set: { emails: [] } });
    await signIn(context, m);
    await page.goto("/registration");
    await fillRegistration(page, { talkname: "Marguerite" });
    await page.click("#tutoValidateProfile");
    await expect(toast(page).last()).toContainText("The email adress is Invalid");
    // The time makes the address new on each run.
    const address = `given.${Date.now()}@example.org`;
    await page.fill("#update-email", address);
    // Only the address was added since the refusal; the other fields still hold what was filled in
    // before.
    await page.click("#tutoValidateProfile");
    await expect(page).toHaveURL(/\/infoWelcome$/);
    await expect
      .poll(async () => (await users.findOneAsync({ _id: m.id }))?.emails?.[0]?.address)
      .toBe(address);
  });

  test("a newcomer brought by a sponsor link pays the sponsor 15 coins, once", async ({ page, member }) => {
    const sponsor = await member({
      profile: { completed: true, talkname: "Sponsora" },
      fields: { coins: 50 },
    });
    // The link is opened before signing up, and the same tab is used throughout, because session
    // storage lasts across page loads within one tab only.
    await page.goto(`/s/?uid=${sponsor.id}`);
    await expect(page).toHaveURL(/\/splash$/);
    await page.goto("/sign_up");
    const email = `sponsored.${Date.now()}@example.org`;
    await fillSignUp(page, { email, password: "a good password" });
    await page.click("#form-signup button[type=submit]");
    await expect(page).toHaveURL(/\/registration$/);
    await fillRegistration(page, { talkname: "Newcomer" });
    await page.click("#tutoValidateProfile");
    await expect(page).toHaveURL(/\/infoWelcome$/);
    // 50 + 15 = 65; a second payment would show as 80.
    await expect.poll(async () => (await users.findOneAsync({ _id: sponsor.id }))?.coins).toBe(65);
    // The sign-up form made this account, so its id is found through the address just used.
    const newcomer = await users.findOneAsync({ "emails.address": email });
    // An exact list: the newcomer is recorded once and nobody else is.
    expect((await users.findOneAsync({ _id: sponsor.id }))?.hasSponsored).toEqual([newcomer!._id]);
    // The key is spent: the registration form sent once for good.
    expect(await page.evaluate(() => sessionStorage.getItem("Session.sponsorship") ?? "null")).toMatch(
      /null/,
    );
  });
});
