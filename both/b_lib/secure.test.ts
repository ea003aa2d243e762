/*
 * Checks that `unblock` calls the context's function once, and does nothing when the context or
 * the function is missing.
 */
import { describe, expect, it } from "vitest";
import { unblock } from "./secure";

describe("unblock", () => {
  it("lets the running method's client go on", () => {
    let calls = 0;
    unblock({ unblock: () => calls++ });
    expect(calls).toBe(1);
  });

  it.each([[undefined], [null], [{}]])("is harmless outside a method (%j)", (ctx) => {
    expect(() => unblock(ctx as never)).not.toThrow();
  });
});
