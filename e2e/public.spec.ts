// The public side: landing page and its frame, sign-up, log-in, the forgotten-password road by
// mail, the information pages and the not-found page, against the real server.
import type { BrowserContext, Page } from "@playwright/test";
import { users } from "../collections";
import { expect, fillSignUp, LOGIN_TOKEN_KEY, relayWire, test, SHOTS } from "./kit";

/**
 * A finished profile, so the guards leave the member at home instead of sending them to the
 * registration form. Several tests share this object, so treat it as read-only.
 */
const COMPLETED = { completed: true, talkname: "Publicist", categ: ["c_general", "c_news", "c_travel"] };

/**
 * Has to be called before the first goto: the flag is set by an init script, which affects
 * documents loaded after it was added. Later loads in the same context get it too.
 */
async function recordAnalytics(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__recordAnalytics = true;
  });
}

type Entry = { kind: string; path?: string; event?: string; userId?: string; traits?: unknown };
const entries = (page: Page) =>
  page.evaluate(() => (window.__analyticsEntries ?? []) as unknown[]) as Promise<Entry[]>;
/**
 * Gives the recorded paths in order, keeping page entries and dropping alias, identify and track.
 * A path is optional in the type, so callers must allow for undefined.
 */
const pageViews = async (page: Page) =>
  (await entries(page)).filter((e) => e.kind === "page").map((e) => e.path);

/**
 * Used without last() in these tests. The assertions on it expect a single toast, which is why
 * some tests click a toast away before causing the next.
 */
const toast = (page: Page) => page.locator("#toast-container .toast");

/** Lets the form's own checks run instead of the browser's required/e-mail validation. */
async function skipBrowserValidation(page: Page, form: string) {
  // With its own validation on, the browser blocks the submit of an invalid form and the page's
  // checks never run. The property sits on the form element now in the page, so it has to be set
  // again after a new load.
  await page.$eval(form, (f) => {
    (f as HTMLFormElement).noValidate = true;
  });
}

