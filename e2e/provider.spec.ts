// Provider sign-in in the browser against a stand-in provider: the buttons lead through the
// provider's consent back to the site, signed in, and on to the registration form.
import type { BrowserContext, Page } from "@playwright/test";
import { users } from "../collections";
import { startTestServer } from "../server/testing/kit";
import { type StandInProvider, startStandInProvider } from "../server/testing/oauthProvider";
import type { Settings } from "../server/settings";
import { test as base, expect } from "./kit";

const test = base.extend<object, { provider: StandInProvider }>({
  provider: [
    // biome-ignore lint/correctness/noEmptyPattern: the test runner reads a fixture's needs from this pattern
    async ({}, use) => {
      const provider = await startStandInProvider();
      await use(provider);
      await provider.close();
    },
    { scope: "worker" },
  ],
  server: [
    async ({ db, mailbox, provider }, use) => {
      const settings = {
        mailUrl: mailbox.url,
        ...provider.settings("google"),
        ...provider.settings("facebook"),
      } as Partial<Settings>;
      const server = await startTestServer({ db, settings });
      await use(server);
      await server.close();
    },
    { scope: "worker", timeout: 60_000 },
  ],
});

type Entry = { kind: string; path?: string; event?: string; category?: string; action?: string };
/**
 * Takes a snapshot and doesn't wait, so callers first wait for the page they expect. The fallback
 * to an empty list covers a page on which nothing has been recorded.
 */
const entries = (page: Page) =>
  page.evaluate(() => (window.__analyticsEntries ?? []) as unknown[]) as Promise<Entry[]>;

/**
 * An init script runs before the page's own scripts on each document load. The flag is therefore
 * set again when the browser comes back from the provider, which a single evaluate would not
 * survive.
 */
async function recorded(context: BrowserContext) {
  await context.addInitScript(() => {
    window.__recordAnalytics = true;
  });
  return context.newPage();
}

/**
 * Counts up within a worker. Together with the time it gives each new identity its own id and
 * address, so a sign-in meant to be the first doesn't find an existing member.
 */
let seq = 0;

test.describe("provider sign-in", () => {
  test("a first Google sign-in lands on the registration form with the provider's address copied; the next is a log-in", async ({
    browser,
    provider,
  }) => {
    const email = `google.${++seq}.${Date.now()}@example.org`;
    // Must come before the click, as it decides who the provider will say is signing in. The
    // second browser below doesn't set it again and still arrives as the same person.
    provider.next({ id: `g-${seq}-${Date.now()}`, email });
    const first = await browser.newContext();
    const page = await recorded(first);
    await page.goto("/sign_up");
    await page.click("#google-login");
    await expect(page).toHaveURL(/\/registration$/);
    expect(new URL(page.url()).hash).toBe("");
    // The address typed nowhere on the site must have been copied from the provider, marked as
    // verified, and be the sole one on the account.
    await expect
      .poll(async () => (await users.findOneAsync({ "emails.address": email }))?.emails)
      .toEqual([{ address: email, verified: true }]);
    const log = await entries(page);
    expect(log.filter((e) => e.kind === "alias")).toHaveLength(1);
    expect(log.filter((e) => e.kind === "track").map((e) => e.event)).toEqual(["Signed Up"]);
    expect(log.map((e) => e.path)).toContain("/identify/google");
    // Searching the serialised log covers every field of the entries, so the address can't hide in
    // a property this test doesn't know about.
    expect(JSON.stringify(log)).not.toContain(email);
    expect(provider.consents.at(-1)?.get("scope")).toBe("email");
    await first.close();

    // The same person again, from another browser: the same member, tracked as a log-in.
    const second = await browser.newContext();
    const again = await recorded(second);
    await again.goto("/log_in");
    await again.click("#google-login");
    // The registration form was left unfilled the first time, so the profile is still incomplete
    // and the member lands there again, although this is a log-in.
    await expect(again).toHaveURL(/\/registration$/);
    const log2 = await entries(again);
    expect(log2.filter((e) => e.kind === "track").map((e) => e.event)).toEqual(["login"]);
    expect(log2.filter((e) => e.kind === "alias")).toEqual([]);
    // One document for the address shows that the second sign-in found the first member instead of
    // creating another.
    expect(await users.find({ "emails.address": email }).countAsync()).toBe(1);
    await second.close();
  });

  test("a first Facebook sign-in is recorded as a Facebook sign-up", async ({ browser, provider }) => {
    // The counter goes up in the id and is read again in the address, so both carry the same
    // number.
    provider.next({ id: `fb-${++seq}-${Date.now()}`, email: `fb.${seq}.${Date.now()}@example.org` });
    const context = await browser.newContext();
    const page = await recorded(context);
    await page.goto("/log_in");
    await page.click("#facebook-login");
    await expect(page).toHaveURL(/\/registration$/);
    const log = await entries(page);
    // The journey starts at /log_in, yet a sign-up is recorded: what counts is that the member is
    // new, not which page held the button.
    expect(log.filter((e) => e.kind === "event")).toEqual([
      { kind: "event", category: "/splash", action: "Sign up with Facebook" },
    ]);
    expect(log.map((e) => e.path)).toContain("/identify/FB");
    await context.close();
  });

  test("a refused consent comes back to the log-in page, records the failure and shows nothing", async ({
    browser,
    provider,
  }) => {
    // null makes the provider refuse consent instead of naming a person.
    provider.next(null);
    const context = await browser.newContext();
    const page = await recorded(context);
    const errors: string[] = [];
    // Attached before the first page load, because console messages sent earlier than the listener
    // are lost.
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await page.goto("/log_in");
    await page.click("#google-login");
    await expect(page).toHaveURL(/\/log_in$/);
    // Waits for the failure to be recorded. The later checks that no toast appeared depend on this
    // order; made earlier, they would pass before the failure had been handled.
    await expect
      .poll(async () => (await entries(page)).map((e) => e.path))
      .toContain("/Google_connection_err=");
    expect(errors.join(" ")).toContain("Google login failed");
    await expect(page.locator("#toast-container .toast")).toHaveCount(0);
    await expect(page.locator("#login")).toBeVisible();
    await context.close();
  });
});
