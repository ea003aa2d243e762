/*
 * Checks when a reactive value wakes its readers and when it writes to the console. A computation
 * that records what it reads makes each wake visible as one more entry in a list, and a spy on
 * `console.log` counts the log lines. Spies are restored after each test, so the counts start
 * afresh.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// Shared code runs under Node here, where "solid-js" resolves to its non-reactive server build;
// load the reactive build so readers can be watched as in the client.
// @ts-expect-error: the build file ships without declarations of its own
vi.mock("solid-js", () => import("solid-js/dist/solid.js"));

const { createComputed, createRoot } = await import("solid-js");
const { rVar } = await import("./rVar");

/**
 * The computation runs once on creation, so `seen` starts with one entry and grows by one per
 * wake. The root hands out `dispose`, which the caller must call to end the watching.
 */
function watchReads<T>(read: () => T) {
  const seen: T[] = [];
  const dispose = createRoot((d) => {
    createComputed(() => seen.push(read()));
    return d;
  });
  return { seen, dispose };
}

afterEach(() => vi.restoreAllMocks());

describe("rVar", () => {
  const box = { n: 1 };
  it.each([
    ["the same object", box, box, false],
    ["an object equal in content", box, { n: 1 }, true],
    ["the same text", "a", "a", false],
    ["another text", "a", "b", true],
    ["null again", null, null, false],
    ["false after null", null, false, true],
  ])("setting %s after it: wakes readers = %s", (_n, first, second, wakes) => {
    const v = rVar<unknown>(first);
    const { seen, dispose } = watchReads(() => v.get());
    v.set(second);
    // One entry is the first run alone; two mean that `set` woke the reader.
    expect(seen).toHaveLength(wakes ? 2 : 1);
    expect(v.get()).toBe(second);
    dispose();
  });

  it("starts false-watched and holds its initial value", () => {
    const v = rVar(false);
    expect(v.get()).toBe(false);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    v.set(true);
    expect(log).not.toHaveBeenCalled();
  });

  it("stores a function as a value instead of calling it", () => {
    const fn = vi.fn(() => "called");
    const v = rVar<unknown>(null);
    // Solid's own setters treat a function as an updater and call it, so a function meant as a
    // value needs different handling.
    v.set(fn);
    expect(v.get()).toBe(fn);
    expect(fn).not.toHaveBeenCalled();
  });

  it("logs each differing new value while watched, and stops after toggling back", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const v = rVar<string>("a", true);
    v.set("a");
    v.set("b");
    // Setting "a" over "a" logs nothing, so the one line is from "b".
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]).toContain("b");
    v.toggleWatch();
    v.set("c");
    expect(log).toHaveBeenCalledTimes(1);
    v.toggleWatch();
    v.set("d");
    expect(log).toHaveBeenCalledTimes(2);
  });

  it("does not make a computation that only sets it depend on it, even while watched", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const v = rVar(0, true);
    let runs = 0;
    const dispose = createRoot((d) => {
      createComputed(() => {
        runs++;
        v.set(1);
      });
      return d;
    });
    // While watched, `set` reads the old value to compare it. Were that read tracked, the
    // computation would depend on `v` and this line would run it a second time.
    v.set(2);
    expect(runs).toBe(1);
    dispose();
  });
});
