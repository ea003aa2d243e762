// The client's driver for declared (server-backed) collections: reads come from the connection's
// local copies, writes are accepted only from a method simulation (the `secure` rule).
import {
  type CollectionDriver,
  type Cursor,
  type Doc,
  type FindOptions,
  installCollectionDriver,
  type Modifier,
  type UpdateOptions,
} from "../collection";
import { AppError } from "../errors";
import { LocalCursor, planInsert, planRemove, planUpdate, type WriteOp } from "./local-collection";
import { currentSimulation, recordWrites, type Simulation, type SimulationTarget } from "./simulation";

/**
 * Answers collection calls in the browser from the stores of a `SimulationTarget`. A read resolves
 * its target through `target()`: the running simulation's own target comes first, then the
 * module-level `defaultTarget`. A write needs a running simulation; it is planned against the
 * store's current documents and then passed to `write`, which applies it. `defaultTarget` stays
 * null until `installClientDriver` is given a connection, and reads outside a simulation throw
 * until then.
 */
let defaultTarget: SimulationTarget | null = null;

function target(): SimulationTarget {
  const sim = currentSimulation();
  if (sim) return sim.target;
  if (!defaultTarget) throw new Error("no client connection is bound to the collections yet");
  return defaultTarget;
}

function simulationOrRefuse(): Simulation {
  const sim = currentSimulation();
  if (!sim) throw new AppError(403, "Access denied");
  return sim;
}

/**
 * The store marks each document under `methodId`, and `methodDone` lifts such a mark only for the
 * document ids it is given, so the ids also go to `recordWrites`.
 */
function write(sim: Simulation, name: string, ops: WriteOp[]): void {
  sim.target.store(name).simulateWrites(sim.methodId, ops);
  recordWrites(
    sim,
    name,
    ops.map((op) => op.id),
  );
}

export const clientDriver: CollectionDriver = {
  find<T extends Doc>(name: string, selector: Record<string, unknown>, options: FindOptions): Cursor<T> {
    return new LocalCursor(target().store(name).docs, selector, options) as unknown as Cursor<T>;
  },
  findOne<T extends Doc>(
    name: string,
    selector: Record<string, unknown>,
    options: FindOptions,
  ): T | undefined {
    // The spread comes first, so `limit: 1` wins over a limit in the caller's options; no match
    // gives undefined.
    return this.find<T>(name, selector, { ...options, limit: 1 }).fetch()[0];
  },
  // Being async, it turns the throw of `target()` into a rejected promise.
  async findOneAsync<T extends Doc>(name: string, selector: Record<string, unknown>, options: FindOptions) {
    return this.findOne<T>(name, selector, options);
  },
  async insertAsync(name: string, doc: Record<string, unknown>): Promise<string> {
    const sim = simulationOrRefuse();
    const op = planInsert(sim.target.store(name).docs, doc, () => sim.ids.next());
    write(sim, name, [op]);
    return op.id;
  },
  async updateAsync(
    name: string,
    selector: Record<string, unknown>,
    modifier: Modifier,
    options: UpdateOptions,
  ) {
    const sim = simulationOrRefuse();
    const ops = planUpdate(sim.target.store(name).docs, selector, modifier, options, () => sim.ids.next());
    write(sim, name, ops);
    return ops.length;
  },
  async removeAsync(name: string, selector: Record<string, unknown>): Promise<number> {
    const sim = simulationOrRefuse();
    const ops = planRemove(sim.target.store(name).docs, selector);
    write(sim, name, ops);
    return ops.length;
  },
  declare(name: string): void {
    // Creates the store early when a connection is bound; before that it does nothing, since a
    // connection creates stores on first use.
    defaultTarget?.store(name);
  },
};

/**
 * Installs the client driver for declared collections; reads outside a simulation go to `connection`
 * (the page's one connection), simulations always use their own connection's copies.
 */
export function installClientDriver(connection?: SimulationTarget): void {
  // A call without a connection keeps the target bound earlier.
  if (connection) defaultTarget = connection;
  installCollectionDriver(clientDriver);
}
