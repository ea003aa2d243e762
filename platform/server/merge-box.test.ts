/*
 * Replays short scripts of publisher operations against a MergeBox and compares what it passes to
 * its send callback with an expected list. Separate tables cover the messages the client gets, the
 * calls the box refuses, and whether the callback also receives the caller's own fields object as
 * source. The play helper builds a fresh box for each script, so no case sees another's documents.
 * The source cases drive a box directly, because they compare object identity.
 */
import { describe, expect, it } from "vitest";
import type { DataMessage, Fields } from "../protocol";
import { MergeBox } from "./merge-box";
import { ownedFields } from "./values";

/**
 * Each tuple names the publisher first, then the document id where one is needed; drop has none
 * because removePublisher goes through every document of that publisher.
 */
type Op =
  | ["add", string, string, Fields]
  | ["change", string, string, Fields]
  | ["remove", string, string]
  | ["drop", string];

// Every op works on collection "c"; "a" and "b" are two subscriptions of the same connection.
function play(ops: Op[]): DataMessage[] {
  const sent: DataMessage[] = [];
  // The clone captures each message as it was when sent, since the box passes on values that it
  // also keeps in its own view.
  const box = new MergeBox((m) => sent.push(structuredClone(m)));
  for (const op of ops) {
    if (op[0] === "add") box.added(op[1], "c", op[2], op[3]);
    else if (op[0] === "change") box.changed(op[1], "c", op[2], op[3]);
    else if (op[0] === "remove") box.removed(op[1], "c", op[2]);
    else box.removePublisher(op[1]);
  }
  return sent;
}

const added = (id: string, fields: Fields): DataMessage => ({ msg: "added", collection: "c", id, fields });
const changed = (id: string, fields?: Fields, cleared?: string[]): DataMessage => {
  const m: DataMessage = { msg: "changed", collection: "c", id };
  if (fields) m.fields = fields;
  if (cleared) m.cleared = cleared;
  return m;
};
const removed = (id: string): DataMessage => ({ msg: "removed", collection: "c", id });

