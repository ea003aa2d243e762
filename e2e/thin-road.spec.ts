/*
 * Takes members through sign-up, sign-in, sign-out and following a shared thread, and checks that
 * changes reach other open pages live. Two browser contexts stand for two people, so what one does
 * can appear to the other only by way of the server. Where timing matters, `relayWire` holds a
 * chosen message back, the test looks at the page in that state, and `release` lets the message
 * continue. The thread is shared between tests, so those that follow it also unfollow it.
 */
import { users } from "../collections";
import { expect, relayWire, test } from "./kit";

test.describe("thin road", () => {
  test("sign up, sign in, own talkname live, follow a thread seen live by a second browser", async ({
    browser,
    member,
    signIn,
  }) => {
    // The time makes the address new for each run. It is all in lower case, so the same text fits
    // both the page and the exact lookup in the database.
    const email = `newcomer.${Date.now()}@example.org`;

    // A newcomer signs up in the first browser.
    const first = await browser.newContext();
    const page = await first.newPage();
    await page.goto("/thin-road");
    await expect(page.locator("#loadingScreen")).toHaveCount(0);
    await page.fill("#email", email);
    await page.fill("#password", "a good password");
    await page.click("#signUp");
    await expect(page.locator("#myEmail")).toHaveText(email);

    // The talkname set on the server reaches the page through the published member document.
    const doc = await users.findOneAsync({ "emails.address": email });
    expect(doc).toBeTruthy();
    // Written straight to the database and not through the page, so the name can appear there only
    // if the server pushes the change.
    await users.updateAsync(doc!._id, { $set: { "profile.talkname": "Newcomer" } });
    await expect(page.locator("#myTalkname")).toHaveText("Newcomer");

    // Signing out and back in with the password.
    await page.click("#logOut");
    // The form has to be back before it is filled; otherwise the next steps would race with the
    // sign-out.
    await expect(page.locator("#signForm")).toBeVisible();
    await page.fill("#email", email);
    await page.fill("#password", "a good password");
    await page.click("#logIn");
    await expect(page.locator("#myTalkname")).toHaveText("Newcomer");

    // A second member watches the same thread in another browser.
    const watcher = await member();
    const second = await browser.newContext();
    await signIn(second, watcher);
    const other = await second.newPage();
    await other.goto("/thin-road");
    // This starting value shows that the second page already has its data. Without it, the later
    // "1" might come from a first load and would prove nothing about live updates.
    await expect(other.locator("#followerCount")).toHaveText("0");

    await page.click("#followBtn");
    await expect(page.locator("#followBtn")).toHaveText("Unfollow");
    await expect(other.locator("#followerCount")).toHaveText("1");
    // Given an array, `toHaveText` also checks the number of elements: exactly one follower, with
    // the id of the newcomer.
    await expect(other.locator("#followers li")).toHaveText([doc!._id]);

    await page.click("#followBtn");
    await expect(other.locator("#followerCount")).toHaveText("0");

    // A reload keeps the member signed in with the stored token.
    await page.reload();
    await expect(page.locator("#myTalkname")).toHaveText("Newcomer");
    await first.close();
    await second.close();
  });

  test("a wrong password is refused with the server's reason", async ({ page, member }) => {
    // The account exists, so the refusal can only be about the password.
    const someone = await member();
    await page.goto("/thin-road");
    await page.fill("#email", someone.email);
    await page.fill("#password", "not the password");
    await page.click("#logIn");
    await expect(page.locator("#error")).toHaveText("Incorrect email or password");
    await expect(page.locator("#signForm")).toBeVisible();
  });

  test("a follow shows at once from the simulation, before the server has it", async ({
    browser,
    member,
    signIn,
  }) => {
    const follower = await member();
    const watcher = await member();
    const first = await browser.newContext();
    const second = await browser.newContext();
    await signIn(first, follower);
    await signIn(second, watcher);
    const page = await first.newPage();
    const other = await second.newPage();
    const link = await relayWire(page);
    // Set before the page loads, so no matching call can slip past. Other messages still go
    // through, which lets the sign-in and the subscriptions work as usual.
    link.hold((msg) => msg.msg === "method" && msg.method === "followThread");
    await page.goto("/thin-road");
    await other.goto("/thin-road");
    // Both pages must have settled before the click; otherwise the change seen afterwards could be
    // late initial data.
    await expect(page.locator("#followBtn")).toHaveText("Follow");
    await expect(other.locator("#followerCount")).toHaveText("0");

    await page.click("#followBtn");

    // The call has not left the page, yet the page already shows it; the other browser does not.
    await expect(page.locator("#followBtn")).toHaveText("Unfollow");
    await expect(page.locator("#followers li")).toHaveText([follower.id]);
    // One held call proves that the server has not been asked yet, so the follower shown above can
    // come only from the page itself.
    expect(link.held()).toBe(1);
    await expect(other.locator("#followerCount")).toHaveText("0");

    link.release();
    await expect(other.locator("#followers li")).toHaveText([follower.id]);
    // The button must keep its state once the server's answer and data have replaced the simulated
    // result.
    await expect(page.locator("#followBtn")).toHaveText("Unfollow");

    // The thread is shared by this worker's tests: leave it as found.
    await page.click("#followBtn");
    // Waiting for the other browser proves that the server carried out the unfollow; closing the
    // context right after the click could cut the call off.
    await expect(other.locator("#followerCount")).toHaveText("0");
    await first.close();
    await second.close();
  });

  test("a page opened with a stored token routes only once the log-in answered, never showing the sign-in form", async ({
    browser,
    member,
    signIn,
  }) => {
    const someone = await member({ profile: { talkname: "Tokened" } });
    const context = await browser.newContext();
    await signIn(context, someone);
    const page = await context.newPage();
    const link = await relayWire(page);
    link.hold((msg) => msg.msg === "method" && msg.method === "login");
    await page.goto("/thin-road");

    // The router waits for the member's role data: no screen while the log-in is held.
    await expect.poll(() => link.held()).toBe(1);
    // The two absence checks succeed immediately if nothing is there, so a screen drawn too early
    // needs this time to appear.
    await page.waitForTimeout(300);
    await expect(page.locator("#thinRoad")).toHaveCount(0);
    await expect(page.locator("#signForm")).toHaveCount(0);

    link.release();
    await expect(page.locator("#myTalkname")).toHaveText("Tokened");
    await expect(page.locator("#loggingIn")).toHaveCount(0);
    await context.close();
  });
});
