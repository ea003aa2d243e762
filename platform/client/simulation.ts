// The method simulation running now. Browsers have no async context, so by default simulations run
// one at a time and "the current one" stays set from the body's start until its promise settles;
// the collection driver checks it on every write. Node (test clients beside a server in one
// process) installs a scope built on async context instead, so server code running meanwhile
// never sees a client's simulation.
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

/** How "the current simulation" is kept across the awaits of a method body. */
export interface SimulationScope {
  current(): Simulation | null;
  /** Runs `body` as `sim`; settles with the body's outcome. */
  run<R>(sim: Simulation, body: () => Promise<R>): Promise<R>;
}

function queuedScope(): SimulationScope {
  let current: Simulation | null = null;
  let tail: Promise<unknown> = Promise.resolve();
  return {
    current: () => current,
    run(sim, body) {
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
    },
  };
}

let scope: SimulationScope = queuedScope();

/** Replaces how the current simulation is tracked (once, before any call). */
export function useSimulationScope(next: SimulationScope): void {
  scope = next;
}

export function currentSimulation(): Simulation | null {
  return scope.current();
}

export function recordWrites(sim: Simulation, collection: string, ids: Iterable<string>): void {
  let set = sim.writes.get(collection);
  if (!set) {
    set = new Set();
    sim.writes.set(collection, set);
  }
  for (const id of ids) set.add(id);
}

/** Runs `body` as `sim` (after the simulations queued before it, in a browser). */
export function runSimulation<R>(sim: Simulation, body: () => Promise<R>): Promise<R> {
  return scope.run(sim, body);
}
