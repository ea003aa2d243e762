/*
 * Runs the thread page with real browsers and a real store: replies, likes, pins, the bell,
 * in-place editing and the guest view. Each test seeds its own thread under a fresh id, so
 * leftovers of other tests do not matter. Members get separate browser contexts, which lets two of
 * them watch one thread and shows whether an action in one reaches the other. Where the screen
 * alone is not enough, the test polls the server's store for what was saved.
 */
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { expect, type TestMember, test, SHOTS } from "./kit";

const CATEG = ["c_general"];
const LANGS = [
  { lang: "English", lvl: 0 },
  { lang: "French", lvl: 3 },
];

/**
 * Counts for the whole worker, so two ids made in the same millisecond still differ by their last
 * digits.
 */
let seq = 0;
const uid = (p: string) => `${p}${Date.now().toString(36)}${++seq}`;

/**
 * Builds a root post dated one hour ago. The null parent is what sets it apart from a reply, and
 * the overrides come last so that they win over the defaults. The owner is already among the
 * followers, which the bell test relies on.
 */
function aThread(owner: string, over: Record<string, unknown> = {}) {
  const when = new Date(Date.now() - 3_600_000);
  return {
    _id: uid("thr"),
    owner,
    parent: null,
    title: "How do you say good morning in French",
    text: "Bonjour à tous !\nJe voudrais apprendre.",
    spokenLang: "French",
    langLvl: 3,
    channel: "c_learning",
    keys: ["greetings", "french"],
    liked: { nb: 0, by: [] },
    followers: [owner],
    reply: 0,
    view: 3,
    date: when,
    sDate: when,
    o_name: "ThreadOwner",
    ...over,
  };
}

/**
 * Builds reply i of a thread, with an id made from the parent's. Dates start 50 minutes ago, after
 * the root's, and grow by one second per index, so reply 0 is the oldest and the order on the page
 * is predictable.
 */
function aReply(owner: string, parent: string, i: number, over: Record<string, unknown> = {}) {
  const when = new Date(Date.now() - 3_000_000 + i * 1000);
  return {
    _id: `${parent}r${i}`,
    owner,
    parent,
    category: "reply",
    text: `Reply number ${i}`,
    spokenLang: "English",
    langLvl: 0,
    liked: { nb: 0, by: [] },
    date: when,
    sDate: when,
    o_name: `Replier${i}`,
    ...over,
  };
}

/**
 * Opens a page for one member in a context of its own. Cookies are not shared between contexts, so
 * two members can be signed in within the same browser. The sign-in comes before the page is made,
 * and the caller must close the returned context.
 */
async function memberPage(
  browser: Browser,
  signIn: (c: BrowserContext, m: TestMember) => Promise<void>,
  m: TestMember,
  viewport = { width: 1280, height: 800 },
): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ viewport });
  await signIn(ctx, m);
  const page = await ctx.newPage();
  return { ctx, page };
}

/**
 * The overrides go inside the profile, not beside it: passing languages replaces the default
 * English and French pair as a whole.
 */
const aMember = (name: string, over: Record<string, unknown> = {}) => ({
  profile: { completed: true, talkname: name, categ: CATEG, languages: LANGS, ...over },
});

