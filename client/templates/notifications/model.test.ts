/*
 * Checks the rules of a notification row as plain function calls, with no drawing. Each case
 * builds a notification with `aNotif`, gives `notificationRow` a small table of members and posts,
 * and compares the text, link or picture that comes back. Texts come from the real English table,
 * so a changed wording there fails the cases that quote it. An id left out of the tables plays a
 * document the client does not hold.
 */
import { describe, expect, it } from "vitest";
import en from "../../../i18n/en.json";
import {
  type MemberLike,
  type NotificationLike,
  notificationRow,
  type PostLike,
  type RowSources,
} from "./model";

// The English table, read the way the interface reads nested keys.
const t = (key: string): string => {
  // Walks one level per dot, so "notifications.newTT.text" goes through three. A missing level
  // gives undefined instead of failing there, and the check below then names the whole key.
  const found = key.split(".").reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], en);
  if (typeof found !== "string") throw new Error(`no English text for ${key}`);
  return found;
};

/**
 * An unknown id gives undefined, which is what `RowSources` promises for an absent document.
 */
function sources(members: Record<string, MemberLike>, posts: Record<string, PostLike>): RowSources {
  return { member: (id) => members[id], post: (id) => posts[id] };
}

const member = (talkname: string, avatar: string | null = null): MemberLike => ({
  profile: { talkname, avatar },
});

/**
 * thr1 is a thread with title, author copy and avatar. rep1 is a reply: it has an author name but
 * no title, so the two cannot be mixed up unnoticed.
 */
const here = sources(
  { ann: member("Annie"), bob: member("Bobby"), cal: member("Calvin") },
  {
    thr1: { title: "Weekend in Lyon", o_name: "Opal", o_avatar: "https://cdn.example.org/opal.png" },
    rep1: { o_name: "Replier" },
  },
);

const aNotif = (over: Partial<NotificationLike>): NotificationLike => ({
  _id: "n1",
  type: "tmPost",
  from: ["cal"],
  eId: "thr1",
  read: false,
  ...over,
});

/** The row as a reader sees it: name, text, then the coin. */
const line = (n: NotificationLike, s: RowSources = here) => {
  const row = notificationRow(n, s, t);
  // No blank is added between name and text, because `text` carries its own; a lost or doubled one
  // would fail the comparisons.
  return `${row.name}${row.text}${row.coin ? "[coin]" : ""}`;
};

describe("notification row text and link per type", () => {
  // The validat link comes from `data.threadId` and has no title part, while `eId` names the reply
  // there. An unknown type matches no case of the switch, so only the sender's name is left, with
  // no link.
  it.each([
    ["tmPost", {}, "Calvin has started a discussion", "/TalkThread/thr1/weekend-in-lyon"],
    [
      "trdRep",
      { data: { pId: "rep1" } },
      "Calvin replied to Weekend in Lyon",
      "/TalkThread/thr1/weekend-in-lyon",
    ],
    ["tlkCor", {}, "Calvin posted a new correction", "/TalkThread/thr1/weekend-in-lyon"],
    [
      "corBoos",
      {},
      "Calvin has corrected a post you asked a correction for. Check it now and reward him within 24h to get 1 [coin]",
      "/TalkThread/thr1/weekend-in-lyon",
    ],
    [
      "validat",
      { eId: "rep1", data: { bountyValue: 12.5, threadId: "thr1" } },
      "Calvin has validated your correction on his/her post. You've been rewarded by 12.5 [coin]",
      "/TalkThread/thr1",
    ],
    ["tlkLkd", {}, "Calvin liked your post.", "/TalkThread/thr1/weekend-in-lyon"],
    ["follow", { eId: "cal" }, "Calvin is now following you", "/userPage/cal"],
    ["somethingNew", {}, "Calvin", null],
  ] as const)("%s reads and links as given", (type, over, text, href) => {
    const n = aNotif({ type, ...over });
    expect(line(n)).toBe(text);
    expect(notificationRow(n, here, t).href).toBe(href);
  });
});

describe("reply notices by number of senders", () => {
  // Senders are stored oldest first and named from the end: ["ann", "bob"] reads "Bobby and
  // Annie". From three on, the last two are named and the rest become "other(s)", so the unknown
  // "x" changes nothing.
  it.each([
    [["cal"], "Calvin replied to Weekend in Lyon"],
    [["ann", "bob"], "Bobby and Annie replied to Weekend in Lyon"],
    [["ann", "bob", "cal"], "Calvin Bobby and other(s) replied to Weekend in Lyon"],
    [["x", "ann", "bob", "cal"], "Calvin Bobby and other(s) replied to Weekend in Lyon"],
    // The second-to-last sender is not on the client.
    [["gone", "cal"], "Calvin and Talker replied to Weekend in Lyon"],
    [["ann", "gone", "cal"], "Calvin Talker and other(s) replied to Weekend in Lyon"],
  ])("senders %j", (from, text) => {
    expect(line(aNotif({ type: "trdRep", from, data: { pId: "rep1" } }))).toBe(text);
  });
});

