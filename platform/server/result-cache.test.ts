/*
 * Checks the two rules that decide whether a re-sent method call is recognised: which client key a
 * session gets, and which calls have separate cache keys. The lineage cases run as step lists
 * against a clock that only moves when told to, and compare the key answered by the last connect.
 * The key cases change one part at a time and expect different strings.
 */
import { describe, expect, it } from "vitest";
import { ClientLineage, ResultCache } from "./result-cache";

describe("ClientLineage", () => {
  function lineage(ttlMs = 1000, max = 100) {
    let t = 0;
    const l = new ClientLineage(ttlMs, max, () => t);
    return { l, advance: (ms: number) => (t += ms) };
  }

  // ["connect", session, previous?] answers a key; ["wait", ms]; ["close", session, key].
  type Step = ["connect", string, string?] | ["wait", number] | ["close", string, string];

  // An entry is still good at exactly ttlMs of age, so 1001 ms is the first whole age that fails.
  // In the last case touch restarts the count at 5000 and only 900 ms pass.
  it.each<[string, Step[], string]>([
    ["a new client is its own key", [["connect", "s1"]], "s1"],
    ["an unknown previous session is a new client", [["connect", "s1", "forged"]], "s1"],
    [
      "a reconnect keeps the first session's key",
      [
        ["connect", "a"],
        ["connect", "b", "a"],
      ],
      "a",
    ],
    [
      "through several reconnects",
      [
        ["connect", "a"],
        ["connect", "b", "a"],
        ["connect", "c", "b"],
      ],
      "a",
    ],
    [
      "too long after the previous session was last seen",
      [
        ["connect", "a"],
        ["wait", 1001],
        ["connect", "b", "a"],
      ],
      "b",
    ],
    [
      "a long session counts from when it closed",
      [
        ["connect", "a"],
        ["wait", 5000],
        ["close", "a", "a"],
        ["wait", 900],
        ["connect", "b", "a"],
      ],
      "a",
    ],
  ])("%s", (_label, steps, expected) => {
    const { l, advance } = lineage();
    let last = "";
    for (const step of steps) {
      if (step[0] === "connect") last = l.keyFor(step[1], step[2]);
      else if (step[0] === "wait") advance(step[1]);
      else l.touch(step[1], step[2]);
    }
    expect(last).toBe(expected);
  });

  it("forgets the oldest sessions beyond its size", () => {
    const { l } = lineage(1000, 2);
    l.keyFor("a", undefined);
    l.keyFor("b", undefined);
    l.keyFor("c", undefined);
    // With room for two, adding c dropped a, so d starts anew; adding d then drops b, and c is
    // still there for e to follow.
    expect(l.keyFor("d", "a")).toBe("d");
    expect(l.keyFor("e", "c")).toBe("c");
  });
});

describe("ResultCache.key", () => {
  it.each([
    [
      [null, "c1", "m"],
      [null, "c2", "m"],
    ],
    [
      ["u1", "c1", "m"],
      ["u2", "c1", "m"],
    ],
    [
      ["u1", "c1", "m"],
      [null, "c1", "m"],
    ],
    [
      [null, "c1", "m1"],
      [null, "c1", "m2"],
    ],
  ] as [string | null, string, string][][])("%j and %j are different calls", (a, b) => {
    expect(ResultCache.key(...(a as [string | null, string, string]))).not.toBe(
      ResultCache.key(...(b as [string | null, string, string])),
    );
  });
});
