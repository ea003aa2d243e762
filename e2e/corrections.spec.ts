/*
 * Exercises corrections of a post through the browser, from writing one to thanking, editing,
 * deleting and refusing it, and the coins involved. Each test makes its members from learner or
 * native, builds a post with aThread and seeds it before a page opens it, then gives each person
 * on screen a browser context. Pages left open while somebody else acts are how live updates are
 * checked, so the order in which pages open and click is part of each scenario. Tests share no
 * members or posts, just the counter behind the post ids.
 */
import type { Page } from "@playwright/test";
import { expect as kitExpect, test, SHOTS } from "./kit";

// Live changes cross two or three browsers on a shared machine: give them time to arrive.
const expect = kitExpect.configure({ timeout: 30_000 });

/**
 * The list must be neither empty nor absent: the frame tests show an empty one redirecting the
 * member to the welcome tutorial and a missing one opening the category form, and either could get
 * in the way of the post page.
 */
const CATEG = ["c_general"];
/**
 * English at level 3 is the pair that aThread writes into spokenLang and langLvl, so a learner
 * fits the default post as its owner.
 */
const learner = (talkname: string) => ({
  profile: {
    completed: true,
    talkname,
    categ: CATEG,
    languages: [
      { lang: "French", lvl: 0 },
      { lang: "English", lvl: 3 },
    ],
  },
});
/**
 * The language defaults to English to match the default post. The moderator test passes Arabic,
 * because its post is in Arabic and the Correct button has to be offered there.
 */
const native = (talkname: string, lang = "English") => ({
  profile: { completed: true, talkname, categ: CATEG, languages: [{ lang, lvl: 0 }] },
});

/**
 * Raised before use, so the first id ends in 1. It keeps ids apart when two posts are built within
 * the same millisecond, as can happen in the coins test with its two calls in a row.
 */
let seq = 0;
function aThread(owner: string, over: Record<string, unknown> = {}) {
  const now = new Date();
  // The overrides are spread last, so they win over any default. Replacing title or text also
  // changes the length, on which the coin amounts depend.
  return {
    _id: `corrpost${Date.now().toString(36)}${++seq}`,
    owner,
    parent: null,
    title: "My holidays",
    // 300 characters with the title: a correction earns 10 coins.
    text: `Yesterday I goed to the sea with my friends.${" We was happy.".repeat(17)}`.slice(0, 289),
    spokenLang: "English",
    langLvl: 3,
    liked: { nb: 0, by: [] },
    date: now,
    sDate: now,
    o_name: "Learner",
    ...over,
  };
}

/** Selects the first occurrence of `word` inside the editor, as a drag of the mouse would. */
async function selectWord(page: Page, word: string) {
  // The callback runs inside the page and cannot see the test's variables, so the word is handed
  // over as an argument.
  await page.evaluate((w) => {
    const el = document.getElementById("correction")!;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = n.textContent!.indexOf(w);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(n, at);
      range.setEnd(n, at + w.length);
      const sel = window.getSelection()!;
      sel.removeAllRanges();
      sel.addRange(range);
      return;
    }
    throw new Error(`no ${w} in the editor`);
  }, word);
}

