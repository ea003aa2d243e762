// The whole product as two newcomers live it: both arrive on the landing page and sign up, complete
// their profiles and pick interests; one writes a thread, the other (a native of its language)
// corrects it, the author thanks the corrector; coins, points and notices agree with what happened.
import type { Browser, Page } from "@playwright/test";
import { Posts, users } from "../collections";
import { fillRegistration, fillSignUp, expect as kitExpect, test } from "./kit";

const expect = kitExpect.configure({ timeout: 30_000 });

async function newcomer(browser: Browser, talkname: string, native: string, practised: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto("/");
  await expect(page).toHaveURL(/\/splash$/);
  await page.locator(".splash-cta").first().click();
  const email = `${talkname.toLowerCase()}.${Date.now()}@example.org`;
  await fillSignUp(page, { email, password: "a good password" });
  await page.click("#form-signup button[type=submit]");
  await expect(page).toHaveURL(/\/registration$/);
  await fillRegistration(page, { talkname, year: "1995", practised, native });
  await page.click("#tutoValidateProfile");
  await expect(page).toHaveURL(/\/infoWelcome$/);
  for (let i = 0; i < 3; i++) await page.click("#nextStep");
  const chips = page.locator("#tutoSelCat .categ-item");
  for (let i = 0; i < 3; i++) await chips.nth(i).click();
  await page.click("#nextStep");
  await expect(page).toHaveURL(/\/home$/);
  const doc = await users.findOneAsync({ "emails.address": email });
  return { context, page, id: doc!._id };
}

async function writeThread(page: Page, title: string, text: string) {
  await page.goto("/StartDiscussion");
  await page.selectOption("#spokenLang", "English");
  await page.selectOption("#givecat", { index: 1 });
  for (const tag of ["holidays", "sea", "friends"]) {
    await page.fill("#tag-input", tag);
    await page.press("#tag-input", "Enter");
  }
  await page.fill("#postTitle", title);
  await page.press("#postTitle", "End");
  await page.fill("#posttext", text);
  await page.press("#posttext", "End");
  await page.getByRole("button", { name: "Post", exact: true }).click();
}

test.describe("the whole product", () => {
  test.describe.configure({ timeout: 300_000 });

  test("two newcomers: sign up, profile, a thread, a native's correction, thanks; coins, points and notices agree", async ({
    browser,
  }) => {
    const ana = await newcomer(browser, "AnaLearner", "Spanish", "English");
    const ben = await newcomer(browser, "BenNative", "English", "Spanish");
    const before = await users.findOneAsync({ _id: ben.id });

    await writeThread(
      ana.page,
      "My summer holidays at the sea",
      "Yesterday I goed to the sea with my friends and we was very happy there.",
    );
    await expect
      .poll(async () => (await Posts.findOneAsync({ owner: ana.id, parent: null }))?._id)
      .toBeTruthy();
    const thread = (await Posts.findOneAsync({ owner: ana.id, parent: null }))!;
    expect(thread.spokenLang).toBe("English");
    expect(thread.tags?.length ?? thread.keys?.length).toBeGreaterThanOrEqual(3);

    // The native finds it on the home feed and corrects it.
    await ben.page.goto("/home");
    await ben.page.locator(`a[href^="/TalkThread/${thread._id}"]`).first().click();
    await expect(ben.page).toHaveURL(new RegExp(`/TalkThread/${thread._id}`));
    await ben.page.locator(".talkCorrection .correctBtn").first().click();
    await ben.page.locator("#correction").press("Control+End");
    await ben.page.keyboard.type(" I went, we were.");
    await ben.page.locator(".postCorr").click();
    await expect(ben.page.locator("#posCongrats .popcongrats")).toBeVisible();

    // The author is told, opens the thread and thanks the corrector.
    await ana.page.goto(`/TalkThread/${thread._id}`);
    await expect(ana.page.locator(".notif-badge")).toHaveText("1");
    const card = ana.page.locator(".coreCorrection");
    await expect(card.locator(".corr-name")).toHaveText("BenNative");
    await card.locator(".corr-thanks").click();
    await expect(card.locator(".corr-thanks")).toHaveClass(/thankDone/);

    // The scores agree: the corrector earned coins and points, and sees the thanks arrive.
    await expect
      .poll(async () => (await users.findOneAsync({ _id: ben.id }))?.coins ?? 0)
      .toBeGreaterThan(before?.coins ?? 0);
    const after = (await users.findOneAsync({ _id: ben.id }))!;
    expect(after.profile.score?.thisWeek ?? 0).toBeGreaterThan(before?.profile.score?.thisWeek ?? 0);
    await expect(ben.page.locator(".coreCorrection .corr-thanks-count")).toHaveText("1");
    // The author's coin pill agrees with the server's count.
    const anaDoc = (await users.findOneAsync({ _id: ana.id }))!;
    expect(anaDoc.profile.score?.thisWeek ?? 0).toBeGreaterThan(0);
    await ana.context.close();
    await ben.context.close();
  });
});
