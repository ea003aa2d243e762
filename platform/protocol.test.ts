/*
 * Checks how text off the wire becomes a typed message, in two stages. readMessage parses the
 * text, insists on an object with a text msg and revives dates, reporting a failure as a value
 * instead of throwing. The guards then check the fields of the message and narrow it to its kind;
 * they are tested on plain objects that skip the reading stage.
 */
import { describe, expect, it } from "vitest";
import {
  type IncomingMessage,
  isConnectMsg,
  isDataMessage,
  isMethodMsg,
  isNosubMsg,
  isReadyMsg,
  isResultMsg,
  isSubMsg,
  isUnsubMsg,
  isUpdatedMsg,
  readMessage,
} from "./protocol";

describe("reading a message", () => {
  // Text that fails to parse comes back as the offending string, while text that parses into the
  // wrong shape comes back as the parsed value, so "[1]" returns as an array.
  it.each([
    ["text that is not JSON", '{"msg":', { ok: false, reason: "Parse error", offending: '{"msg":' }],
    ["an array", "[1]", { ok: false, reason: "Bad request", offending: [1] }],
    ["a msg that is not text", '{"msg":1}', { ok: false, reason: "Bad request", offending: { msg: 1 } }],
    ["null", "null", { ok: false, reason: "Bad request", offending: null }],
  ])("refuses %s", (_name, text, expected) => {
    expect(readMessage(text)).toEqual(expected);
  });

  it("revives dates and keeps the JSON as it came", () => {
    // The number is milliseconds since the epoch. fromWire builds new objects instead of editing
    // the parsed ones, so raw still holds the {"$date":5} box.
    const read = readMessage('{"msg":"added","collection":"c","id":"1","fields":{"at":{"$date":5}}}');
    expect(read).toEqual({
      ok: true,
      message: { msg: "added", collection: "c", id: "1", fields: { at: new Date(5) } },
      raw: { msg: "added", collection: "c", id: "1", fields: { at: { $date: 5 } } },
    });
  });

  it("refuses nesting too deep to walk, without throwing", () => {
    // JSON.parse accepts these 20000 nested arrays, but fromWire calls itself once per level and
    // runs out of stack; readMessage catches that error.
    const deep = `{"msg":"x","a":${"[".repeat(20000)}${"]".repeat(20000)}}`;
    expect(readMessage(deep)).toEqual({ ok: false, reason: "Message nested too deeply" });
  });
});

/**
 * The cast lets a case hold missing or wrongly typed fields, which the guards must detect at run
 * time.
 */
const m = (fields: Record<string, unknown>) => fields as IncomingMessage;

// Each guard against a message it must take and near misses it must not.
describe.each<
  [string, (x: IncomingMessage) => boolean, Record<string, unknown>[], Record<string, unknown>[]]
>([
  [
    "connect",
    isConnectMsg,
    [
      { msg: "connect", version: "1", support: ["1"] },
      { msg: "connect", version: "1", session: "s" },
    ],
    [
      { msg: "connect", version: 1 },
      { msg: "connect", version: "1", support: [1] },
      { msg: "connect", version: "1", session: 5 },
    ],
  ],
  [
    "method",
    isMethodMsg,
    [
      { msg: "method", id: "1", method: "m", params: [] },
      { msg: "method", id: "1", method: "m" },
    ],
    [
      { msg: "method", method: "m", params: [] },
      { msg: "method", id: "1", method: "m", params: {} },
      { msg: "method", id: "1", method: "m", randomSeed: 3 },
      { msg: "sub", id: "1", method: "m" },
    ],
  ],
  [
    "sub",
    isSubMsg,
    [{ msg: "sub", id: "s", name: "n" }],
    [
      { msg: "sub", id: "s" },
      { msg: "sub", id: "s", name: "n", params: "x" },
    ],
  ],
  ["unsub", isUnsubMsg, [{ msg: "unsub", id: "s" }], [{ msg: "unsub" }, { msg: "unsub", id: 1 }]],
  [
    "data",
    isDataMessage,
    [
      { msg: "added", collection: "c", id: "1", fields: {} },
      { msg: "changed", collection: "c", id: "1", cleared: ["x"] },
      { msg: "removed", collection: "c", id: "1" },
    ],
    [
      { msg: "added", collection: "c", id: "1" },
      { msg: "changed", collection: "c", id: "1", cleared: "x" },
      { msg: "removed", collection: "c" },
      { msg: "moved", collection: "c", id: "1" },
    ],
  ],
  [
    "result",
    isResultMsg,
    [
      { msg: "result", id: "1", result: 3 },
      { msg: "result", id: "1", error: { error: 400, message: "no" } },
    ],
    [{ msg: "result" }, { msg: "result", id: "1", error: "no" }],
  ],
  ["updated", isUpdatedMsg, [{ msg: "updated", methods: ["1"] }], [{ msg: "updated", methods: "1" }]],
  ["ready", isReadyMsg, [{ msg: "ready", subs: ["s"] }], [{ msg: "ready" }, { msg: "ready", subs: [1] }]],
  ["nosub", isNosubMsg, [{ msg: "nosub", id: "s" }], [{ msg: "nosub", id: "s", error: {} }]],
])("the %s guard", (_name, guard, good, bad) => {
  it.each(good)("takes %j", (x) => expect(guard(m(x))).toBe(true));
  // For example, "moved" has a valid collection and id, yet the data guard takes only added,
  // changed and removed; a nosub error of {} fails for want of a number or text code.
  it.each(bad)("refuses %j", (x) => expect(guard(m(x))).toBe(false));
});