test.describe("correcting a post", () => {
  // Two or three members each, on a shared machine: more than the default minute.
  test.describe.configure({ timeout: 180_000 });

  test("a native corrects with colours and a strike; the author sees it live and thanks", async ({
    browser,
    member,
    signIn,
    server,
  }) => {
    const author = await member(learner("Learner"));
    const corrector = await member(native("Native"));
    const post = aThread(author.id);
    // The cast to never gets a plain object past the parameter type of seed and changes nothing at
    // run time. Seeding comes first because both pages go straight to the address built from this
    // post's _id.
    await server.seed("posts", [post as never]);

    const authorCtx = await browser.newContext();
    await signIn(authorCtx, author);
    const authorPage = await authorCtx.newPage();
    // Opened before the corrector starts and not reloaded in this test, so whatever appears here
    // later must have arrived live.
    await authorPage.goto(`/TalkThread/${post._id}`);
    const authorBlock = authorPage.locator(".talkCorrection").first();
    // Waiting for the block gives the two zero counts a drawn page to look at; on a blank page
    // they would pass for nothing. The missing badge is also the baseline for the 1 expected after
    // the correction.
    await expect(authorBlock).toBeAttached();
    await expect(authorBlock.locator(".correctBtn")).toHaveCount(0);
    await expect(authorPage.locator(".notif-badge")).toHaveCount(0);

    const ctx = await browser.newContext();
    await signIn(ctx, corrector);
    const page = await ctx.newPage();
    await page.goto(`/TalkThread/${post._id}`);
    const correct = page.locator(".talkCorrection .correctBtn");
    // The spaces in this label are non-breaking, so the pattern has to escape them; an ordinary
    // space would not match.
    await expect(correct).toHaveText(/^Correct\u00a0\(\+10\u00a0\)$/);

    await correct.click();
    const editor = page.locator("#correction");
    // Focus matters because the test types through page.keyboard, which sends keys to whatever
    // element holds the focus.
    await expect(editor).toBeFocused();
    await expect(editor.locator("b").first()).toHaveText("My holidays");
    await expect(correct).toHaveCount(0);
    await expect(page.locator(".corr-tool.act-pen")).toHaveAttribute("data-tool", "red");

    // Strike the wrong word, then type the right one after it in the red pen.
    await selectWord(page, "goed");
    await page.locator('.corr-tool[data-tool="strikethrough"]').click();
    // A tool click works on the current selection, so a new one is made before each. Blue then
    // stays the active pen, which is why red has to be picked again before typing.
    await selectWord(page, "friends");
    await page.locator('.corr-tool[data-tool="blue"]').click();
    await expect(page.locator(".corr-tool.act-pen")).toHaveAttribute("data-tool", "blue");
    // A caret at the end, the red pen again: what is typed next is red.
    await page.keyboard.press("Control+End");
    await page.locator('.corr-tool[data-tool="red"]').click();
    // These keys reach the editor only if the toolbar click has left the focus and the caret
    // there.
    await page.keyboard.type(" We went.");
    await page.screenshot({ path: `${SHOTS}/corrections-editor-1280.png` });

    await page.locator(".postCorr").click();
    const panel = page.locator("#posCongrats .popcongrats");
    await expect(panel).toBeVisible();
    // Points and coins are separate amounts: 20 points, and the 10 coins the button offered. The
    // counter reading exactly 10 also rules out a double payment.
    await expect(panel.locator(".congrats-points")).toHaveText(/\+20/);
    await expect(panel.locator(".congrats-coins")).toHaveText(/\+10/);
    await expect(page.locator("#giveMeCoins")).toHaveText("10");
    await expect(page.locator(".correction-box")).toBeHidden();
    await expect(correct).toHaveCount(0);

    // The author's page follows: the card with its marks, and one unread notice.
    const card = authorPage.locator(".coreCorrection");
    await expect(card).toHaveCount(1);
    await expect(card.locator(".corr-name")).toHaveText("Native");
    // Marks are found by their inline style. The struck and the blue text are compared in full,
    // which proves that each mark covers its word and no neighbour.
    await expect(card.locator('.corrText [style*="line-through"]')).toHaveText("goed");
    await expect(card.locator('.corrText [style*="color: blue"]')).toHaveText("friends");
    await expect(card.locator('.corrText [style*="color: red"]')).toContainText("We went.");
    await expect(authorPage.locator(".notif-badge")).toHaveText("1");
    await expect(card.locator(".corr-thanks")).toHaveText(/^Say thank you\s*$/);
    await card.locator(".corr-thanks").click();
    await expect(card.locator(".corr-thanks")).toHaveClass(/thankDone/);
    await expect(card.locator(".corr-thanks")).toHaveText(/^Thank you!\s+1$/);
    await authorPage.screenshot({ path: `${SHOTS}/corrections-card-1280.png`, fullPage: true });

    // The corrector sees the thanks arrive, and never the button again, even after a reload.
    await expect(page.locator(".coreCorrection .corr-thanks-count")).toHaveText("1");
    // A reload drops whatever the page held in memory, so a button still missing afterwards
    // follows from stored data. The card is awaited first so that the zero is counted on a loaded
    // page.
    await page.reload();
    await expect(page.locator(".coreCorrection")).toHaveCount(1);
    await expect(page.locator(".talkCorrection .correctBtn")).toHaveCount(0);
    await ctx.close();
    await authorCtx.close();
  });

  test("on a request of 60 the first corrector earns points now and 60 coins on the reward; the next sees 30", async ({
    browser,
    member,
    signIn,
    server,
  }) => {
    const author = await member(learner("Asker"));
    const first = await member(native("FirstOne"));
    const second = await member(native("SecondOne"));
    const post = aThread(author.id, { boosted: true });
    await server.seed("posts", [post as never]);
    // An open request takes two records: the boosted flag on the post and an active entry under
    // the post's own _id. Its value, 60, is what the button offers in place of the usual 10.
    await server.seed("boostedTalks", [{ _id: post._id, value: 60, createdAt: new Date(), active: true }]);

    const ctx = await browser.newContext();
    await signIn(ctx, first);
    const page = await ctx.newPage();
    await page.goto(`/TalkThread/${post._id}`);
    await expect(page.locator(".correctBtn")).toHaveText(/\(\+60\u00a0\)/);
    await page.locator(".correctBtn").click();
    // Pressing through the locator focuses the editor and puts the caret after the existing text;
    // the page.keyboard call below depends on both.
    await page.locator("#correction").press("Control+End");
    await page.keyboard.type(" Bye!");
    await page.locator(".postCorr").click();
    const panel = page.locator("#posCongrats .popcongrats");
    await expect(panel.locator(".congrats-points")).toHaveText(/\+20/);
    // The points line has just proved that the panel is filled in, so the missing coins line is a
    // real absence. The 60 coins wait for the author's reward.
    await expect(panel.locator(".congrats-coins")).toHaveCount(0);

    const authorCtx = await browser.newContext();
    await signIn(authorCtx, author);
    const authorPage = await authorCtx.newPage();
    await authorPage.goto(`/TalkThread/${post._id}`);
    const thanks = authorPage.locator(".coreCorrection .corr-thanks");
    await expect(thanks).toHaveText(/^Reward my corrector/);
    await expect(thanks).toHaveClass(/validCorr/);
    await thanks.click();
    await expect(thanks).toHaveText(/^Thank you!\s+1$/);
    // This page has been open since the correction was sent, so the counter must reach 60 without
    // a reload, and its context has to stay open until here.
    await expect(page.locator("#giveMeCoins")).toHaveText("60");

    const ctx2 = await browser.newContext({ viewport: { width: 375, height: 812 } });
    await signIn(ctx2, second);
    const page2 = await ctx2.newPage();
    await page2.goto(`/TalkThread/${post._id}`);
    // Opened after the first correction was rewarded, the post now offers half: 60 / 2 = 30.
    await expect(page2.locator(".correctBtn")).toHaveText(/\(\+30\u00a0\)/);
    await page2.locator(".correctBtn").click();
    await expect(page2.locator("#correction")).toBeFocused();
    await page2.screenshot({ path: `${SHOTS}/corrections-editor-375.png`, fullPage: true });
    // Cancelling leaves the member without a correction, so the button comes back, unlike after a
    // posted one.
    await page2.locator(".cancelCorr").click();
    await expect(page2.locator(".correction-box")).toBeHidden();
    await expect(page2.locator(".correctBtn")).toBeVisible();
    await page2.screenshot({ path: `${SHOTS}/corrections-card-375.png`, fullPage: true });
    await Promise.all([ctx.close(), ctx2.close(), authorCtx.close()]);
  });

  test("its author edits it (an empty edit is refused, cancel keeps it) and deletes it", async ({
    browser,
    member,
    signIn,
    server,
  }) => {
    const author = await member(learner("Writer"));
    const corrector = await member(native("Editor"));
    const post = aThread(author.id);
    await server.seed("posts", [post as never]);
    const ctx = await browser.newContext();
    await signIn(ctx, corrector);
    const page = await ctx.newPage();
    await page.goto(`/TalkThread/${post._id}`);
    await page.locator(".correctBtn").click();
    // Posted without a change, which is accepted. The card therefore holds the original text, and
    // the later look for "My holidays" relies on that.
    await page.locator(".postCorr").click();
    const card = page.locator(".coreCorrection");
    await expect(card).toHaveCount(1);

    // Opens the editor inside the card through its menu, checking on the way that members get no
    // report link on their own correction. It waits until the read-only text is gone, so a later
    // match on .corrText proves that the card has left edit mode.
    const edit = async () => {
      await card.locator(".corr-gear").click();
      await expect(card.locator(".corr-report")).toHaveCount(0);
      await card.locator(".corr-edit").click();
      await expect(card.locator("#correction")).toBeVisible();
      await expect(card.locator(".corrText")).toHaveCount(0);
    };
    await edit();
    // Emptied: refused with a message, the editor stays.
    await card.locator("#correction").evaluate((el) => {
      // Clears the title and text in one step. Such an assignment fires no input event, so the
      // emptiness has to be found in the content itself.
      el.innerHTML = "";
    });
    await card.locator(".confirmEdit").click();
    await expect(page.locator(".toast-warning")).toContainText("A correction cannot be empty.");
    await expect(card.locator("#correction")).toBeVisible();
    await card.locator(".cancelEdit").click();
    await expect(card.locator(".corrText")).toContainText("My holidays");

    // History in the editor: type a, b; undo twice shows a; redo twice shows ab again.
    await edit();
    await card.locator("#correction").evaluate((el) => {
      el.innerHTML = "";
    });
    await card.locator("#correction").click();
    // Clicks and letters do not pair up one to one: two undos from "ab" end at "a", and two redos
    // lead back to "ab".
    await page.keyboard.type("a");
    await page.keyboard.type("b");
    const undo = card.locator('.corr-tool[data-tool="undo"]');
    const redo = card.locator('.corr-tool[data-tool="redo"]');
    await undo.click();
    await undo.click();
    await expect(card.locator("#correction")).toHaveText("a");
    await redo.click();
    await redo.click();
    await expect(card.locator("#correction")).toHaveText("ab");
    await card.locator(".confirmEdit").click();
    await expect(card.locator(".corrText")).toHaveText("ab");
    await expect(card.locator(".corr-gear")).toBeVisible();

    await card.locator(".corr-gear").click();
    await card.locator(".corr-delete").click();
    await expect(card).toHaveCount(0);
    // Deleted, it still counts as this member's correction of the post.
    await page.reload();
    // The block is awaited because both zero counts would also hold on a page still loading. The
    // missing button shows that deleting does not let the member correct the post again.
    await expect(page.locator(".talkCorrection").first()).toBeAttached();
    await expect(page.locator(".coreCorrection")).toHaveCount(0);
    await expect(page.locator(".correctBtn")).toHaveCount(0);
    await ctx.close();
  });

  test("a moderator deletes with (M); a guest sees the report link and no thanks; Arabic opens right to left", async ({
    browser,
    member,
    signIn,
    server,
  }) => {
    const author = await member(learner("Poster"));
    const mod = await member({ ...native("Keeper", "Arabic"), roles: ["moderator"] });
    const post = aThread(author.id, { spokenLang: "Arabic", title: "عطلتي", text: "ذهبت إلى البحر" });
    await server.seed("posts", [post as never]);
    // Seeding the record directly bypasses the editor, so corrText can hold markup nobody typed
    // there. Besides the coloured span it carries an image with an error handler and a script;
    // either would set window.pwned if it ran.
    await server.seed("corrections", [
      {
        _id: `c${post._id}`,
        talkId: post._id,
        corrText:
          '<span style="color: red">ذهبتُ</span><img src=x onerror="window.pwned=1"><script>window.pwned=2</script>',
        author: author.id,
        date: new Date(),
        o_name: "",
        o_avatar: null,
        thanks: [],
      } as never,
    ]);

    const guest = await browser.newContext();
    const gpage = await guest.newPage();
    await gpage.goto(`/TalkThread/${post._id}`);
    const gcard = gpage.locator(".coreCorrection");
    await expect(gcard).toHaveCount(1);
    await expect(gcard.locator(".corr-thanks")).toHaveCount(0);
    await gcard.locator(".corr-gear").click();
    await expect(gcard.locator(".corr-report")).toHaveAttribute(
      "href",
      `mailto:support@quorvella.com?subject=abusive-correction-c${post._id}`,
    );
    await expect(gcard.locator(".corr-edit, .corr-delete, .corr-delete-mod")).toHaveCount(0);
    // Read once the card and its menu are drawn, so the stored markup has already been rendered.
    // The next check confirms that both elements were left out of the card.
    expect(await gpage.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
    await expect(gcard.locator(".corrText img, .corrText script")).toHaveCount(0);
    await guest.close();

    const ctx = await browser.newContext();
    await signIn(ctx, mod);
    const page = await ctx.newPage();
    await page.goto(`/TalkThread/${post._id}`);
    await page.locator(".correctBtn").click();
    await expect(page.locator(".correction-box")).toHaveAttribute("dir", "rtl");
    await page.locator(".cancelCorr").click();
    const card = page.locator(".coreCorrection");
    await card.locator(".corr-gear").click();
    await expect(card.locator(".corr-delete-mod")).toHaveText("(M)\u00a0Delete");
    // The moderator did not write this correction, so the menu offers the marked delete but no
    // edit.
    await expect(card.locator(".corr-edit")).toHaveCount(0);
    await card.locator(".corr-delete-mod").click();
    await expect(card).toHaveCount(0);
    await ctx.close();
  });

  test("a refused correction shows why and keeps the editor with its text", async ({
    browser,
    member,
    signIn,
    server,
  }) => {
    const author = await member(learner("Twice"));
    const corrector = await member(native("TwoTabs"));
    const post = aThread(author.id);
    await server.seed("posts", [post as never]);
    const ctx = await browser.newContext();
    await signIn(ctx, corrector);
    // Both tabs belong to one context and share its session: the same member twice, not two
    // members.
    const [tab1, tab2] = [await ctx.newPage(), await ctx.newPage()];
    // Both editors are opened before either is sent; otherwise the second tab would find no
    // Correct button and never reach the refusal.
    for (const tab of [tab1, tab2]) {
      await tab.goto(`/TalkThread/${post._id}`);
      await tab.locator(".correctBtn").click();
      await tab.locator("#correction").press("Control+End");
    }
    await tab2.keyboard.type(" Second try.");
    await tab1.locator(".postCorr").click();
    await expect(tab1.locator(".correction-box")).toBeHidden();
    // Seeing the first correction here makes sure the server has it before the second is sent. The
    // open draft must survive that live update.
    await expect(tab2.locator(".coreCorrection")).toHaveCount(1);

    await tab2.locator(".postCorr").click();
    await expect(tab2.locator(".toast-danger")).toContainText("You already corrected this post");
    await expect(tab2.locator("#correction")).toContainText("Second try.");
    await expect(tab2.locator(".postCorr")).toBeEnabled();
    await expect(tab2.locator(".coreCorrection")).toHaveCount(1);
    // Asks the store itself, since a page could show one card while two records exist.
    expect(await server.app.store.count("corrections", { talkId: post._id })).toBe(1);
    await ctx.close();
  });

  test("the author asks for a correction, withdraws it, and moves the post up with coins", async ({
    browser,
    member,
    signIn,
    server,
  }) => {
    const author = await member({ ...learner("Spender"), fields: { coins: 400 } });
    // 880 characters and a 120-character title: the request costs 120 coins.
    const post = aThread(author.id, { title: "t".repeat(120), text: "x".repeat(880) });
    // Same owner, so it can show that the limit of one open request applies to the member and not
    // to the post.
    const other = aThread(author.id, { title: "Another one", text: "Short." });
    await server.seed("posts", [post as never, other as never]);
    const ctx = await browser.newContext();
    await signIn(ctx, author);
    const page = await ctx.newPage();
    await page.goto(`/TalkThread/${post._id}`);
    await expect(page.locator("#giveMeCoins")).toHaveText("400");

    await page.locator("#goboost").click();
    const offer = page.locator("#popup-boostcost");
    await expect(offer).toBeVisible();
    await expect(offer.locator(".medaille")).toHaveText("120");
    await page.screenshot({ path: `${SHOTS}/corrections-boostcost-1280.png` });
    // The double click must be charged once: 400 - 120 = 280, where a second charge would leave
    // 160.
    await offer.locator("#boost").dblclick();
    await expect(offer).toBeHidden();
    await expect(page.locator("#giveMeCoins")).toHaveText("280");
    // The tag name is needed because the frame also draws a backdrop with the id cancelboost, as
    // the frame tests show.
    await expect(page.locator("button#cancelboost")).toBeVisible();

    // One open request at a time: the other post is refused and shown the way to the open one.
    await page.goto(`/TalkThread/${other._id}`);
    await page.locator("#goboost").click();
    await expect(page.locator("#popup-cantboost")).toBeVisible();
    await page.locator("#popup-cantboost #removeCurrentBoost").click();
    await expect(page).toHaveURL(/\/nav\/myTalks\/boost$/);

    await page.goto(`/TalkThread/${post._id}`);
    await page.locator("button#cancelboost").click();
    const withdraw = page.locator("#popup-cancelboost");
    await expect(withdraw).toBeVisible();
    await withdraw.locator("#removeBoost").click();
    await expect(withdraw).toBeHidden();
    // With both buttons gone, the withdrawn request cannot be opened again, and the counter
    // staying at 280 shows that the 120 coins are not returned.
    await expect(page.locator("button#cancelboost")).toHaveCount(0);
    await expect(page.locator("#goboost")).toHaveCount(0);
    await expect(page.locator("#giveMeCoins")).toHaveText("280");

    // 280 coins: the boost goes through, then 30 are too few for another.
    await page.locator("#js-upThatPost").click();
    const up = page.locator("#popup-upThatPost");
    await expect(up).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/corrections-upThatPost-1280.png` });
    await up.locator("#js-valid-upPost").click();
    await expect(page.locator(".toast-success")).toContainText("Your post is now boosted for 24h!");
    await expect(up).toBeHidden();
    // The boost costs 250: 280 - 250 = 30. The other post would need the same 250, so its button
    // leads to the refusal popup.
    await expect(page.locator("#giveMeCoins")).toHaveText("30");
    await expect(page.locator(".boosted-mark")).toBeVisible();
    await page.goto(`/TalkThread/${other._id}`);
    await page.locator("#js-upThatPost").click();
    await expect(page.locator("#popup-cantUp")).toBeVisible();
    await expect(page.locator("#popup-cantUp")).toContainText("You do not have enough credits (250");
    await ctx.close();
  });
});
