/*
 * Drives the recorder through its start and stop functions with a fake clock, a stub sound graph
 * and a microphone request that each test settles by hand. A small recording panel collects the
 * counter texts and the files handed over at the stop. No test lets a capture reach the encoder,
 * so each stop is expected to deliver null. The recorder keeps its capture and counter at module
 * level, so each test has to end with a stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordAudio, stopRecordAudio } from "./recorder";

// The browser's sound graph, inert: these tests are about the counter and the stop, not sound.
class Node {
  connect() {}
  disconnect() {}
  gain = { value: 1 };
}
class FakeContext {
  sampleRate = 48000;
  createGain = () => new Node();
  close = () => Promise.resolve();
}

describe("recorder counter", () => {
  // The callbacks of the latest microphone request; a test that calls neither leaves the
  // permission pending.
  let grant: ((s: MediaStream) => void) | undefined;
  let refuse: ((e: Error) => void) | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal("AudioContext", FakeContext);
    Object.defineProperty(navigator, "mediaDevices", {
      configurable: true,
      value: {
        getUserMedia: () =>
          new Promise<MediaStream>((res, rej) => {
            grant = res;
            refuse = rej;
          }),
      },
    });
    vi.spyOn(window, "alert").mockImplementation(() => {});
  });
  afterEach(() => {
    // Runs before the real timers return, because the counter's interval belongs to the fake
    // clock.
    stopRecordAudio();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function panel() {
    const shown: string[] = [];
    const stops: (Blob | null)[] = [];
    return {
      shown,
      stops,
      view: {
        canvas: undefined,
        setCounter: (t: string) => shown.push(t),
        stopped: (f: Blob | null) => stops.push(f),
      },
    };
  }

  // The count is shown before it is raised: tick 1 shows 0, tick 60 shows 59 and leaves the count
  // at 60, and tick 61 finds it equal to `MAX_COUNT` and stops.
  it("shows 0 at the start and at the first tick, 59 at 60 s, and stops on the 61st tick", () => {
    const p = panel();
    recordAudio(p.view);
    expect(p.shown).toEqual(["0"]);
    vi.advanceTimersByTime(1000);
    expect(p.shown.at(-1)).toBe("0");
    vi.advanceTimersByTime(59_000);
    expect(p.shown.at(-1)).toBe("59");
    expect(p.stops).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(p.shown.at(-1)).toBe("");
    // Never granted: the stop keeps no recording.
    expect(p.stops).toEqual([null]);
    vi.advanceTimersByTime(5000);
    expect(p.stops).toHaveLength(1);
  });

  it("a refused microphone says so and returns the panel to idle", async () => {
    const p = panel();
    recordAudio(p.view);
    refuse?.(new Error("denied"));
    // Advances no time but lets pending promise callbacks run, so the refusal reaches the
    // recorder's handler.
    await vi.advanceTimersByTimeAsync(0);
    expect(window.alert).toHaveBeenCalledWith("Could not get audio input.");
    expect(p.stops).toEqual([null]);
    expect(p.shown.at(-1)).toBe("");
  });

  it("a grant arriving after the stop is released at once", async () => {
    const p = panel();
    recordAudio(p.view);
    stopRecordAudio();
    const stop = vi.fn();
    grant?.({ getTracks: () => [{ stop }] } as unknown as MediaStream);
    await vi.advanceTimersByTimeAsync(0);
    expect(stop).toHaveBeenCalled();
    // Still a single entry: the late grant only stops its tracks and does not report to the panel
    // again.
    expect(p.stops).toEqual([null]);
  });
});
