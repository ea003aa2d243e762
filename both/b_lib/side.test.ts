/*
 * Puts the platform into a given side and environment, then tries the five guards both bare and
 * with a function. Each case lists the guards that should hold, and the others must answer false
 * without running their function.
 */
import { describe, expect, it } from "vitest";
import { setSide } from "../../platform/side";
import { onClient, onCordova, onDevelopment, onProduction, onServer } from "./side";

const guards = { onClient, onServer, onCordova, onDevelopment, onProduction };
type Setting = Parameters<typeof setSide>;

describe("side guards", () => {
  // "staging" counts as production, because that guard holds for whatever is not "development".
  it.each([
    [
      ["client", { environment: "production", phoneApp: false }],
      ["onClient", "onProduction"],
    ],
    [
      ["server", { environment: "development", phoneApp: false }],
      ["onServer", "onDevelopment"],
    ],
    [
      ["client", { environment: "staging", phoneApp: true }],
      ["onClient", "onCordova", "onProduction"],
    ],
    [
      ["client", { environment: "development", phoneApp: true }],
      ["onClient", "onCordova", "onDevelopment"],
    ],
  ] as [Setting, string[]][])("with %j only %j hold", (setting, holding) => {
    setSide(...setting);
    for (const [name, guard] of Object.entries(guards)) {
      const here = holding.includes(name);
      let ran = 0;
      expect(guard()).toBe(here);
      expect(
        guard(() => {
          ran++;
          return "result";
        }),
      ).toBe(here ? "result" : false);
      expect(ran).toBe(here ? 1 : 0);
    }
  });

  it("passes a falsy result through unchanged", () => {
    setSide("server");
    // On the right side the function's own result comes back, so 0 must not be turned into false.
    expect(onServer(() => 0)).toBe(0);
    expect(onServer(() => undefined)).toBeUndefined();
  });
});
