// The method simulation running now. Browsers have no async context, so simulations run one at a
// time and "the current one" stays set from the body's start until its promise settles; the
// collection driver checks it on every write.
import type { IdStream } from "../random";
import type { ServerBackedStore } from "./compensation";

export interface SimulationTarget {
  store(name: string): ServerBackedStore;
  userIdNow(): string | null;
}

export interface Simulation {
  methodId: string;
  target: SimulationTarget;
  ids: IdStream;
  /** Documents written, per collection, so `updated` can unmark them. */
  writes: Map<string, Set<string>>;
}

let current: Simulation | null = null;
let tail: Promise<unknown> = Promise.resolve();

export function currentSimulation(): Simulation | null {
  return current;
}

export function recordWrites(sim: Simulation, collection: string, ids: Iterable<string>): void {
  let set = sim.writes.get(collection);
  if (!set) {
    set = new Set();
    sim.writes.set(collection, set);
  }
  for (const id of ids) set.add(id);
}

/** Queues `body` to run as `sim`; settles with the body's outcome. */
export function runSimulation<R>(sim: Simulation, body: () => Promise<R>): Promise<R> {
  const run = tail.then(async () => {
    current = sim;
    try {
      return await body();
    } finally {
      current = null;
    }
  });
  tail = run.catch(() => undefined);
  return run;
}
