/*
 * Checks the pure helpers behind the thread page and the post cards, mostly by tables of input and
 * expected result. Posts and members come from builders, so a row states just the fields that
 * matter to its case. Nothing is rendered and no state is shared between the tests. The rows mark
 * the limits on which the components rely, such as five visible replies, 120 characters in a title
 * and the width at which replies move in.
 */
import { describe, expect, it } from "vitest";
import { aMember, aPost } from "../../../collections/testing/builders";
import {
  channelOf,
  getBaseUrl,
  getRightURL,
  getTalkname,
  getURLTitle,
  getYtVideoId,
  indent,
  likeView,
  lineBreakText,
  replyProblems,
  repliesWindow,
  reportHref,
  requestButton,
  safeHref,
  shareUrl,
  threadLink,
  titleProblems,
  titleQuality,
  writtenInObj,
  zedURL,
} from "./model";

/**
 * Builds a member with the given languages. The name has a default because the badge rows do not
 * look at it.
 */
const author = (languages: { lang: string; lvl: number }[], talkname = "AuthorName") =>
  aMember({ profile: { talkname, languages: languages as never } });

describe("language badge", () => {
  // The order of sources is the post's level, then the author's. Level 0 is a real level and must
  // not be taken for a missing one. If the author lists German twice, with 1 and then 4, the later
  // entry wins and gives 4.
  it.each([
    [
      "the post's own level, 0 included",
      { spokenLang: "German", langLvl: 0 },
      undefined,
      { lang: "German", lvl: 0 },
    ],
    [
      "the author's level when the post has none",
      { spokenLang: "German", langLvl: null },
      author([{ lang: "German", lvl: 2 }]),
      { lang: "German", lvl: 2 },
    ],
    [
      "the last matching entry of the author",
      { spokenLang: "German", langLvl: null },
      author([
        { lang: "German", lvl: 1 },
        { lang: "German", lvl: 4 },
      ]),
      { lang: "German", lvl: 4 },
    ],
    [
      "no level when the author does not list it",
      { spokenLang: "German", langLvl: null },
      author([{ lang: "French", lvl: 0 }]),
      { lang: "German", lvl: null },
    ],
    [
      "no badge without the author's languages",
      { spokenLang: "German", langLvl: null },
      undefined,
      undefined,
    ],
    ["no badge without a language", { spokenLang: "", langLvl: 2 }, undefined, undefined],
  ] as const)("%s", (_name, over, who, expected) => {
    const badge = writtenInObj(aPost(over as never), who as never);
    // The optional chaining turns "no badge" into undefined, so the same line serves the rows with
    // and without a badge.
    expect(badge?.languages[0]).toEqual(expected);
  });
});

describe("author name, slug, channel and indent", () => {
  // The stored name wins over the member's document. An empty stored name counts as missing, and
  // "Someone" is the last resort.
  it.each([
    [{ o_name: "Stored" }, author([], "Other"), "Stored"],
    [{ o_name: "" }, author([], "FromDoc"), "FromDoc"],
    [{ o_name: null }, undefined, "Someone"],
  ])("name of %j", (over, who, expected) => {
    expect(getTalkname(aPost(over as never), who)).toBe(expected);
  });

  // The slug drops punctuation and capitals and joins the words with hyphens; without a title it
  // is "t".
  it.each([
    [{ _id: "abc", title: "Hello, World!" }, "/TalkThread/abc/hello-world"],
    [{ _id: "abc", title: undefined }, "/TalkThread/abc/t"],
  ])("link of %j", (over, expected) => {
    const p = aPost(over as never);
    expect(threadLink(p)).toBe(expected);
    // Splitting "/TalkThread/abc/hello-world" at the slashes gives an empty string first, so the
    // slug has index 3.
    expect(getURLTitle(p)).toBe(expected.split("/")[3]);
  });

  it("a post without channel is under c_general", () => {
    expect(channelOf(aPost({ channel: undefined }))).toBe("c_general");
    expect(channelOf(aPost({ channel: "c_food" }))).toBe("c_food");
  });

  // A post with a title is a root and is not moved in. For replies the step lies between 640 and
  // 641 px: 15 up to it, 40 above.
  it.each([
    [{ title: "Root" }, 1280, 0],
    [{ title: undefined }, 641, 40],
    [{ title: undefined }, 640, 15],
  ])("indent of %j at %i px", (over, width, expected) => {
    expect(indent(aPost(over as never), width)).toBe(expected);
  });
});

describe("request buttons over the request states", () => {
  // The post's flag and the request record are read together. A running request can be cancelled
  // even when the flag is already false; once it has ended, no button is offered again.
  it.each([
    ["never requested", {}, undefined, "goboost"],
    ["open", { boosted: true }, { active: true }, "cancelboost"],
    ["slots taken, still running", { boosted: false }, { active: true }, "cancelboost"],
    ["ended", { boosted: false }, { active: false }, null],
    ["ended, request gone", { boosted: false }, undefined, null],
  ] as const)("%s", (_name, over, boost, expected) => {
    const p = aPost(over);
    // A flag that is absent means "never requested", while false means the request is over. The
    // key is deleted so that a value set by the builder cannot blur the two.
    if (!("boosted" in over)) delete (p as { boosted?: boolean }).boosted;
    expect(requestButton(p, boost)).toBe(expected);
  });
});