test.describe("thread page", () => {
  test("a reply posted in one browser appears live in the other; the form clears on ok", async ({
    browser,
    member,
    signIn,
    server,
  }) => {
    const owner = await member(aMember("OwnerOne"));
    const replier = await member(aMember("ReplierOne"));
    const thread = aThread(owner.id);
    await server.seed("posts", [thread]);

    const a = await memberPage(browser, signIn, owner);
    const b = await memberPage(browser, signIn, replier);
    // One address carries a made-up slug and the other none; both must open the same thread, so
    // the id alone decides.
    await a.page.goto(`/TalkThread/${thread._id}/any-slug`);
    await b.page.goto(`/TalkThread/${thread._id}`);
    for (const p of [a.page, b.page]) {
      await expect(p.locator("#threadTitle")).toHaveText(thread.title);
      await expect(p.locator(".talk")).toHaveCount(1);
    }
    // The root's text keeps its line break and shows as typed.
    await expect(b.page.locator(".talk .talk-text").first()).toContainText("Bonjour à tous !");
    // The seeded text has one "\n", so exactly one line break element is expected.
    await expect(b.page.locator(".talk .talk-text br")).toHaveCount(1);
    // The thread's language is preselected for a member who has it.
    await expect(b.page.locator("#spokenLang")).toHaveValue("French");

    // The tags are typed on purpose. Were they taken as markup, the text checked further down
    // would lack "<b>" and the test would fail.
    await b.page.locator("#replyInput").fill("Bonjour ! On dit <b>bonjour</b>.");
    // fill raises no key events; pressing End adds a key press without changing the text.
    await b.page.locator("#replyInput").press("End");
    // The typed text is 32 characters long, tags included, so the counter shows 1500 - 32 = 1468.
    await expect(b.page.locator("#replyCounter")).toHaveText(String(1500 - 32));
    await b.page.locator("#replyBtn").click();

    // The owner's page is not reloaded, so its second card and its count can only come from the
    // live update.
    for (const p of [a.page, b.page]) {
      await expect(p.locator(".talk")).toHaveCount(2);
      await expect(p.locator(".talk").nth(1)).toContainText("Bonjour ! On dit <b>bonjour</b>.");
      await expect(p.locator("#replyCount")).toContainText("1");
    }
    await expect(b.page.locator("#replyInput")).toHaveValue("");
    await expect(b.page.locator(".megaphon")).toBeVisible();
    await b.page.screenshot({ path: `${SHOTS}/thread-megaphon-1280.png` });
    await b.page.locator(".megaphon-never input").check();
    await b.page.locator(".megaphon-next").click();
    await expect(b.page.locator(".megaphon")).toHaveCount(0);
    // The choice is kept in a cookie of this context, which is why it holds for the device rather
    // than for the page.
    const cookies = await b.ctx.cookies();
    expect(cookies.find((c) => c.name === "neverAskShare")?.value).toBe("1");

    // No invitation any more on this device.
    await b.page.locator("#replyInput").fill("Encore une réponse");
    await b.page.locator("#replyInput").press("End");
    await b.page.locator("#replyBtn").click();
    // The owner's page showing the third card proves that the second reply went through. Only then
    // does a missing invitation mean anything, and the short pause leaves it time to appear.
    await expect(a.page.locator(".talk")).toHaveCount(3);
    await b.page.waitForTimeout(300);
    await expect(b.page.locator(".megaphon")).toHaveCount(0);

    await a.page.screenshot({ path: `${SHOTS}/thread-owner-1280.png`, fullPage: true });
    await a.ctx.close();
    await b.ctx.close();
  });

  test("a refused reply keeps its text and shows the reason; both checks show together", async ({
    browser,
    member,
    signIn,
    server,
  }) => {
    const owner = await member(aMember("OwnerTwo"));
    // German is not the thread's language, so nothing can be preselected for this member.
    const replier = await member(aMember("ReplierTwo", { languages: [{ lang: "German", lvl: 0 }] }));
    const thread = aThread(owner.id);
    await server.seed("posts", [thread]);
    const { ctx, page } = await memberPage(browser, signIn, replier);
    await page.goto(`/TalkThread/${thread._id}`);
    // Not a language of the member: the select starts on the placeholder.
    await expect(page.locator("#spokenLang")).toHaveValue("error");
    await page.locator("#replyBtn").click();
    // A Playwright text check fails if its locator matches several elements, so the two messages
    // below have to stand in one toast.
    const toast = page.locator(".toast");
    await expect(toast).toContainText("You have to indicate the language of your post!");
    await expect(toast).toContainText("You have to do a written or audio content to start a discussion");

    await page.locator("#spokenLang").selectOption("German");
    const long = "x".repeat(2000);
    await page.locator("#replyInput").fill(long);
    await page.locator("#replyInput").press("End");
    // 1500 - 2000 = -500: the counter goes below zero instead of cutting the text.
    await expect(page.locator("#replyCounter")).toHaveText("-500");
    await page.locator("#replyBtn").click();
    await expect(page.locator(".toast")).toContainText("Error while sending reply");
    // The long text must survive the refusal, so that the member can shorten it rather than write
    // it again.
    await expect(page.locator("#replyInput")).toHaveValue(long);
    await expect(page.locator(".talk")).toHaveCount(1);
    await ctx.close();
  });

  test("likes count live in both browsers with exactly one notice; the pin toggles", async ({
    browser,
    member,
    signIn,
    server,
  }) => {
    const owner = await member(aMember("OwnerLike"));
    const fan = await member(aMember("FanOfPosts"));
    const thread = aThread(owner.id);
    await server.seed("posts", [thread]);
    const a = await memberPage(browser, signIn, owner);
    const b = await memberPage(browser, signIn, fan);
    await a.page.goto(`/TalkThread/${thread._id}`);
    await b.page.goto(`/TalkThread/${thread._id}`);
    // The first label belongs to the root post, the only card of this thread.
    const label = b.page.locator(".talk .like-label").first();
    await expect(label).toHaveText("Upvote");
    await label.click();
    await expect(label).toHaveText("Upvoted");
    // Each count is awaited on the other member's page before the next press, so every change has
    // passed through the server and the presses cannot overtake each other.
    await expect(a.page.locator(".talk .like-count").first()).toHaveText("1");
    await label.click();
    await expect(label).toHaveText("Upvote");
    await expect(a.page.locator(".talk .like-count").first()).toHaveText("0");
    await label.click();
    await expect(a.page.locator(".talk .like-count").first()).toHaveText("1");
    // The fan has liked, unliked and liked again, which makes two likes but must leave one notice.
    // The filter on the thread's id keeps notices of other threads out of the count.
    await expect
      .poll(
        async () =>
          (await server.app.store.find("notifications", { type: "tlkLkd", eId: thread._id }, {}).fetchAsync())
            .length,
      )
      .toBe(1);

    // The same element adds and removes the bookmark, so the toast text and the class are both
    // checked after each press.
    await b.page.locator(".talk #pinit").first().click();
    await expect(b.page.locator(".toast")).toContainText("The post has been added to your bookmark.");
    await expect(b.page.locator(".talk #pinit").first()).toHaveClass(/onMyBoard/);
    await b.page.locator(".talk #pinit").first().click();
    await expect(b.page.locator(".toast")).toContainText("The post has been removed from your bookmark.");
    await expect(b.page.locator(".talk #pinit").first()).not.toHaveClass(/onMyBoard/);
    await a.ctx.close();
    await b.ctx.close();
  });

  test("the bell shows to non-owners only and follows the thread live", async ({
    browser,
    member,
    signIn,
    server,
  }) => {
    const owner = await member(aMember("OwnerBell"));
    const reader = await member(aMember("ReaderBell"));
    const thread = aThread(owner.id);
    await server.seed("posts", [thread]);
    const a = await memberPage(browser, signIn, owner);
    const b = await memberPage(browser, signIn, reader);
    await a.page.goto(`/TalkThread/${thread._id}`);
    await b.page.goto(`/TalkThread/${thread._id}`);
    // Waits until the owner's page is drawn; on a blank page the missing bell would prove nothing.
    await expect(a.page.locator("#threadTitle")).toBeVisible();
    await expect(a.page.locator("#followBell")).toHaveCount(0);
    const bell = b.page.locator("#followBell img");
    await expect(bell).toHaveAttribute("title", "Notify when replied");
    await bell.click();
    await expect(bell).toHaveAttribute("title", "Stop notify when replied");
    // The seeded list holds only the owner, so following has to append the reader after the owner.
    // The poll allows for the write ending later than the change of the title on screen.
    await expect
      .poll(
        async () =>
          ((await server.app.store.findOneAsync("posts", { _id: thread._id }, {})) as any)?.followers,
      )
      .toEqual([owner.id, reader.id]);
    await bell.click();
    await expect(bell).toHaveAttribute("title", "Notify when replied");
    await a.ctx.close();
    await b.ctx.close();
  });

  test("six replies show five and 'view 1 previous'; a tap shows all six", async ({
    browser,
    member,
    signIn,
    server,
  }) => {
    const owner = await member(aMember("OwnerSix"));
    // The stored count is set to match the six seeded replies, because seeding writes the posts
    // straight to the store.
    const thread = aThread(owner.id, { reply: 6 });
    await server.seed("posts", [
      thread,
      ...Array.from({ length: 6 }, (_, i) => aReply(owner.id, thread._id, i)),
    ]);
    const { ctx, page } = await memberPage(browser, signIn, owner);
    await page.goto(`/TalkThread/${thread._id}`);
    // The root is a card too: 1 + 5 shown replies makes 6, and 7 once the hidden one is opened.
    await expect(page.locator(".talk")).toHaveCount(6);
    await expect(page.locator("#previousPosts")).toHaveText("click to view 1 previous posts.");
    // Index 0 is the root, so index 1 is the first reply shown. It is number 1 here because number
    // 0, the oldest, is the one held back.
    await expect(page.locator(".talk").nth(1)).toContainText("Reply number 1");
    await page.locator("#previousPosts").click();
    await expect(page.locator(".talk")).toHaveCount(7);
    await expect(page.locator(".talk").nth(1)).toContainText("Reply number 0");
    await expect(page.locator("#previousPosts")).toHaveCount(0);
    await ctx.close();
  });

  test("in-place edit: 1500 visible characters are saved, 1501 are refused and stay", async ({
    browser,
    member,
    signIn,
    server,
  }) => {
    const owner = await member(aMember("OwnerEdit"));
    const thread = aThread(owner.id);
    await server.seed("posts", [thread]);
    const { ctx, page } = await memberPage(browser, signIn, owner);
    await page.goto(`/TalkThread/${thread._id}`);
    const card = page.locator(".talk").first();
    const text = card.locator(".talk-text");

    await card.locator("#sumupGear").click();
    await card.locator("#talk-edit-btn").click();
    // The card's text is edited in place and is not an input field, so the test sets the element's
    // content directly.
    await text.evaluate((el) => {
      el.textContent = "y".repeat(1501);
    });
    await card.locator("#submit-edit").click();
    await expect(page.locator(".toast")).toContainText("The message must be less than 1500 characters!");
    // The refused text stays in the open editor in full, with nothing cut to fit.
    await expect(text).toHaveText("y".repeat(1501));
    await expect(card.locator("#submit-edit")).toBeVisible();

    // The visible part is exactly 1500 characters; the markup after it makes the HTML longer.
    // Saving must therefore count what is seen, and store only that.
    await text.evaluate((el) => {
      el.innerHTML = `${"z".repeat(1500)}<script>window.hacked = 1</script><img src=x onerror="window.hacked=2">`;
    });
    // The editor itself runs what is typed into it; only what the card draws afterwards counts.
    await page.waitForTimeout(200);
    // The mark is cleared after the pause, not before it: the broken image reports its error a
    // little later and would otherwise set the mark again.
    await page.evaluate(() => {
      (window as { hacked?: number }).hacked = undefined;
    });
    await card.locator("#submit-edit").click();
    await expect(card.locator("#submit-edit")).toHaveCount(0);
    // The store must hold the 1500 letters alone, with no trace of the script or the image.
    await expect
      .poll(
        async () => ((await server.app.store.findOneAsync("posts", { _id: thread._id }, {})) as any)?.text,
      )
      .toBe("z".repeat(1500));
    await expect(text).toHaveText("z".repeat(1500));
    await expect(text.locator("img, script")).toHaveCount(0);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    await ctx.close();
  });

  test("title editor: empty and 121 characters are refused and kept, 120 are saved", async ({
    browser,
    member,
    signIn,
    server,
  }) => {
    const owner = await member(aMember("OwnerTitle"));
    const thread = aThread(owner.id);
    await server.seed("posts", [thread]);
    const { ctx, page } = await memberPage(browser, signIn, owner);
    await page.goto(`/TalkThread/${thread._id}`);
    const title = page.locator("#threadTitle");
    await page.locator("#editTitle").click();
    await expect(page.locator("#titleQuality")).toBeVisible();

    // Each pair is a typed title and the warning it must bring: one below the allowed range, one a
    // single character above it.
    const cases: [string, string | null][] = [
      ["", "You have to provide a title!"],
      ["t".repeat(121), "The title must be less than 120 characters!"],
    ];
    for (const [typed, warning] of cases) {
      // The callback runs in the browser and cannot see the variables of the test, so the title is
      // handed over as an argument.
      await title.evaluate((el, t) => {
        el.textContent = t;
      }, typed);
      await page.locator("#confirmTitle").click();
      await expect(page.locator(".toast")).toContainText(warning as string);
      // The refused title is still in place and the editor is open, so the next case can start
      // without pressing the edit button again.
      await expect(title).toHaveText(typed);
      await expect(page.locator("#confirmTitle")).toBeVisible();
    }
    // 23 times "word " gives 115 characters, and "abcde" brings it to 120, the longest title
    // allowed. It ends in a letter, so trimming takes nothing away.
    const saved = `${"word ".repeat(23)}abcde`.slice(0, 120);
    await title.evaluate((el, t) => {
      el.textContent = t;
    }, saved);
    await title.press("End");
    // 120 - 120 = 0: nothing is left, yet the title is still accepted.
    await expect(page.locator("#titleCounter")).toHaveText("0");
    await page.locator("#confirmTitle").click();
    await expect(page.locator("#confirmTitle")).toHaveCount(0);
    await expect
      .poll(
        async () => ((await server.app.store.findOneAsync("posts", { _id: thread._id }, {})) as any)?.title,
      )
      .toBe(saved.trim());
    await expect(title).toHaveText(saved.trim());
    await ctx.close();
  });

  test("a guest reads the thread with the banner; a tap on the likes asks to sign up", async ({
    browser,
    member,
    server,
  }) => {
    const owner = await member(aMember("OwnerGuest"));
    const thread = aThread(owner.id, { liked: { nb: 2, by: ["a", "b"] } });
    await server.seed("posts", [thread]);
    // The context is made by hand because memberPage would sign someone in. A member is created
    // all the same, to own the thread.
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await ctx.newPage();
    await page.goto(`/TalkThread/${thread._id}`);
    await expect(page.locator("#com_newcomer")).toContainText("Gain confidence to speak a language");
    await expect(page.locator(".talk")).toHaveCount(1);
    // A guest gets no vote label, only the count of 2 that was seeded.
    await expect(page.locator(".like-label")).toHaveCount(0);
    await expect(page.locator("#wannalike")).toContainText("2");
    await expect(page.locator("#followBell img")).toHaveAttribute("title", "Notify when replied");
    await page.locator(".talk #sumupGear").click();
    await expect(page.locator(".report-abusive")).toHaveAttribute(
      "href",
      `mailto:support@quorvella.com?subject=${encodeURIComponent(`abusive-${thread._id}-${thread.title}`)}`,
    );
    await expect(page.locator("#talk-edit-btn")).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/thread-guest-375.png`, fullPage: true });
    // For a guest this opens the sign-up overlay instead of voting, and closing it leaves the
    // thread in place.
    await page.locator("#wannalike").click();
    await expect(page.locator(".signup-overlay")).toBeVisible();
    await page.locator(".signup-overlay .close-overlay-btn").click();
    await expect(page.locator(".signup-overlay")).toHaveCount(0);
    await ctx.close();
  });

  test("hostile title, text and attachments are shown as text, never run", async ({
    browser,
    member,
    signIn,
    server,
  }) => {
    const owner = await member(aMember("OwnerXss"));
    // The broken image would run its handler if the string were parsed as HTML, and the script has
    // its own number, so the value left on the window tells which of the two ran.
    const evil = '<img src=x onerror="window.hacked=1"><script>window.hacked=2</script>';
    const thread = aThread(owner.id, { title: `Hi ${evil}`, text: `Text ${evil}`, keys: [evil] });
    // The preview carries the markup in its texts and script addresses in its image and link,
    // since each takes a different path to the page.
    const reply = aReply(owner.id, thread._id, 0, {
      text: "with media",
      media: {
        type: "og",
        data: {
          og_title: evil,
          og_description: evil,
          og_image: "javascript:alert(1)",
          og_url: "javascript:alert(1)",
        },
      },
    });
    // Only the video's id is stored; the page has to build the embed address from it.
    const video = aReply(owner.id, thread._id, 1, {
      media: { type: "yt", data: { videoId: "dQw4w9WgXcQ" } },
    });
    await server.seed("posts", [thread, reply, video]);
    const { ctx, page } = await memberPage(browser, signIn, owner, { width: 375, height: 812 });
    await page.goto(`/TalkThread/${thread._id}`);
    await expect(page.locator("#threadTitle")).toHaveText(`Hi ${evil}`);
    await expect(page.locator(".talk").first().locator(".talk-text")).toHaveText(`Text ${evil}`);
    await expect(page.locator(".og-title")).toHaveText(evil);
    await expect(page.locator(".og-title")).not.toHaveAttribute("href", /javascript/);
    await expect(page.locator(".mediaBox-yt iframe")).toHaveAttribute(
      "src",
      "https://www.youtube.com/embed/dQw4w9WgXcQ",
    );
    // Looks at the whole thread, which also covers the keyword and the preview's description that
    // have no text check of their own.
    await expect(page.locator(".talkthread img[onerror], .talkthread script")).toHaveCount(0);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    await page.screenshot({ path: `${SHOTS}/thread-member-375.png`, fullPage: true });
    await ctx.close();
  });

  test("an unknown thread shows the not-found block", async ({ page }) => {
    await page.goto("/TalkThread/noSuchThread42/x");
    // An id that begins with a digit cannot be written as "#404NotFound" in CSS, so it is matched
    // as an attribute.
    await expect(page.locator('[id="404NotFound"]')).toContainText("unfindable");
  });
});
