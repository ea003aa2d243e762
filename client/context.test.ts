// Compile-time checks of the typed calls: a wrong argument must not type-check.
import { describe, expect, it } from "vitest";
import { readNotif } from "../both/methods/notifications";
import type { ClientContext } from "./context";

describe("typed calls", () => {
  it("check arguments against the declaration", () => {
    const typeOnly = (c: ClientContext) => {
      void c.call(readNotif, ["n1"]);
      // @ts-expect-error a number is not a notification id
      void c.call(readNotif, [42]);
      // @ts-expect-error the argument list is a tuple of one
      void c.call(readNotif, []);
    };
    expect(typeof typeOnly).toBe("function");
  });
});
