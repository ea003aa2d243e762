// The points and coins counters: each keeps the value it showed last for this load of the client,
// shared by every bar, and runs its animations one after another.
import { fromValueToValue } from "../../lib/counter";
import { counterStep } from "./model";

export const COUNTER_MS = 1000;

export type CounterName = "points" | "coins";

const lastShown: Record<CounterName, number> = { points: 0, coins: 0 };

export function lastShownValue(name: CounterName): number {
  return lastShown[name];
}

/** Tests start each case from a fresh load. */
export function resetCounters(): void {
  lastShown.points = 0;
  lastShown.coins = 0;
}

export interface CounterRunner {
  show(value: number): void;
  /** The bar goes: any running animation stops on its target, which counts as shown. */
  stop(): void;
}

export function counterRunner(name: CounterName, element: () => HTMLElement | undefined): CounterRunner {
  let running: { cancel: () => void; timer: ReturnType<typeof setTimeout>; to: number } | null = null;
  let queued: number | null = null;

  const write = (value: number) => {
    const el = element();
    if (el) el.textContent = String(value);
  };
  const settle = (value: number) => {
    running = null;
    lastShown[name] = value;
    write(value);
  };
  const start = (to: number) => {
    const from = lastShown[name];
    if (counterStep(from, to) === "write") {
      write(to);
      return;
    }
    const cancel = fromValueToValue(element() ?? null, COUNTER_MS, from, to);
    const timer = setTimeout(() => {
      cancel();
      settle(to);
      const next = queued;
      queued = null;
      if (next !== null) start(next);
    }, COUNTER_MS);
    running = { cancel, timer, to };
  };
  return {
    show(value) {
      if (running) queued = value;
      else start(value);
    },
    stop() {
      if (!running) return;
      running.cancel();
      clearTimeout(running.timer);
      lastShown[name] = queued ?? running.to;
      running = null;
      queued = null;
    },
  };
}
