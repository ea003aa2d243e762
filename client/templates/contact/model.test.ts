/*
 * Pins down the contact form's pure rules, with no page or server involved. Tables of input and
 * expected result cover the topic, address, file label and upload state. The built report is
 * checked for what it changes and what it leaves alone.
 */
import { describe, expect, it } from "vitest";
import { buildReport, fileLabel, firstAddress, initialTopic, uploadedPicture, uploading } from "./model";

describe("contact form rules", () => {
  it.each([
    ["suggest", "Suggestions"],
    ["Suggest", "Questions"],
    ["other", "Questions"],
    [undefined, "Questions"],
  ])("the topic for type %j is %s", (type, topic) => {
    expect(initialTopic(type)).toBe(topic);
  });

  it.each([
    [{ emails: [{ address: "a@b.c" }, { address: "d@e.f" }] }, "a@b.c"],
    [{ emails: [] }, ""],
    [{}, ""],
    [null, ""],
  ])("the address of %j is %j", (user, address) => {
    expect(firstAddress(user as never)).toBe(address);
  });

  // The browser's path is cut after its last slash or backslash; a bare name passes unchanged.
  it.each([
    ["C:\\fakepath\\shot.png", "shot.png"],
    ["shot.png", "shot.png"],
    ["", ""],
  ])("the file %j shows as %j", (value, label) => {
    expect(fileLabel(value)).toBe(label);
  });

  // toMatchObject leaves out the date, which is the moment of the call and so differs on every
  // run.
  it("trims only the message", () => {
    expect(
      buildReport({ mail: " a@b.c ", issueType: "A defect", message: "  hi \n", attachment: "" }),
    ).toMatchObject({
      mail: " a@b.c ",
      message: "hi",
      attachment: "",
    });
  });

  it.each([
    [null, false, undefined],
    [{ type: "picUPL", status: "0%" }, true, undefined],
    [{ type: "picUPL", status: "40%" }, true, undefined],
    [{ type: "picUPL", status: "done", data: { url: "https://b/x.png" } }, false, "https://b/x.png"],
  ])("an upload kept as %j is pending: %j, with the picture %j", (upload, pending, url) => {
    expect(uploading(upload)).toBe(pending);
    expect(uploadedPicture(upload)).toBe(url);
  });

  it("sends the picture's address only when there is one", () => {
    const base = { mail: "a@b.c", issueType: "A defect", message: "m", attachment: "x.png" };
    expect(buildReport({ ...base, picture: "https://b/x.png" }).picture).toBe("https://b/x.png");
    // Tests for the key itself, since reading picture would give undefined whether it was absent
    // or merely empty.
    expect("picture" in buildReport({ ...base, picture: undefined })).toBe(false);
  });
});
