import { describe, expect, it } from "vitest";
import { aBoost, aCorrection, aPost, aSlot } from "../../../collections/testing/builders";
import { getTalkBoostCost } from "../../../both/b_lib/coins";
import { InputHistory } from "../../lib/correctionHistory";
import {
  authorLine,
  boostActs,
  bountyLabel,
  cardsOf,
  editorText,
  isEnough,
  isRightToLeft,
  menuEntries,
  nextBounty,
  showsCorrectButton,
  THANKS_LOOK,
  thanksCount,
  thanksState,
} from "./model";

const post = aPost({ _id: "p1", owner: "author", spokenLang: "English" });
const native = [{ lang: "English", lvl: 0 as const }];
const at = (lvl: 0 | 1 | 2 | 3 | 4) => [
  { lang: "French", lvl: 0 as const },
  { lang: "English", lvl },
];

describe("who sees the Correct button", () => {
  it.each([
    ["the post's author", "author", native, false, false],
    ["a guest", null, native, false, false],
    ["a member at level 1", "m", at(1), false, false],
    ["a member at level 2", "m", at(2), false, false],
    ["a member at level 3", "m", at(3), false, false],
    ["a member at level 4", "m", at(4), false, false],
    ["a native member", "m", native, false, true],
    ["a native member who already corrected it", "m", native, true, false],
  ] as const)("%s: %s", (_who, me, languages, corrected, shows) => {
    expect(showsCorrectButton(post, me, languages, corrected)).toBe(shows);
  });
});

describe("the bounty on the button", () => {
  const slots = (n: number) =>
    Object.fromEntries(["firstCorr", "secondCorr", "thirdCorr"].slice(0, n).map((s) => [s, aSlot()]));
  it.each([
    ["no request, 499 characters", aPost({ title: "t".repeat(99), text: "x".repeat(400) }), null, "10"],
    ["no request, 501 characters", aPost({ title: "t".repeat(101), text: "x".repeat(400) }), null, "20"],
    ["no request, no text", aPost({ text: undefined as never }), null, "?"],
    ["request of 40, no slot taken", aPost({ boosted: true }), aBoost({ value: 40 }), "40"],
    ["request of 40, first slot taken", aPost({ boosted: true }), aBoost({ value: 40, ...slots(1) }), "20"],
    ["request of 40, two slots taken", aPost({ boosted: true }), aBoost({ value: 40, ...slots(2) }), "10"],
    [
      "request of 40, closed by its third slot",
      aPost({ boosted: false, title: undefined, text: "x".repeat(300) }),
      aBoost({ value: 40, ...slots(3) }),
      "10",
    ],
    [
      "request of 3, two slots taken (0.75)",
      aPost({ boosted: true }),
      aBoost({ value: 3, ...slots(2) }),
      "?",
    ],
    ["open request not on the client", aPost({ boosted: true }), null, "?"],
    [
      "request of 40 whose first slot was freed again",
      aPost({ boosted: true }),
      aBoost({ value: 40, secondCorr: aSlot() }),
      "40",
    ],
  ])("%s shows %s", (_case, p, request, label) => {
    expect(bountyLabel(nextBounty(p, request))).toBe(label);
  });
});

describe("the thanks button", () => {
  const slotted = aCorrection({ nCorr: "firstCorr", thanks: [] });
  it.each([
    ["author, active request, slot waiting", slotted, aBoost({ firstCorr: aSlot() }), "author", "reward"],
    [
      "author, active request, slot validated",
      slotted,
      aBoost({ firstCorr: aSlot({ validated: true }) }),
      "author",
      "slotRewarded",
    ],
    ["author, a correction without slot", aCorrection({ thanks: [] }), aBoost(), "author", "notThanked"],
    [
      "author after the request ended",
      slotted,
      aBoost({ active: false, firstCorr: aSlot() }),
      "author",
      "notThanked",
    ],
    [
      "author after the request ended, thanked",
      aCorrection({ nCorr: "firstCorr", thanks: ["author"] }),
      aBoost({ active: false }),
      "author",
      "thanked",
    ],
    ["another member who thanked", aCorrection({ thanks: ["m"] }), null, "m", "thanked"],
    ["another member, no thanks yet", aCorrection({ thanks: undefined }), null, "m", "notThanked"],
    ["the correction's own author", aCorrection({ author: "m" }), null, "m", "notThanked"],
  ] as const)("%s: %s", (_case, c, request, me, state) => {
    expect(thanksState(c, post, request, me)).toBe(state);
  });

  it("words and styles the four states, tapping only to reward or thank", () => {
    expect(THANKS_LOOK).toEqual({
      slotRewarded: { key: "hasThanxed", className: "thankDone", taps: false },
      reward: { key: "validateText", className: "validCorr", taps: true },
      thanked: { key: "hasThanxed", className: "thankDone", taps: false },
      notThanked: { key: "sayThankYou", className: "thankUndone", taps: true },
    });
  });

  it.each([
    [undefined, ""],
    [[], ""],
    [["a", "b"], "2"],
  ])("counts thanks %j as %j", (thanks, shown) => {
    expect(thanksCount({ thanks })).toBe(shown);
  });
});