describe("fallbacks while documents are missing", () => {
  // With no post at all the title falls back to "a Thread", and the link's last part follows it as
  // "a-thread".
  const empty = sources({}, {});
  // A well-formed id is enough for a link, so the follow row still leads to "gone" although that
  // member is not held. The tlkCor row says "Someone" although thr1 has an author name, since that
  // copy serves only new discussions and replies.
  it.each([
    // Sender not here: the post's author copy for new discussions, the reply's for replies.
    ["tmPost", { from: ["gone"] }, here, "Opal has started a discussion", "/TalkThread/thr1/weekend-in-lyon"],
    [
      "trdRep",
      { from: ["gone"], data: { pId: "rep1" } },
      here,
      "Replier replied to Weekend in Lyon",
      "/TalkThread/thr1/weekend-in-lyon",
    ],
    // The reply itself is missing: never the thread author's name.
    [
      "trdRep",
      { from: ["gone"], data: { pId: "missing" } },
      here,
      "Someone replied to Weekend in Lyon",
      "/TalkThread/thr1/weekend-in-lyon",
    ],
    ["tmPost", { from: ["gone"] }, empty, "Someone has started a discussion", "/TalkThread/thr1/a-thread"],
    ["trdRep", { from: [] }, empty, "Someone replied to a Thread", "/TalkThread/thr1/a-thread"],
    [
      "tlkCor",
      { from: ["gone"] },
      here,
      "Someone posted a new correction",
      "/TalkThread/thr1/weekend-in-lyon",
    ],
    ["follow", { from: ["gone"], eId: "gone" }, here, "Someone is now following you", "/userPage/gone"],
  ] as const)("%s %j", (type, over, s, text, href) => {
    const n = aNotif({ type, ...over });
    expect(line(n, s)).toBe(text);
    expect(notificationRow(n, s, t).href).toBe(href);
  });

  it("a member whose talkname is empty counts as not known", () => {
    // The empty talkname is treated like a missing one, so this new discussion takes the post's
    // author copy, "Opal".
    const s = sources({ cal: member("") }, { thr1: { title: "T", o_name: "Opal" } });
    expect(notificationRow(aNotif({}), s, t).name).toBe("Opal");
  });
});

describe("pictures", () => {
  // For a reply the avatar is that of the post in `eId`, the thread, not of the reply in
  // `data.pId`.
  it.each([
    ["tmPost", "thr1", { kind: "post", url: "https://cdn.example.org/opal.png" }],
    ["trdRep", "thr1", { kind: "post", url: "https://cdn.example.org/opal.png" }],
    // Other types always show the sender, even when the post has an avatar.
    ["tlkCor", "thr1", { kind: "member", memberId: "cal" }],
    ["tlkLkd", "thr1", { kind: "member", memberId: "cal" }],
    // The post is not here, or has no avatar.
    ["tmPost", "elsewhere", { kind: "member", memberId: "cal" }],
  ])("%s about %s", (type, eId, picture) => {
    expect(notificationRow(aNotif({ type, eId }), here, t).picture).toEqual(picture);
  });

  it.each(["javascript:alert(1)", "//evil.example/x.png", "data:image/png;base64,AAAA"])(
    "a stored avatar %s is not used as a picture address",
    (url) => {
      const s = sources({}, { thr1: { title: "T", o_avatar: url } });
      // No member is held here, yet the id "cal" comes back: the picture takes the last sender's
      // id without looking the member up.
      expect(notificationRow(aNotif({}), s, t).picture).toEqual({ kind: "member", memberId: "cal" });
    },
  );

  it("a notification without senders asks for the default picture", () => {
    expect(notificationRow(aNotif({ type: "tlkCor", from: [] }), here, t).picture).toEqual({
      kind: "member",
      memberId: null,
    });
  });
});

describe("unsafe values stay text and never reach paths", () => {
  it("markup in a talkname or a title comes back as the same characters, for drawing as text", () => {
    const s = sources(
      { cal: member("<img src=x onerror=alert(1)>") },
      { thr1: { title: "<b>bold</b> & co" } },
    );
    const row = notificationRow(aNotif({ type: "trdRep" }), s, t);
    expect(row.name).toBe("<img src=x onerror=alert(1)>");
    expect(row.text).toBe(" replied to <b>bold</b> & co");
    // The link uses the title's slug, so the angle brackets, slash and ampersand are gone from it,
    // while name and text keep their characters.
    expect(row.href).toBe("/TalkThread/thr1/bbold-b-co");
  });

  // An id needs 1 to 64 letters, digits, underscores or hyphens. Dots, slashes, "?", ":" and the
  // empty string all fail, and so does a validat notice without `threadId`. The whole link is then
  // null, not a shortened path.
  it.each([
    ["tmPost", { eId: "../admin" }],
    ["tmPost", { eId: "a/b" }],
    ["follow", { eId: "x?y=1" }],
    ["follow", { eId: "" }],
    ["validat", { data: { bountyValue: 3, threadId: "javascript:alert(1)" } }],
    ["validat", { data: { bountyValue: 3 } }],
  ] as const)("%s with %j has no link", (type, over) => {
    expect(notificationRow(aNotif({ type, ...over }), here, t).href).toBeNull();
  });
});

// `className` holds the read state alone; the component adds "notificationItem" in front of it.
it("the row is marked read or unread", () => {
  expect(notificationRow(aNotif({ read: false }), here, t).className).toBe("notReadNotif");
  expect(notificationRow(aNotif({ read: true }), here, t).className).toBe("readNotif");
});
