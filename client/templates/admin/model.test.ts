/*
 * Checks the admin page's pure helpers with plain values, without a browser page or server. The
 * cases cover the export's count, content and file name, the links and order of the online list,
 * and the wording of errors.
 */
import { describe, expect, it } from "vitest";
import {
  byLastVisitedDesc,
  csvContent,
  csvFileName,
  exportCount,
  plainReason,
  relativeLink,
  shownName,
} from "./model";

describe("the export", () => {
  it.each([
    ["", 2000],
    ["  ", 2000],
    ["150", "150"],
  ])("the field %j asks for %j addresses", (field, count) => {
    // `toBe` also compares the type: a blank field gives the number 2000, but typed text stays the
    // string "150".
    expect(exportCount(field)).toBe(count);
  });

  it.each([
    [["a@x.org", "b@x.org", "c@x.org"], "a@x.org\nb@x.org\nc@x.org"],
    [[], ""],
    [
      ["=HYPERLINK(1)", "+1", "-2", "@SUM(A1)", "\tx", "ok=@x.org"],
      "'=HYPERLINK(1)\n'+1\n'-2\n'@SUM(A1)\n'\tx\nok=@x.org",
    ],
  ])("%j gives the file %j", (lines, content) => {
    expect(csvContent(lines)).toBe(content);
  });

  it("names the file after its line count and the time", () => {
    expect(csvFileName(3, 1700000000123)).toBe("best_3_users_mail__1700000000123.csv");
  });
});

describe("the online list", () => {
  it.each([
    ["/userPage/abc", "/userPage/abc"],
    ["/talkthread/x?y=1#z", "/talkthread/x?y=1#z"],
    ["/a/../b", "/b"],
    ["//evil.example/x", null],
    ["/\\evil.example", null],
    ["https://evil.example/", null],
    ["javascript:alert(1)", null],
    ["userPage/abc", null],
    [undefined, null],
    [42, null],
  ])("the stored path %j links to %j", (stored, link) => {
    // "/a/../b" comes back as "/b" because the path is resolved by the URL parser.
    // "/\\evil.example" is refused since that parser treats a backslash like a slash, which would
    // make it another host.
    expect(relativeLink(stored)).toBe(link);
  });

  it("shows the id of a member without talkname and puts the latest path first", () => {
    expect(shownName({ _id: "m1", profile: {} })).toBe("m1");
    expect(shownName({ _id: "m1", profile: { talkname: "Ann" } })).toBe("Ann");
    const sorted = byLastVisitedDesc([
      { _id: "a", lastVisitedUrl: "/home" },
      { _id: "b" },
      { _id: "c", lastVisitedUrl: "/ranking" },
    ]);
    // "/ranking" sorts above "/home", and "b", having no path, counts as empty text and comes
    // last.
    expect(sorted.map((m) => m._id)).toEqual(["c", "a", "b"]);
  });
});

describe("error wording", () => {
  it.each([
    [
      { error: 403, reason: "The last administrator cannot be removed" },
      "The last administrator cannot be removed",
    ],
    [{ error: 500, reason: "Internal server error" }, "Please try again in a moment."],
    [{ reason: "TypeError: x\n    at foo (a.js:1:2)" }, "Please try again in a moment."],
    [new Error("boom"), "Please try again in a moment."],
    [undefined, "Please try again in a moment."],
  ])("%j reads %j", (err, text) => {
    // Only the first case has a reason fit to show. The others fall back because of code 500, a
    // stack line inside the reason, or no reason at all; an Error's message is not used.
    expect(plainReason(err)).toBe(text);
  });
});