test.describe("landing page and sign-up", () => {
  test("a newcomer opens /, understands the offer, signs up and is signed in on the registration road", async ({
    context,
    page,
  }) => {
    await recordAnalytics(context);
    await page.goto("/");
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.locator("#loadingScreen")).toHaveCount(0);
    await expect(page.locator("#splash h1")).toHaveText("Gain confidence to speak a language");
    await expect(page.locator(".splash-cta")).toHaveCount(2);
    // all() doesn't wait for elements, so the count of two is asserted first. Without that, an
    // empty list would let this loop pass without checking a link.
    for (const cta of await page.locator(".splash-cta").all())
      await expect(cta).toHaveAttribute("href", "/sign_up");
    await expect(page.locator(".reg-log-opt a")).toHaveText(["Log In", "Sign Up"]);
    expect(await pageViews(page)).toContain("/splash");

    await page.locator(".splash-cta").first().click();
    await expect(page).toHaveURL(/\/sign_up$/);
    const email = `newcomer.${Date.now()}@example.org`;
    // The first address has spaces around it and the confirmation has none. They must still count
    // as equal, and the lookup below finds the account under the trimmed address.
    await fillSignUp(page, { email: `  ${email} `, cemail: email, password: "a good password" });
    await page.click("#form-signup button[type=submit]");

    // Signed in, then sent on by the guards: the profile is not complete yet.
    await expect(page).toHaveURL(/\/registration$/);
    await expect(page.locator(".reg-log-opt")).toHaveCount(0);
    // The key is passed as an argument because the function runs inside the browser, where the
    // test's own constants don't exist.
    expect(await page.evaluate((k) => localStorage.getItem(k), LOGIN_TOKEN_KEY)).toBeTruthy();
    const doc = await users.findOneAsync({ "emails.address": email });
    expect(doc?.profile).toMatchObject({ completed: false, talkname: "", languages: [] });

    const recorded = await entries(page);
    // Drops the page views so that the three sign-up calls can be compared exactly, in order:
    // alias first, then identify, then the tracked event. A missing, repeated or reordered call
    // fails the comparison.
    const completion = recorded.filter((e) => ["alias", "identify", "track"].includes(e.kind));
    expect(completion).toEqual([
      { kind: "alias", userId: doc!._id },
      { kind: "identify", userId: doc!._id, traits: { authentification: "email" } },
      { kind: "track", event: "Signed Up", properties: {} },
    ]);
    expect(recorded.map((e) => e.path)).toContain("/identify/email");
    // No address ever reaches analytics.
    expect(JSON.stringify(recorded)).not.toContain("@example.org");
  });

  test("the sign-up checks speak in order, a taken address is told apart, and the form keeps its content", async ({
    context,
    page,
    member,
  }) => {
    await recordAnalytics(context);
    await page.goto("/sign_up");
    await skipBrowserValidation(page, "#form-signup");
    const submit = page.locator("#form-signup button[type=submit]");

    // The first case breaks three rules at once, and its expected text runs the three messages
    // together without separators. The second and third differ from their confirmation in the case
    // of a single letter, so both comparisons are case-sensitive. "short" has 5 characters, below
    // the minimum of 8.
    const cases = [
      [
        { email: "", password: "" },
        "All required fields must be filledInvalid e-mail formatPassword does not match security requirement. (8 characters minimum)",
      ],
      [
        { email: "case@example.org", cemail: "Case@example.org", password: "long enough" },
        "The two e-mail fields must match",
      ],
      [
        { email: "x@example.org", password: "long enough", cpassword: "long enougH" },
        "The two password fields must match",
      ],
      [
        { email: "x@example.org", password: "short" },
        "Password does not match security requirement. (8 characters minimum)",
      ],
    ] as const;
    for (const [values, message] of cases) {
      await fillSignUp(page, values);
      await submit.click();
      await expect(toast(page)).toHaveClass(/toast-danger/);
      await expect(toast(page).locator(".toast-title")).toHaveText("Your account could not be created!");
      await expect(toast(page).locator(".toast-message")).toHaveText(message);
      // Clicking closes the toast, so the next case can't be satisfied by the message of the one
      // before.
      await toast(page).click();
    }
    // Each refused case records one path with this prefix, so four cases must give exactly four
    // entries. The prefix is matched because more text may follow the equals sign.
    const failed = (await pageViews(page)).filter((p) => p?.startsWith("/sign_up_invalid="));
    expect(failed).toHaveLength(cases.length);

    const someone = await member();
    await fillSignUp(page, { email: someone.email, password: "long enough" });
    await submit.click();
    await expect(toast(page).locator(".toast-title")).toHaveText("This email address already exists");
    await expect(toast(page)).toHaveClass(/toast-danger/);
    await expect(page).toHaveURL(/\/sign_up$/);
    // A refusal must not empty the form: the address is still there for the visitor to correct.
    await expect(page.locator("#register-email")).toHaveValue(someone.email);
    expect(await pageViews(page)).toContain("/sign_up_email_exists");
  });

  test("the password fields are outlined while too short or different", async ({ page }) => {
    await page.goto("/sign_up");
    const pw = page.locator("#register-password");
    const cpw = page.locator("#register-cpassword");
    // Reads the element's inline style, not the computed one, so an empty string means that the
    // page has set no outline of its own. Outlines coming from a stylesheet don't show up here.
    const outline = (l: typeof pw) => l.evaluate((el) => (el as HTMLElement).style.outline);
    // Types key by key, so the page's handlers run as they would for a person. Five characters are
    // too few and the outline appears; with " enough" added there are twelve and it goes away.
    await pw.pressSequentially("short");
    expect(await outline(pw)).toBe("rgb(255, 170, 124) solid 2px");
    await pw.pressSequentially(" enough");
    expect(await outline(pw)).toBe("");
    // This has the full twelve characters but ends in a capital H, so the outline comes from the
    // mismatch and not from the length. Replacing that one letter makes the fields equal and
    // clears it.
    await cpw.pressSequentially("short enougH");
    expect(await outline(cpw)).toBe("rgb(255, 170, 124) solid 2px");
    await cpw.press("Backspace");
    await cpw.press("h");
    expect(await outline(cpw)).toBe("");
  });
});

