/*
 * Checks the home screen's rules as pure functions, with plain values and no rendering, router or
 * subscription. The tables cover tabs and channel paths, then how a post is classed and which card
 * it gets, then the scroll distance and the two counts that decide whether more is loaded.
 */
import { describe, expect, it } from "vitest";
import {
  bodyTemplate,
  boostValue,
  categoryPath,
  entryKind,
  getPage,
  isBoostedTalk,
  listIsFull,
  moreToLoad,
  nearTheEnd,
  whichTalk,
  wrappedCard,
} from "./model";

const ME = "me";
const englishNative = [
  { lang: "English", lvl: 0 as const },
  { lang: "French", lvl: 3 as const },
];
/**
 * The defaults meet every condition of isBoostedTalk for ME with englishNative, so a row can break
 * one condition at a time.
 */
const aPost = (over: Record<string, unknown> = {}) => ({
  _id: "p",
  owner: "other",
  parent: null,
  title: "T",
  spokenLang: "English",
  boosted: true,
  ...over,
});

describe("tabs", () => {
  // The active tab and the drawn body differ: waitingCorrection keeps its own tab but draws the
  // threads body, and an unknown page falls back to threads.
  it.each([
    [undefined, "threads", "threads"],
    ["threads", "threads", "threads"],
    ["waitingCorrection", "waitingCorrection", "threads"],
    ["myTalks", "myTalks", "ownActivity"],
    ["bookmark", "bookmark", "bookmark"],
    ["somethingElse", "threads", "threads"],
  ])("page %s is the tab %s drawing %s", (page, tab, body) => {
    expect(getPage(page)).toBe(tab);
    expect(bodyTemplate(getPage(page))).toBe(body);
  });

  it.each([
    ["all", "/home"],
    ["", "/home"],
    ["c_food", "/categories/c_food"],
  ])("the channel %j leads to %s", (value, path) => expect(categoryPath(value)).toBe(path));
});

describe("a feed entry", () => {
  it.each([
    ["another member's request in a native language", aPost(), false, englishNative, true],
    ["the member's own request", aPost({ owner: ME }), false, englishNative, false],
    ["already corrected by the member", aPost(), true, englishNative, false],
    ["a language the member only learns", aPost({ spokenLang: "French" }), false, englishNative, false],
    ["no request", aPost({ boosted: false }), false, englishNative, false],
    ["a level given as missing counts as not native", aPost(), false, [{ lang: "English" }], false],
    ["no languages", aPost(), false, undefined, false],
  ])("%s: request box %s", (_name, post, corrected, languages, expected) => {
    expect(isBoostedTalk(post, ME, languages as never, corrected)).toBe(expected);
  });

  // The request flag is tested before the parent, so a reply with a request is still drawn. Null
  // and undefined parents both count as a root.
  it.each([
    [aPost(), true, "request"],
    [aPost({ parent: "root" }), true, "request"],
    [aPost(), false, "summary"],
    [aPost({ parent: undefined }), false, "summary"],
    [aPost({ parent: "root" }), false, "none"],
  ])("%o with request %s is drawn as %s", (post, request, kind) => {
    expect(entryKind(post, request)).toBe(kind);
  });

  it("a post with a title is a thread card, one without a reply card", () => {
    expect(whichTalk(aPost())).toBe("Mythread");
    expect(whichTalk(aPost({ title: undefined }))).toBe("Mytalk");
    expect(wrappedCard("Mythread")).toBe("talkthread_Parent");
    expect(wrappedCard("Mytalk")).toBe("Talk");
  });

  // A bounty of 0 must read "0" and not be empty, which is why boostValue tests the type and not
  // truthiness.
  it.each([
    [{ value: 60 }, "60"],
    [{ value: 0 }, "0"],
    [undefined, ""],
    [{}, ""],
  ])("the bounty of %o reads %j", (request, text) => expect(boostValue(request)).toBe(text));
});

describe("endless scrolling", () => {
  // With the 300 px margin, 800 + 0 reaches 1100 - 300 = 800 exactly, while a 1101 px page needs
  // 801.
  it.each([
    // inner height, scrolled, page height
    [800, 0, 1100, true],
    [800, 0, 1101, false],
    [800, 1000, 2000, true],
  ])("window %i scrolled %i on a %i px page: near the end %s", (h, y, body, near) => {
    expect(nearTheEnd(h, y, body)).toBe(near);
  });

  // These rows hold a page to 10 posts: 25 posts on 3 pages fall short of 30, so the list is
  // whole.
  it.each([
    // held, pages, full?
    [10, 1, true],
    [9, 1, false],
    [20, 2, true],
    [25, 3, false],
    [0, 1, false],
  ])("%i posts on %i pages: full page %s", (held, pages, full) => {
    expect(listIsFull(held, pages)).toBe(full);
  });

  // The count must be a number strictly above what is held; the string "30" is refused rather than
  // converted.
  it.each([
    [30, 20, true],
    [20, 20, false],
    [0, 20, false],
    [10, 20, false],
    ["30", 20, false],
    [undefined, 20, false],
  ])("a count of %j with %i held loads more: %s", (count, held, more) => {
    expect(moreToLoad(count, held)).toBe(more);
  });
});