describe("like label", () => {
  // The label depends on whether the reader's id is in the list, the count does not. A guest
  // (null) never counts as a liker, and a post without like data has no label.
  it.each([
    [{ nb: 2, by: ["me", "x"] }, "me", { label: "talkthread.likedBtn", liked: true, count: 2 }],
    [{ nb: 1, by: ["x"] }, "me", { label: "talkthread.likeBtn", liked: false, count: 1 }],
    [{ nb: 1, by: ["x"] }, null, { label: "talkthread.likeBtn", liked: false, count: 1 }],
    [undefined, "me", { label: null, liked: false, count: 0 }],
  ])("%j for %s", (liked, me, expected) => {
    expect(likeView(aPost({ liked: liked as never }), me)).toEqual(expected);
  });
});

describe("text drawing and member input", () => {
  // Unedited text is plain: its markup is escaped and line breaks become br elements. The escaping
  // must come before the breaks, or the br would be escaped as well. A post with an edited date
  // holds HTML, whose formatting is kept.
  it.each([
    ["two lines", { text: "one\ntwo" }, "one<br>two"],
    [
      "typed markup shows as typed",
      { text: "<b>x</b> & <script>alert(1)</script>" },
      "&lt;b&gt;x&lt;/b&gt; &amp; &lt;script&gt;alert(1)&lt;/script&gt;",
    ],
    ["empty", { text: "" }, ""],
    [
      "edited formatting kept",
      { text: '<b>bold</b><font color="red">r</font>', edited: new Date() },
      '<b>bold</b><font color="red">r</font>',
    ],
  ])("%s", (_name, over, expected) => {
    expect(lineBreakText(aPost(over as never))).toBe(expected);
  });

  // Edited posts are drawn as HTML, so these rows cover script elements, event attributes, script
  // links and frames.
  it.each([
    ["<script>alert(1)</script>ok"],
    ['<img src="x" onerror="alert(1)">ok'],
    ['<a href="javascript:alert(1)">ok</a>'],
    ['<iframe src="https://evil.example"></iframe>ok'],
    ['<div onclick="alert(1)">ok</div>'],
  ])("edited HTML %s is drawn inert", (html) => {
    const out = lineBreakText(aPost({ text: html, edited: new Date() }));
    // The harmless "ok" has to survive; otherwise a function that returned nothing would pass the
    // next check.
    expect(out).toContain("ok");
    expect(out).not.toMatch(/<script|onerror|onclick|javascript:|<iframe/i);
  });

  // Only addresses with an http or https scheme come through. Mixed case does not get a script
  // address past the check, an address without a scheme is refused, and so is a value that is not
  // a string.
  it.each([
    ["https://example.org/a", "https://example.org/a"],
    ["http://example.org/a", "http://example.org/a"],
    ["javascript:alert(1)", undefined],
    ["JaVaScRiPt:alert(1)", undefined],
    ["data:text/html,<script>", undefined],
    ["//example.org", undefined],
    [42, undefined],
  ])("link target %j", (url, expected) => {
    expect(safeHref(url)).toBe(expected);
  });
});

describe("replies window", () => {
  // Makes the numbers 0 to k-1 in place of replies, so the result shows which positions were kept.
  const n = (k: number) => Array.from({ length: k }, (_, i) => i);
  // Five is the limit. With six, position 0 is hidden and counted; with hiding off all six are
  // shown and the count is 0.
  it.each([
    [5, true, [0, 1, 2, 3, 4], 0],
    [6, true, [1, 2, 3, 4, 5], 1],
    [6, false, [0, 1, 2, 3, 4, 5], 0],
    [0, true, [], 0],
  ])("%i replies, hiding %s", (count, hide, shown, hidden) => {
    expect(repliesWindow(n(count), hide)).toEqual({ shown, hidden });
  });
});

