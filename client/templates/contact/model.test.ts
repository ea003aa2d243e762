import { describe, expect, it } from "vitest";
import { buildReport, fileLabel, firstAddress, initialTopic } from "./model";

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

  it.each([
    ["C:\\fakepath\\shot.png", "shot.png"],
    ["shot.png", "shot.png"],
    ["", ""],
  ])("the file %j shows as %j", (value, label) => {
    expect(fileLabel(value)).toBe(label);
  });

  it("trims only the message", () => {
    expect(
      buildReport({ mail: " a@b.c ", issueType: "A defect", message: "  hi \n", attachment: "" }),
    ).toMatchObject({
      mail: " a@b.c ",
      message: "hi",
      attachment: "",
    });
  });
});