test.describe("log-in", () => {
  test("a member logs in from the header and lands in the member frame; a wrong password is refused", async ({
    context,
    page,
    member,
  }) => {
    await recordAnalytics(context);
    // Without the completed profile, the log-in would lead to the registration form and the check
    // for the home address would fail.
    const someone = await member({ profile: COMPLETED });
    await page.goto("/splash");
    await page.click("#reg-login");
    await expect(page).toHaveURL(/\/log_in$/);

    await page.fill("#login-email", someone.email);
    await page.fill("#login-password", "not the password");
    await page.click("#login button[type=submit]");
    await expect(toast(page).locator(".toast-title")).toHaveText("Credentials are not valid.");
    await expect(toast(page)).toHaveClass(/toast-danger/);
    await expect(page).toHaveURL(/\/log_in$/);
    expect(await pageViews(page)).toContain("/log_in_failed");

    // Only the password is filled again, so the address must have stayed in the field after the
    // refusal.
    await page.fill("#login-password", someone.password);
    await page.click("#login button[type=submit]");
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator(".layout")).toHaveCount(1);
    const recorded = await entries(page);
    // Exactly one log-in is tracked although two attempts were made, so the refused one must not
    // count. No alias is expected either, as that call belongs to sign-up.
    expect(recorded.filter((e) => e.kind === "track").map((e) => e.event)).toEqual(["login"]);
    expect(recorded.filter((e) => e.kind === "alias")).toEqual([]);

    // A signed-in member is sent home from the public forms.
    await page.goto("/log_in");
    await expect(page).toHaveURL(/\/$/);

    // The member's own document is live: a change on the server reaches the bar.
    await users.updateAsync(someone.id, { $set: { coins: 1234 } });
    await expect(page.locator("#giveMeCoins")).toHaveAttribute("value", "1234");

    // Signing out shows the landing page; the forms offer the address typed last.
    await page.locator(".avatar-menu").hover();
    await page.locator(".avatar-list #logout").click();
    await expect(page).toHaveURL(/\/splash$/);
    expect(await page.evaluate((k) => localStorage.getItem(k), LOGIN_TOKEN_KEY)).toBeNull();
    await page.click("#reg-login");
    await expect(page.locator("#login-email")).toHaveValue(someone.email);
    await page.click(".public-link");
    await expect(page.locator("#forgogp-email")).toHaveValue(someone.email);
  });

  test("a page opened with a stored token waits for the log-in, never showing the landing page", async ({
    browser,
    member,
    signIn,
  }) => {
    const someone = await member({ profile: COMPLETED });
    const context = await browser.newContext();
    await signIn(context, someone);
    const page = await context.newPage();
    // The relay has to be in place before the page opens its connection, or the log-in message
    // could pass before hold has been told to stop it.
    const link = await relayWire(page);
    link.hold((msg) => msg.msg === "method" && msg.method === "login");
    await page.goto("/");

    // Once one message is held, the page has sent its log-in and is waiting for the answer. This
    // is the moment in which a wrong turn to the landing page would show.
    await expect.poll(() => link.held()).toBe(1);
    // The checks that follow look for something absent and would pass at once. The pause gives a
    // mistaken redirect time to happen first.
    await page.waitForTimeout(300);
    await expect(page.locator("#splash")).toHaveCount(0);
    await expect(page).not.toHaveURL(/splash/);

    link.release();
    await expect(page.locator(".layout")).toHaveCount(1);
    await expect(page).toHaveURL(/\/$/);
    // Loads the page afresh from the stored token, which must again end in the member frame.
    await page.reload();
    await expect(page.locator(".layout")).toHaveCount(1);
    await expect(page.locator("#splash")).toHaveCount(0);
    await context.close();
  });

  test("provider buttons without provider settings say the service is not configured", async ({ page }) => {
    await page.goto("/log_in");
    // Both buttons get the same answer and leave the visitor on the log-in page. The toast is
    // closed after each, so the second button has to bring up its own.
    for (const id of ["#facebook-login", "#google-login"]) {
      await page.click(id);
      await expect(toast(page).locator(".toast-title")).toHaveText("This sign-in service is not configured.");
      await expect(page).toHaveURL(/\/log_in$/);
      await toast(page).click();
    }
  });
});

