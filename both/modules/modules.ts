// The namespaces shared modules add themselves to. `T` is `Modules.both`. Each record is an
// interface so a module can declare what it adds (declaration merging) as well as assign it.
import type { VexletInput } from "../../collections/types";
import type { QueryGet, Registry } from "./registry";

export interface BothModules {
  /** Registry key → collection; set by `buildRegistry` at start-up. */
  collections?: Registry;
  queryGet?: QueryGet;
  [name: string]: unknown;
}

export interface ClientModules {
  [name: string]: unknown;
}

export interface ServerModules {
  /** The point-event writer. */
  vexlets?: { add(event: VexletInput): Promise<unknown> };
  [name: string]: unknown;
}

export const Modules: { both: BothModules; client: ClientModules; server: ServerModules } = {
  both: {},
  client: {},
  server: {},
};

export const T: BothModules = Modules.both;
