/*
 * Exercises the analytics module through its public calls and checks what reaches the installed
 * sink. The sink is module-wide state, so a test that installs one puts the previous sink back
 * before it ends, and the hook after each test resets the environment the default sink reads.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setSide } from "../side";
import { analytics, createRecordingSink, installAnalyticsSink, productAnalytics } from "./analytics";

// Back to production, where the default sink is silent, so the development case below cannot leak
// console output into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  setSide("client", { environment: "production" });
});

describe("analytics", () => {
  it("sends every kind of call to the installed sink, then to the previous one once restored", () => {
    const rec = createRecordingSink();
    const restore = installAnalyticsSink(rec.sink);
    analytics.page("/ranking", { name: "ranking" });
    analytics.event("post", "Added to bookmark");
    productAnalytics.track("use TTS");
    productAnalytics.identify("u1", { plan: "free" });
    productAnalytics.alias("u1");
    productAnalytics.page("home");
    restore();
    // Sent after `restore()`, so it must be missing from the six recorded entries.
    analytics.event("after", "restore");
    expect(rec.entries).toEqual([
      { kind: "page", path: "/ranking", payload: { name: "ranking" } },
      { kind: "event", category: "post", action: "Added to bookmark" },
      { kind: "track", event: "use TTS", properties: {} },
      { kind: "identify", userId: "u1", traits: { plan: "free" } },
      { kind: "alias", userId: "u1" },
      { kind: "productPage", name: "home", properties: {} },
    ]);
  });

  it("keeps a copy of the payload, so a later change by the caller is not recorded", () => {
    const rec = createRecordingSink();
    const restore = installAnalyticsSink(rec.sink);
    const payload: Record<string, unknown> = { path: "/a" };
    analytics.page("/a", payload);
    // `page` spreads the payload when called, so the recorded path stays "/a".
    payload.path = "/recoverPassword/secret";
    restore();
    expect(rec.entries[0]).toMatchObject({ payload: { path: "/a" } });
  });

  it.each([
    ["development", 1],
    ["production", 0],
  ])("the default sink logs in %s only", (environment, calls) => {
    // The default sink reads the environment on each entry, so no reinstall is needed here.
    setSide("client", { environment });
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    analytics.event("a", "b");
    expect(info).toHaveBeenCalledTimes(calls);
  });

  it("a failing sink does not break the caller", () => {
    // `send` reports the caught error here; the mock keeps the test output quiet.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const restore = installAnalyticsSink(() => {
      throw new Error("down");
    });
    expect(() => analytics.page("/")).not.toThrow();
    restore();
  });
});