describe("the card", () => {
  it.each([
    [
      { o_name: "Corrector", o_avatar: "a.png" },
      { profile: { talkname: "Other", avatar: "b.png" } },
      "Corrector",
      "a.png",
    ],
    [
      { o_name: "", o_avatar: null },
      { profile: { talkname: "FromDoc", avatar: "b.png" } },
      "FromDoc",
      "b.png",
    ],
    [{ o_name: null, o_avatar: null }, undefined, "", ""],
  ])("author line of %j with %j", (c, doc, name, avatar) => {
    expect(authorLine(c, doc)).toEqual({ name, avatar });
  });

  it.each([
    ["a guest", null, false, { report: true, edit: false, del: false, modDel: false }],
    ["another member", "m", false, { report: true, edit: false, del: false, modDel: false }],
    ["its author", "author", false, { report: false, edit: true, del: true, modDel: false }],
    ["a moderator", "m", true, { report: true, edit: false, del: false, modDel: true }],
    ["its author, a moderator", "author", true, { report: false, edit: true, del: true, modDel: true }],
  ])("menu for %s", (_who, me, moderator, entries) => {
    expect(menuEntries({ author: "author" }, me, moderator)).toEqual(entries);
  });

  it("lists the corrections still on the post, oldest first", () => {
    const a = aCorrection({ _id: "a", date: new Date(3) });
    const b = aCorrection({ _id: "b", date: new Date(1) });
    const gone = aCorrection({ _id: "c", date: new Date(2), archived: true });
    expect(cardsOf([a, gone, b]).map((c) => c._id)).toEqual(["b", "a"]);
  });

  it("opens right to left for Arabic only, and keeps a plain text's line breaks", () => {
    expect([isRightToLeft("Arabic"), isRightToLeft("English"), isRightToLeft(undefined)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(editorText("one\ntwo\r\nthree")).toBe("one<br>two<br>three");
  });
});

describe("the edit history", () => {
  const snap = (html: string) => ({ html, selectionStart: null, selectionEnd: null });

  it("type a, b; undo, undo, undo; redo, redo", () => {
    const h = new InputHistory();
    h.keep(snap("a"));
    h.keep(snap("ab"));
    expect([h.snapshots.map((s) => s.html), h.cursor]).toEqual([["a", "ab"], 2]);
    expect([h.undo()?.html, h.undo()?.html, h.undo()]).toEqual(["ab", "a", undefined]);
    expect(h.cursor).toBe(0);
    expect([h.redo()?.html, h.redo()?.html, h.redo()]).toEqual(["a", "ab", undefined]);
  });

  it("typing after an undo drops what lay beyond: redo then does nothing", () => {
    const h = new InputHistory();
    for (const t of ["a", "ab", "abc"]) h.keep(snap(t));
    h.undo();
    h.undo();
    h.keep(snap("abX"));
    expect(h.snapshots.map((s) => s.html)).toEqual(["a", "abX"]);
    expect(h.redo()).toBeUndefined();
    h.reset();
    expect([h.snapshots, h.cursor, h.undo()]).toEqual([[], 0, undefined]);
  });
});

describe("the coin popups", () => {
  it.each([
    [
      "880 characters and a 120-character title, 119 coins",
      "x".repeat(880),
      "t".repeat(120),
      119,
      120,
      false,
    ],
    ["880 characters and a 120-character title, 120 coins", "x".repeat(880), "t".repeat(120), 120, 120, true],
    ["501 characters without a title", "x".repeat(501), undefined, 71, 71, true],
    ["a reply holding only a recording, no coins", "", undefined, undefined, 0, true],
  ])("%s", (_case, text, title, coins, price, enough) => {
    const cost = getTalkBoostCost({ text, title });
    expect(cost).toBe(price);
    expect(isEnough(cost, coins)).toBe(enough);
  });

  it.each([
    ["the owner with 250 coins", { _id: "p", owner: "me" }, "me", 250, true],
    ["the owner with 249.9 coins", { _id: "p", owner: "me" }, "me", 249.9, false],
    ["someone else", { _id: "p", owner: "other" }, "me", 900, false],
    ["no target", null, "me", 900, false],
    ["a bare post id", "p", "me", 900, false],
  ])("Boost acts for %s: %s", (_who, target, me, coins, acts) => {
    expect(boostActs(target, me, coins, -250)).toBe(acts);
  });
});
