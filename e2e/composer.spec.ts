/*
 * Drives the /StartDiscussion form in a real browser through three situations: a complete post, a
 * form with everything wrong, and a lost connection. What the page shows is checked along the way,
 * and the first and third tests also read the "posts" collection straight from the server's store.
 * Each test creates its own member, so a search by owner finds that test's posts alone. Keywords
 * depend on the chosen language, so a language has to be selected before any are typed.
 */
import type { Page } from "@playwright/test";
import { expect, relayWire, test, SHOTS } from "./kit";

const LANGS = [
  { lang: "English", lvl: 0 },
  { lang: "French", lvl: 3 },
  { lang: "Arabic", lvl: 4 },
];
const aMember = (name: string) => ({
  profile: { completed: true, talkname: name, categ: ["c_general"], languages: LANGS },
});

/**
 * Types the keyword key by key and then presses the key that should close it. Playwright knows the
 * comma and space keys as "Comma" and "Space", hence the translation. The helper does not wait for
 * a chip to appear; callers check the count themselves, since a space does not always make one.
 */
async function typeTag(page: Page, text: string, key: "Enter" | "," | " ") {
  await page.locator("#tag-input").pressSequentially(text);
  await page.locator("#tag-input").press(key === "," ? "Comma" : key === " " ? "Space" : "Enter");
}