describe("MergeBox", () => {
  // Publishing order decides the cases with two publishers. When a adds x: 1 and b then adds x: 5,
  // the second add sends nothing because a came first. Removing a takes its value away, the
  // visible value goes from 1 to 5, and one changed message with x: 5 follows. Comparing the whole
  // list also catches superfluous messages.
  it.each<[string, Op[], DataMessage[]]>([
    ["first publisher adds", [["add", "a", "1", { x: 1 }]], [added("1", { x: 1 })]],
    [
      "_id and undefined fields are not sent",
      [["add", "a", "1", { _id: "1", x: 1, y: undefined }]],
      [added("1", { x: 1 })],
    ],
    [
      "second publisher with the same fields sends nothing",
      [
        ["add", "a", "1", { x: 1 }],
        ["add", "b", "1", { x: 1 }],
      ],
      [added("1", { x: 1 })],
    ],
    [
      "union of the fields of two subs",
      [
        ["add", "a", "1", { x: 1 }],
        ["add", "b", "1", { y: 2 }],
      ],
      [added("1", { x: 1 }), changed("1", { y: 2 })],
    ],
    [
      "removed only when the last sub drops",
      [
        ["add", "a", "1", { x: 1 }],
        ["add", "b", "1", { x: 1 }],
        ["remove", "a", "1"],
        ["remove", "b", "1"],
      ],
      [added("1", { x: 1 }), removed("1")],
    ],
    [
      "a field only the dropping sub published is cleared",
      [
        ["add", "a", "1", { x: 1, y: 2 }],
        ["add", "b", "1", { x: 1 }],
        ["remove", "a", "1"],
      ],
      [added("1", { x: 1, y: 2 }), changed("1", undefined, ["y"])],
    ],
    [
      "a field the other sub publishes with another value changes to that value",
      [
        ["add", "a", "1", { x: 1 }],
        ["add", "b", "1", { x: 5 }],
        ["remove", "a", "1"],
      ],
      [added("1", { x: 1 }), changed("1", { x: 5 })],
    ],
    [
      "a later publisher's different value is not shown while the first publishes",
      [
        ["add", "a", "1", { x: 1 }],
        ["add", "b", "1", { x: 5 }],
        ["change", "b", "1", { x: 6 }],
      ],
      [added("1", { x: 1 })],
    ],
    [
      "change to an equal value sends nothing (deep, dates by ms)",
      [
        ["add", "a", "1", { t: new Date(5), o: { k: [1, { z: 2 }] } }],
        ["change", "a", "1", { t: new Date(5), o: { k: [1, { z: 2 }] } }],
      ],
      [added("1", { t: new Date(5), o: { k: [1, { z: 2 }] } })],
    ],
    [
      "changed carries only the changed fields and the cleared ones",
      [
        ["add", "a", "1", { x: 1, y: 2, z: 3 }],
        ["change", "a", "1", { x: 1, y: 4, z: undefined }],
      ],
      [added("1", { x: 1, y: 2, z: 3 }), changed("1", { y: 4 }, ["z"])],
    ],
    [
      "clearing a field another sub still publishes switches to its value",
      [
        ["add", "a", "1", { x: 1 }],
        ["add", "b", "1", { x: 2 }],
        ["change", "a", "1", { x: undefined }],
      ],
      [added("1", { x: 1 }), changed("1", { x: 2 })],
    ],
    [
      "dropping a whole sub removes its documents and trims shared ones",
      [
        ["add", "a", "1", { x: 1 }],
        ["add", "a", "2", { x: 1, y: 1 }],
        ["add", "b", "2", { x: 1 }],
        ["drop", "a"],
      ],
      [added("1", { x: 1 }), added("2", { x: 1, y: 1 }), removed("1"), changed("2", undefined, ["y"])],
    ],
    [
      "a document re-added after removal is added again",
      [
        ["add", "a", "1", { x: 1 }],
        ["remove", "a", "1"],
        ["add", "b", "1", { x: 2 }],
      ],
      [added("1", { x: 1 }), removed("1"), added("1", { x: 2 })],
    ],
  ])("%s", (_name, ops, expected) => {
    expect(play(ops)).toEqual(expected);
  });

  it.each<[string, Op[]]>([
    ["changed before added", [["change", "a", "1", { x: 1 }]]],
    [
      "removed by a sub that never added",
      [
        ["add", "a", "1", { x: 1 }],
        ["remove", "b", "1"],
      ],
    ],
  ])("refuses %s", (_name, ops) => {
    // The pattern matches the errors of both changed and removed. In the second script the
    // document exists, but b is not among its publishers, so existence alone is not enough.
    expect(() => play(ops)).toThrow(/has not added/);
  });

  it("keeps its own copy of published values", () => {
    const box = new MergeBox(() => {});
    const tags = ["a"];
    box.added("a", "c", "1", { tags });
    // The box has to copy this plain array when it is added; if it kept the reference, the push
    // would alter what it believes the client holds.
    tags.push("b");
    expect(box.view("c", "1")).toEqual({ tags: ["a"] });
  });

  // Connections sent the same owned change send one shared text; a message that differs in any
  // way from the fields handed in must not be given the shared one.
  it.each<[string, (box: MergeBox, fields: Fields) => void, boolean]>([
    ["an owned document added", (box, f) => box.added("a", "c", "1", f), true],
    [
      "an owned change of a field shown",
      (box, f) => {
        // The zeros differ from the 1 and 2 handed in, so both fields go out as given and the
        // message can carry the source.
        box.added("a", "c", "1", { x: 0, y: 0 });
        box.changed("a", "c", "1", f);
      },
      true,
    ],
    [
      "a change one of whose fields another publisher shows",
      (box, f) => {
        // b published y first, so the client keeps seeing 9 and a's new y: 2 stays hidden. The
        // message holds x alone, fewer fields than were handed in.
        box.added("b", "c", "1", { y: 9 });
        box.added("a", "c", "1", { x: 0, y: 0 });
        box.changed("a", "c", "1", f);
      },
      false,
    ],
    [
      "a change repeating a field's value",
      (box, f) => {
        // y is already 2, so applyFields skips it and sends just x: 1.
        box.added("a", "c", "1", { x: 0, y: 2 });
        box.changed("a", "c", "1", f);
      },
      false,
    ],
    [
      "fields nobody vouches for",
      (box) => {
        box.added("a", "c", "1", { x: 0, y: 0 });
        box.changed("a", "c", "1", { x: 1, y: 2 });
      },
      false,
    ],
  ])("the shared text, for %s", (_name, run, shared) => {
    const sources: (Fields | undefined)[] = [];
    const messages: DataMessage[] = [];
    const box = new MergeBox((m, source) => {
      messages.push(m);
      sources.push(source);
    });
    const fields = ownedFields({ x: 1, y: 2 });
    run(box, fields);
    // The setup calls send messages too, so the last message and its source are the ones that
    // belong to the step under test.
    const last = messages.at(-1)!;
    expect(sources.at(-1)).toBe(shared ? fields : undefined);
    // Whatever it shares, the message itself is right.
    if (last.msg !== "removed") expect(last.fields?.x).toBe(1);
  });
});