test.describe("forgotten password", () => {
  test("the mailed link resets the password, then the member is taken on", async ({
    browser,
    page,
    member,
    mailbox,
  }) => {
    // The longest road here: three browsers and two waits for the page's timers.
    test.slow();
    const someone = await member({ profile: COMPLETED });
    await page.goto("/log_in");
    await page.click(".public-link");
    await expect(page).toHaveURL(/\/forgot_pwd$/);

    await page.fill("#forgogp-email", "not an address");
    await skipBrowserValidation(page, "#forgotp");
    await page.click("#forgotp button[type=submit]");
    await expect(toast(page).locator(".toast-title")).toHaveText("Invalid e-mail format");

    await page.fill("#forgogp-email", "nobody.at.all@example.org");
    await page.click("#forgotp button[type=submit]");
    await expect(toast(page).locator(".toast-title")).toHaveText(
      "If your account exists, an email as been sent to your email address!",
    );
    await expect(toast(page)).toHaveClass(/toast-success/);

    await page.fill("#forgogp-email", someone.email);
    await page.click("#forgotp button[type=submit]");
    await expect(toast(page).locator(".toast-title")).toHaveText(
      "An email as been sent to your email address!",
    );
    // The reset link exists nowhere but in the mail, so the test has to wait for the message to
    // this address before it can go on.
    const mail = await mailbox.next(someone.email);
    // Takes the first address in the plain text whose path contains /recoverPassword/, up to the
    // next white space. If there is none, exec gives null and link is undefined, which the next
    // line reports.
    const link = /(http:\/\/\S+\/recoverPassword\/\S+)/.exec(mail.text)?.[1];
    expect(link).toBeTruthy();

    await page.goto(link!);
    await expect(page.locator("#recoverPassword h2")).toHaveText("Enter a new password");
    // Both fields hold the same five characters, so the length rule is the one that fails. Further
    // down the length is fine and the last letter differs, which leaves only the mismatch.
    await page.fill("#resetPasswordPassword", "short");
    await page.fill("#resetPasswordPasswordConfirm", "short");
    await page.click("#resetPassword-btn");
    await expect(toast(page).locator(".toast-title")).toHaveText(
      "Password does not match security requirement. (8 characters minimum)",
    );
    await page.fill("#resetPasswordPassword", "my new password");
    await page.fill("#resetPasswordPasswordConfirm", "my new passwore");
    await page.click("#resetPassword-btn");
    await expect(toast(page).locator(".toast-title")).toHaveText("The two password fields must match");

    await page.fill("#resetPasswordPasswordConfirm", "my new password");
    await page.click("#resetPassword-btn");
    await expect(toast(page).locator(".toast-title")).toHaveText(
      "Your password as been updated! You'll be redirected in few seconds.",
    );
    // Signed in by the reset: the move to the landing page ends at home.
    await expect(page).toHaveURL(/\/$/, { timeout: 6000 });
    await expect(page.locator(".layout")).toHaveCount(1);

    // The new password works elsewhere; the link does not work twice.
    const other = await browser.newContext();
    const second = await other.newPage();
    await second.goto("/log_in");
    await second.fill("#login-email", someone.email);
    await second.fill("#login-password", "my new password");
    await second.click("#login button[type=submit]");
    await expect(second).toHaveURL(/\/$/);
    await second.evaluate(() => localStorage.clear());
    await other.clearCookies();
    // A third context has no session, so the used link is judged on its own and not helped by a
    // member who is already signed in.
    const third = await (await browser.newContext()).newPage();
    await third.goto(link!);
    await third.fill("#resetPasswordPassword", "yet another one");
    await third.fill("#resetPasswordPasswordConfirm", "yet another one");
    await third.click("#resetPassword-btn");
    await expect(toast(third).locator(".toast-title")).toHaveText("Sorry, something went wrong.");
    // A refused reset stays, so the member can read the message and ask again.
    await third.waitForTimeout(3500);
    await expect(third).toHaveURL(/\/recoverPassword\//);
    await other.close();
  });
});

test("leaving the reset page before its move to the landing page keeps the member where they went", async ({
  page,
  member,
  mailbox,
}) => {
  // The reset signs the member in, and the completed profile keeps the guards from redirecting, so
  // a change of page in this test can only come from the delayed move.
  const someone = await member({ profile: COMPLETED });
  await page.goto("/forgot_pwd");
  await page.fill("#forgogp-email", someone.email);
  await page.click("#forgotp button[type=submit]");
  const mail = await mailbox.next(someone.email);
  const link = /(http:\/\/\S+\/recoverPassword\/\S+)/.exec(mail.text)?.[1];
  await page.goto(link!);
  await page.fill("#resetPasswordPassword", "a fresh password");
  await page.fill("#resetPasswordPasswordConfirm", "a fresh password");
  await page.click("#resetPassword-btn");
  // The success toast shows that the reset went through, so the delayed move is pending when the
  // test leaves the page.
  await expect(toast(page)).toHaveClass(/toast-success/);
  // Moves inside the running app. A goto would load a new document and drop the old page's timer
  // with it, so the case would never arise. pushState fires no event of its own, hence the
  // popstate sent by hand to tell the router.
  await page.evaluate(() => {
    history.pushState(null, "", "/infoPointsCredits");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  await expect(page.locator("#infoPointsCredits")).toBeVisible();
  // Lets the time for the move pass. If leaving the page didn't cancel it, the member would be
  // taken away from the page they chose.
  await page.waitForTimeout(3500);
  await expect(page).toHaveURL(/\/infoPointsCredits$/);
});

test.describe("public frame", () => {
  test("the cookie notice closes for the visit and stays closed after a reload", async ({
    context,
    page,
  }) => {
    await recordAnalytics(context);
    await page.goto("/splash");
    await expect(page.locator("#cookky-box")).toContainText("Quorvella uses cookies");
    await page.click("#close-btn-cookies");
    await expect(page.locator("#cookky-box")).toHaveCount(0);
    expect(await pageViews(page)).toContain("/close_cookies");
    const cookie = (await context.cookies()).find((c) => c.name === "HIDE_WARNING_COOKIE");
    expect(cookie?.value).toBe("true");
    // Cookie expiry is in seconds and Date.now() in milliseconds, hence the factor 1000. The bound
    // of 6.9 days leaves a little room for the time between setting and reading a cookie meant to
    // last seven days.
    expect(cookie!.expires * 1000 - Date.now()).toBeGreaterThan(6.9 * 24 * 3600 * 1000);
    await page.goto("/log_in");
    // Makes sure the new page is drawn before looking for the notice, which would also be absent
    // from a page still loading.
    await expect(page.locator("#sign_up, #log_in")).toHaveCount(1);
    await expect(page.locator("#cookky-box")).toHaveCount(0);
  });

  test("the phone app never shows the cookie notice, with or without the cookie", async ({ browser }) => {
    const context = await browser.newContext();
    // Set on the context before a page exists, so the app finds the flag when its scripts start
    // and behaves as it does on the phone.
    await context.addInitScript(() => {
      window.__installPhoneBridgeDouble = true;
    });
    const page = await context.newPage();
    await page.goto("/splash");
    await expect(page.locator("#splash")).toBeVisible();
    await expect(page.locator("#cookky-box")).toHaveCount(0);
    await page.goto("/sign_up");
    await expect(page.locator("#sign_up")).toBeVisible();
    await expect(page.locator("#cookky-box")).toHaveCount(0);
    await context.close();
  });

  // Compares three visitors, each in a separate context so that their sessions don't mix: a guest,
  // a member with a complete profile and a newcomer without one. Only the guest is offered the
  // log-in links.
  test("the header's log-in links follow who is there", async ({ browser, member, signIn }) => {
    const guest = await browser.newContext();
    const guestPage = await guest.newPage();
    await guestPage.goto("/see_legal");
    await expect(guestPage.locator("#legal .info-title-bar")).toHaveText("Legal terms");
    await expect(guestPage.locator(".reg-log-opt a")).toHaveText(["Log In", "Sign Up"]);
    // The legal text is HTML: its headings are drawn as bold text, no raw tags show.
    await expect(guestPage.locator("#legal .info-legal b").first()).toBeVisible();
    await expect(guestPage.locator("#legal")).not.toContainText("<b>");

    const someone = await member({ profile: COMPLETED });
    const memberCtx = await browser.newContext();
    await signIn(memberCtx, someone);
    const memberPage = await memberCtx.newPage();
    await memberPage.goto("/see_legal");
    await expect(memberPage.locator("#legal")).toBeVisible();
    // The header itself must be there. Without this check, a page with no header at all would pass
    // the test for missing links.
    await expect(memberPage.locator(".reg-header")).toBeVisible();
    await expect(memberPage.locator(".reg-log-opt")).toHaveCount(0);

    // Created without a profile argument, so this member has yet to finish registering and may
    // stay on the registration form.
    const newcomer = await member();
    const newCtx = await browser.newContext();
    await signIn(newCtx, newcomer);
    const newPage = await newCtx.newPage();
    await newPage.goto("/registration");
    await expect(newPage.locator(".reg-header")).toBeVisible();
    await expect(newPage.locator(".reg-log-opt")).toHaveCount(0);
    await Promise.all([guest.close(), memberCtx.close(), newCtx.close()]);
  });

  test("the help page leads a visitor to the points page and the advice page in the member frame", async ({
    context,
    page,
  }) => {
    await recordAnalytics(context);
    await page.goto("/see_faq");
    await expect(page.locator("#simple_faq .info-title-bar")).toHaveText("Help & FAQ");
    await page.click("#contact");
    expect(await pageViews(page)).toContain("/contact_splash");
    await expect(page).toHaveURL(/\/see_faq$/);
    // The contact form opened over the page; closing it keeps the visitor where they were.
    await page.locator("#overlay_contact .close-overlay-btn").click();
    // Hidden also holds for an element that has left the page, so it doesn't matter whether
    // closing removes the form or just conceals it.
    await expect(page.locator("#pageup_contact")).toBeHidden();

    await page.click("a[href='/infoPointsCredits']");
    await expect(page).toHaveURL(/\/infoPointsCredits$/);
    // Given a list, toHaveText compares number and order as well: exactly two headings, inside the
    // member frame, although the visitor isn't signed in.
    await expect(page.locator(".layout #infoPointsCredits h2")).toHaveText(["Points", "Credits"]);
    await expect(page.locator("#infoPointsCredits .info-way")).toHaveCount(6);

    // Tall enough that the link needs no scroll: a scroll just before the click has let it land on
    // the video frame above the link.
    await page.setViewportSize({ width: 1280, height: 1200 });
    await page.goto("/see_faq");
    await expect(page.locator("#simple_faq .info-title-bar")).toHaveText("Help & FAQ");
    await page.click("a[href='/adviceTalks']");
    await expect(page).toHaveURL(/\/adviceTalks$/);
    // A visitor has no posts, so the heading for first-time posters shows for them too.
    await expect(page.locator(".layout #firstTimeToPost")).toBeVisible();
    await expect(page.locator("#adviceTalks .advice")).toHaveCount(5);
  });

  test("the advice page's first heading shows until the member has posted", async ({
    browser,
    member,
    signIn,
  }) => {
    // Each pair gives the extra fields of the member and how many first headings to expect: none
    // set gives 1, hasPosted gives 0. The pairs use a new member and a new context, so neither
    // result affects the other.
    for (const [fields, shown] of [
      [{}, 1],
      [{ hasPosted: true }, 0],
    ] as const) {
      const someone = await member({ profile: COMPLETED, fields });
      const context = await browser.newContext();
      await signIn(context, someone);
      const page = await context.newPage();
      await page.goto("/adviceTalks");
      // The last heading is there in both cases. Waiting for it first makes the count of 0 mean
      // "left out" and not "still loading".
      await expect(page.locator("#adviceTalks h2").last()).toHaveText("Advice for starting a discussion");
      await expect(page.locator("#firstTimeToPost")).toHaveCount(shown);
      await context.close();
    }
  });

  test("the about page shows the three founders in order", async ({ page }) => {
    await page.goto("/see_aboutUs");
    await expect(page.locator(".founder-photo")).toHaveCount(3);
    // evaluateAll doesn't wait, so the count of three above has to come first. getAttribute
    // returns the path as written in the page, where the src property would give a full address
    // with the server's host.
    const photos = await page
      .locator(".founder-photo")
      .evaluateAll((els) => els.map((e) => e.getAttribute("src")));
    expect(photos).toEqual(["/img/team/pell.jpg", "/img/team/tosk.jpg", "/img/team/urvan.JPG"]);
    for (const img of await page.locator(".founder-photo").all()) {
      // An image that failed to load has a natural width of 0, so this catches a path that is
      // correct in the markup but leads to no picture.
      expect(await img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    }
    await expect(page.locator(".founder-title").first()).toContainText(", Chief Executive Officer");
  });

  test("an unknown path shows the not-found page on white; the next page has the usual background", async ({
    page,
  }) => {
    await page.goto("/no/such/page");
    await expect(page.locator("#pageNotFound .not-found-code")).toHaveText("404");
    await expect(page.locator("#pageNotFound h2")).toContainText(
      "Sorry, we are unable to deliver the requested page",
    );
    await expect(page.locator("#loadingScreen")).toHaveCount(0);
    // The computed style of body is read because the white belongs to the whole page, not to the
    // not-found box.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      "rgb(255, 255, 255)",
    );
    await page.click("#pageNotFound a[href='/']");
    await expect(page).toHaveURL(/\/splash$/);
    // The white must not outlast the page that asked for it: after following the link, body has
    // its usual grey again.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      "rgb(241, 241, 241)",
    );
  });
});

test.describe("looks", () => {
  // Creates one test per screen size. The width is part of the title, which keeps the two names
  // distinct.
  for (const [width, height] of [
    [1280, 800],
    [375, 812],
  ] as const) {
    test(`the public screens at ${width}px: nothing overflows, every picture loads`, async ({ page }) => {
      // Nine screens in one go.
      test.slow();
      await page.setViewportSize({ width, height });
      // Each row holds the path, a short name for the picture file and the element that proves the
      // right screen is up. The reset page is opened with a made-up token, so it must be drawn
      // before any token is checked.
      for (const [path, name, shown] of [
        ["/splash", "splash", "#splash"],
        ["/sign_up", "signup", "#sign_up"],
        ["/log_in", "login", "#log_in"],
        ["/forgot_pwd", "forgot", "#forgot_pwd"],
        ["/see_faq", "faq", "#simple_faq"],
        ["/see_aboutUs", "about", "#aboutUs"],
        ["/see_press", "press", "#press"],
        ["/recoverPassword/some-token", "reset", "#recoverPassword"],
        ["/no/such/page", "notfound", "#pageNotFound"],
      ] as const) {
        await page.goto(path);
        await expect(page.locator(shown)).toBeVisible();
        // Waits until no picture is still loading. complete is also true for one that failed, so
        // this alone doesn't show that the pictures are good; the filter on natural width below
        // does that.
        await page.waitForFunction(() => [...document.images].every((i) => i.complete));
        // Content wider than the window makes scrollWidth larger than the width: at 375, a block
        // 390 pixels wide would give 390 and fail.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
        // Returns the sources instead of a count, so a failure names the pictures that are broken.
        const broken = await page.evaluate(() =>
          [...document.images].filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
        );
        expect(broken).toEqual([]);
        if (name === "forgot") {
          // The field's placeholder is cut short on a phone, where the instruction is written out.
          const instruction = page.locator("#forgotp .forgot-instr");
          // Of the two widths tested, 375 takes the first branch and must show the full sentence,
          // while 1280 takes the second, where the placeholder has room and the sentence is
          // hidden.
          if (width < 640)
            await expect(instruction).toHaveText("Enter your email address to receive instructions.");
          else await expect(instruction).toBeHidden();
        }
        // Name and width together keep the eighteen pictures of the two tests apart, for example
        // public-splash-1280.png and public-splash-375.png.
        await page.screenshot({ path: `${SHOTS}/public-${name}-${width}.png`, fullPage: true });
      }
    });
  }
});