test.describe("new discussion composer", () => {
  test("a member writes a discussion with three keywords; it is stored and shows on its page", async ({
    browser,
    member,
    signIn,
    server,
  }) => {
    // The whole road, typing included, is long on a busy machine.
    test.setTimeout(120_000);
    const author = await member(aMember("ComposerOne"));
    // The English entry has the highest count, so it would come first if the language were
    // ignored. The markup inside one keyword tests that suggestions are shown as text.
    await server.seed("tags", [
      { _id: "tgCuisine", key: "cuisine", occ: 3, lang: "French" },
      { _id: "tgMonde", key: "cuisine <b>du</b> monde", occ: 9, lang: "French" },
      { _id: "tgCuisineEn", key: "cuisine", occ: 40, lang: "English" },
    ]);
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await signIn(ctx, author);
    const page = await ctx.newPage();
    await page.goto("/StartDiscussion");

    await expect(page.locator(".charCountTitle")).toHaveText("120");
    await expect(page.locator(".charCount")).toHaveText("1500");
    await expect(page.locator("#curEarnings")).toHaveText("10");
    await expect(page.locator("#titlelvl")).toHaveText("weak");
    // No keyword before a language is chosen.
    await expect(page.locator("#tag-input")).toBeDisabled();

    await page.locator("#spokenLang").selectOption("French");
    await expect(page.locator("#tag-input")).toBeEnabled();
    await page.locator("#givecat").selectOption("c_food");
    // Suggestions: the language's known keywords, most used first, shown as text.
    await page.locator("#tag-input").pressSequentially("cuis");
    const items = page.locator("#tag-suggest-box .tag-suggestion");
    // Two of the three seeded keywords are left: the English one is filtered out, and 9 uses come
    // before 3.
    await expect(items).toHaveCount(2);
    await expect(items.nth(0)).toContainText("cuisine <b>du</b> monde x9, French");
    // The first b element is the highlight around the typed part. The keyword's own tags were
    // checked as visible text in the line above.
    await expect(items.nth(0).locator("b").first()).toHaveText("cuis");
    await expect(items.nth(1)).toContainText("cuisine x3, French");
    await page.screenshot({ path: `${SHOTS}/composer-suggest-1280.png` });
    // Clicking a suggestion adds the whole keyword and must clear the four typed letters.
    await items.nth(1).click();
    await expect(page.locator(".tag-chip")).toHaveCount(1);
    await expect(page.locator("#tag-input")).toHaveValue("");
    await typeTag(page, "marché", ",");
    await typeTag(page, "vin rouge", " ");
    // A space closes "vin rouge" above but not "seul": that word stays in the field with its
    // space, and the count remains three.
    await typeTag(page, "seul", " ");
    await expect(page.locator(".tag-chip")).toHaveCount(3);
    await expect(page.locator("#tag-input")).toHaveValue("seul ");
    // The leftover word is removed, so the post is sent with the three chips and an empty keyword
    // field.
    await page.locator("#tag-input").fill("");
    await expect(page.locator("#spokenLang")).toHaveValue("French");

    await page.locator("#postTitle").fill("Where do you buy food/wine in Lyon these days?");
    // fill sends no key events; pressing End supplies them without changing the text. The counters
    // are read after that.
    await page.locator("#postTitle").press("End");
    await page.locator("#posttext").fill("Je cherche un bon marché près de la gare.");
    await page.locator("#posttext").press("End");
    // The text has 41 characters, which leaves 1459 of 1500; the title has 46, which leaves 74 of
    // 120.
    await expect(page.locator(".charCount")).toHaveText(String(1500 - 41));
    await expect(page.locator(".charCountTitle")).toHaveText(String(120 - 46));
    await expect(page.locator("#titlelvl")).toHaveText("good");
    await page.screenshot({ path: `${SHOTS}/composer-filled-1280.png`, fullPage: true });

    await page.locator(".ntt-post").click();
    await page.waitForURL((u) => u.pathname === "/", { timeout: 10_000 });

    const stored = await server.app.store
      .find<{ _id: string; title: string; keys: string[]; text: string; channel: string }>(
        "posts",
        { owner: author.id },
        {},
      )
      .fetchAsync();
    // Exactly one document: a single click must not store the discussion twice.
    expect(stored).toHaveLength(1);
    // The slash typed in the title is stored as a bar. The keywords keep the order in which they
    // were added.
    expect(stored[0]).toMatchObject({
      title: "Where do you buy food|wine in Lyon these days?",
      text: "Je cherche un bon marché près de la gare.",
      channel: "c_food",
      keys: ["cuisine", "marché", "vin rouge"],
    });

    await page.goto(`/TalkThread/${stored[0]?._id}`);
    await expect(page.locator("#threadTitle")).toHaveText("Where do you buy food|wine in Lyon these days?");
    // The links carry encoded keywords: "vin rouge" becomes "vin%20rouge" and "marché" becomes
    // "march%C3%A9".
    for (const key of ["cuisine", "marché", "vin rouge"]) {
      await expect(page.locator(`a[href="/search?tags=${encodeURIComponent(key)}"]`).first()).toBeVisible();
    }

    // The draft was emptied and the keywords went with the created discussion.
    await page.goto("/StartDiscussion");
    await expect(page.locator("#postTitle")).toHaveValue("");
    await expect(page.locator(".tag-chip")).toHaveCount(0);
    await ctx.close();
  });

  test("the all-wrong form gives one toast with its messages in order; the draft comes back", async ({
    browser,
    member,
    signIn,
  }) => {
    const author = await member(aMember("ComposerTwo"));
    for (const viewport of [
      { width: 375, height: 812 },
      { width: 1280, height: 800 },
    ]) {
      // A new context for each width starts with empty browser storage, although both rounds use
      // the same member.
      const ctx = await browser.newContext({ viewport });
      await signIn(ctx, author);
      const page = await ctx.newPage();
      await page.goto("/StartDiscussion");
      // Three spaces must count as no title at all.
      await page.locator("#postTitle").pressSequentially("   ");
      await page.locator("#posttext").fill("short");
      await page.locator(".ntt-post").click();
      const toast = page.locator(".toast");
      await expect(toast).toContainText("Warning:");
      // innerText breaks lines between the messages; squeezing each run of white space into one
      // space lets indexOf find them.
      const text = (await toast.innerText()).replace(/\s+/g, " ");
      const order = [
        "You have to provide a title!",
        "You have to do a written or audio content to start a discussion",
        "You have to indicate the language of your post!",
        "You have to pick a channel.",
        "You have to indicate at least 3 keywords",
        'Please, provide a better headline ( at least "fair")',
      ].map((m) => text.indexOf(m));
      // indexOf gives -1 for a missing message, so presence is checked before order.
      expect(order.every((i) => i >= 0)).toBe(true);
      // Positions already in rising order equal their sorted copy; 9, 40, 35 would sort to 9, 35,
      // 40 and fail. The copy is needed because sort changes the array in place, and the array
      // would otherwise be compared with itself.
      expect([...order].sort((a, b) => a - b)).toEqual(order);
      await page.screenshot({ path: `${SHOTS}/composer-toast-${viewport.width}.png`, fullPage: true });

      // Arabic turns both fields right to left, another language back.
      await page.locator("#spokenLang").selectOption("Arabic");
      await expect(page.locator("#postTitle")).toHaveAttribute("dir", "rtl");
      await expect(page.locator("#posttext")).toHaveAttribute("dir", "rtl");
      await page.locator("#spokenLang").selectOption("English");
      await expect(page.locator("#posttext")).toHaveAttribute("dir", "ltr");

      // Leaving and coming back within the same run keeps title and text.
      await page.locator("#postTitle").fill("A draft title kept/restored");
      await page.locator("#postTitle").press("End");
      // The outer spaces are there on purpose: the text comes back trimmed, while the title below
      // keeps its slash, which turns into a bar only in a posted discussion.
      await page.locator("#posttext").fill("  Some draft words  ");
      await page.locator("#posttext").press("End");
      await page.waitForTimeout(600);
      await page.locator("#cancel-post").click();
      await page.waitForURL((u) => u.pathname === "/");
      // Going back with goto would reload the document and end the run. pushState changes the
      // address without firing popstate, so the event is sent by hand to make the page follow.
      await page.evaluate(() => {
        history.pushState({}, "", "/StartDiscussion");
        dispatchEvent(new PopStateEvent("popstate"));
      });
      await expect(page.locator("#postTitle")).toHaveValue("A draft title kept/restored");
      await expect(page.locator("#posttext")).toHaveValue("Some draft words");
      await ctx.close();
    }
  });

  test("without a connection nothing is sent and the form stays; a new language empties the keywords", async ({
    browser,
    member,
    signIn,
    server,
  }) => {
    const author = await member(aMember("ComposerThree"));
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await signIn(ctx, author);
    const page = await ctx.newPage();
    // The relay is set up before the page opens, so that the page's connection runs through it and
    // can be cut later.
    const link = await relayWire(page);
    await page.goto("/StartDiscussion");
    await page.locator("#spokenLang").selectOption("French");
    for (const word of ["un", "deux", "trois"]) await typeTag(page, word, "Enter");
    await expect(page.locator(".tag-chip")).toHaveCount(3);
    // The three French keywords must go as soon as the language changes, before any English one is
    // typed.
    await page.locator("#spokenLang").selectOption("English");
    await expect(page.locator(".tag-chip")).toHaveCount(0);
    for (const word of ["one", "two", "three"]) await typeTag(page, word, "Enter");
    // A chip's mark removes that chip only.
    await page.locator(".tag-chip", { hasText: "two" }).locator(".tag-delete").click();
    // The expected texts include the mark of the delete button. Passing a list checks the number
    // and the order of the chips as well.
    await expect(page.locator(".tag-chip")).toHaveText(["one×", "three×"]);
    await typeTag(page, "four", "Enter");
    await page.locator("#givecat").selectOption("c_general");
    await page.locator("#postTitle").fill("What are your plans for this weekend");
    await page.locator("#posttext").fill("Tell me everything please.");

    // Refusing comes before dropping; in the other order the page could reconnect in between and
    // the post would go through.
    link.set("refuse");
    link.drop();
    await expect(page.locator("#meteorStatus.meteor-status-red")).toBeVisible();
    await page.locator(".ntt-post").click();
    await expect(page.locator(".toast")).toContainText(
      "Cannot connect to server. Please wait and try again shortly.",
    );
    // The failed attempt must leave everything in place, as the second click below sends the same
    // form without any retyping.
    await expect(page.locator("#postTitle")).toHaveValue("What are your plans for this weekend");
    await expect(page.locator(".tag-chip")).toHaveCount(3);

    link.set("pass");
    // The status line disappears once the page is connected again. Thirty seconds leave room for
    // the pauses between its attempts.
    await expect(page.locator("#meteorStatus")).toHaveCount(0, { timeout: 30_000 });
    await page.locator(".ntt-post").click();
    await page.waitForURL((u) => u.pathname === "/", { timeout: 10_000 });
    const stored = await server.app.store
      .find<{ _id: string; keys: string[] }>("posts", { owner: author.id }, {})
      .fetchAsync();
    // One list means one stored discussion: the click made without a connection was not kept and
    // sent later. "two" is missing because its chip was removed, and "four" comes last.
    expect(stored.map((p) => p.keys)).toEqual([["one", "three", "four"]]);
    await ctx.close();
  });
});