describe("title quality and checks", () => {
  // The second number is 120 minus the length: "Oneword" has 7 characters and leaves 113. Word
  // count alone does not decide the level, as "a b c d e" and "five short words in here" have five
  // words each but rate 1 and 2.
  it.each([
    ["", 1, 120],
    ["Oneword", 1, 113],
    ["a b c d e", 1, 111],
    ["five short words in here", 2, 96],
    ["Which one of these books would you recommend to read first", 3, 62],
    ["What is the best way to learn the French subjunctive mood quickly", 4, 55],
  ])("%j rates %i with %i left", (title, level, left) => {
    expect(titleQuality(title)).toEqual({ level, left });
  });

  // Blanks alone are treated like an empty title. 120 characters are accepted and 121 are one too
  // many.
  it.each([
    ["", ["newTalkthread.warning2"]],
    ["   ", ["newTalkthread.warning2"]],
    ["t".repeat(121), ["newTalkthread.warning6"]],
    ["t".repeat(120), []],
  ])("title %j", (title, problems) => {
    expect(titleProblems(title)).toEqual(problems);
  });

  // Problems add up: a reply without a valid language and without text gets two messages, in this
  // order. A recording makes empty text acceptable, and 2000 characters are still allowed.
  it.each([
    [{ spokenLang: "error", text: "" }, false, ["newTalkthread.warning4", "newTalkthread.warning10"]],
    [{ spokenLang: "French", text: "" }, true, []],
    [{ spokenLang: "French", text: "x".repeat(2000) }, false, []],
  ])("reply %j with recording %s", (reply, recording, problems) => {
    expect(replyProblems(reply, recording)).toEqual(problems);
  });
});

describe("media helpers", () => {
  const hosts = { bucketUrl: "https://bucket.example/up/", imageProxyUrl: "https://proxy.example/r" };
  // Pictures from the bucket go through the proxy, with the scheme dropped, the rest
  // percent-encoded and a size of 600 by 400. Other web pictures keep their address, and a script
  // address gives undefined.
  it.each([
    [
      "https://bucket.example/up/pictures/a.jpg",
      "https://proxy.example/r?url=%2F%2Fbucket.example%2Fup%2Fpictures%2Fa.jpg&w=600&h=400&il",
    ],
    ["https://elsewhere.example/a.jpg", "https://elsewhere.example/a.jpg"],
    ["javascript:alert(1)", undefined],
  ])("picture %s", (url, expected) => {
    expect(zedURL(url, hosts)).toBe(expected);
  });

  // A path is completed with the page's address. The scheme is recognised in capitals too, so a
  // full address is not joined a second time.
  it.each([
    [{ og_image: "/logo.png", og_url: "https://site.example" }, "https://site.example/logo.png"],
    [{ og_image: "HTTPS://cdn.example/x.png", og_url: "https://site.example" }, "HTTPS://cdn.example/x.png"],
    [{ og_image: "javascript:alert(1)", og_url: "" }, undefined],
    [{ og_url: "https://site.example" }, undefined],
  ])("page picture %j", (data, expected) => {
    expect(getRightURL(data)).toBe(expected);
  });

  // Just the host is kept, without scheme or path; a card without a page address gets an empty
  // name.
  it.each([
    [{ og_url: "https://site.example/a/b" }, "site.example"],
    [{}, ""],
  ])("site name %j", (data, expected) => {
    expect(getBaseUrl(data)).toBe(expected);
  });

  // The id sits in data.videoId for "yt", but is the data itself for "yt2". Without media the
  // result is an empty string, not undefined.
  it.each([
    [{ type: "yt", data: { videoId: "dQw4w9WgXcQ" } }, "dQw4w9WgXcQ"],
    [{ type: "yt2", data: "abcdefghijk" }, "abcdefghijk"],
    [null, ""],
  ])("video id of %j", (media, expected) => {
    expect(getYtVideoId(media)).toBe(expected);
  });
});

describe("report and share links", () => {
  it("percent-encodes the report subject", () => {
    // The title holds "&" and "?subject=", which would start another mail field if they were not
    // encoded.
    const href = reportHref("help@q.example", aPost({ _id: "p1", title: "A & B?subject=x" }));
    expect(href).toBe(`mailto:help@q.example?subject=${encodeURIComponent("abusive-p1-A & B?subject=x")}`);
    // A reply has no title, so its subject ends with the hyphen after the id.
    expect(reportHref("h@q", aPost({ _id: "r1", title: undefined }))).toBe("mailto:h@q?subject=abusive-r1-");
  });

  // Facebook gets the configured site address, the other two the page's origin. All three links
  // end in "/Talk" and not in the title's slug.
  it.each([
    [
      "facebook",
      "https://www.facebook.com/dialog/share?app_id=42&href=https%3A%2F%2Fsite.example%2FTalkThread%2Fp1%2FTalk&redirect_uri=https%3A%2F%2Fwww.facebook.com%2F&title=Hi%20%26%20bye",
    ],
    ["google", "https://plus.google.com/share?url=http%3A%2F%2Flocal.example%2FTalkThread%2Fp1%2FTalk"],
    [
      "twitter",
      "https://twitter.com/intent/tweet?text=Hi%20%26%20bye&url=http%3A%2F%2Flocal.example%2FTalkThread%2Fp1%2FTalk",
    ],
  ] as const)("%s", (network, expected) => {
    // The two addresses differ, so a mix-up would show. The slash at the end of siteUrl must not
    // be doubled in front of the path.
    const where = { siteUrl: "https://site.example/", origin: "http://local.example", facebookAppId: "42" };
    expect(shareUrl(network, aPost({ _id: "p1", title: "Hi & bye" }), where)).toBe(expected);
  });
});
