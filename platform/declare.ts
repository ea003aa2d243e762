// Remote methods and publications are declared once, with the schema of their arguments, and
// looked up by name on both sides.
import type { ZodType } from "zod";

export interface ConnectionInfo {
  id: string;
  clientAddress: string;
}

export interface MethodContext {
  /** The signed-in member running the method, or null. */
  userId: string | null;
  /** True while the client runs the body as a simulation against its local copies. */
  isSimulation: boolean;
  /** Lets the next method of the same client start before this one ends. */
  unblock(): void;
  /** Server only: the connection the call came on (null for calls made by server code). */
  connection: ConnectionInfo | null;
  /** Server only: signs the connection in (or out, with null) and re-runs its publications. */
  setUserId(userId: string | null): Promise<void>;
}

export interface MethodDef<Args extends unknown[] = unknown[], Result = unknown> {
  name: string;
  /** Validates the argument list; a failed check ends the call with error 400. */
  args: ZodType<Args>;
  /** The body of a shared method (runs as the client's simulation and on the server). */
  run?: (this: MethodContext, ...args: Args) => Promise<Result>;
  /**
   * Server: the whole call is one database transaction (its writes land together or not at all,
   * and it runs again from the start when it loses to another). Not for calls that wait on the network.
   */
  atomic?: boolean;
}

export interface PublicationDef<Args extends unknown[] = unknown[]> {
  name: string;
  args: ZodType<Args>;
}

const methods = new Map<string, MethodDef<any, any>>();
const publications = new Map<string, PublicationDef<any>>();

export function defineMethod<Args extends unknown[], Result>(
  def: MethodDef<Args, Result>,
): MethodDef<Args, Result> {
  if (methods.has(def.name)) throw new Error(`method ${def.name} declared twice`);
  methods.set(def.name, def);
  return def;
}

export function definePublication<Args extends unknown[]>(def: PublicationDef<Args>): PublicationDef<Args> {
  if (publications.has(def.name)) throw new Error(`publication ${def.name} declared twice`);
  publications.set(def.name, def);
  return def;
}

export function methodDef(name: string): MethodDef<any, any> | undefined {
  return methods.get(name);
}

export function publicationDef(name: string): PublicationDef<any> | undefined {
  return publications.get(name);
}

export type ArgsOf<D> = D extends MethodDef<infer A, any> ? A : D extends PublicationDef<infer A> ? A : never;
export type ResultOf<D> = D extends MethodDef<any, infer R> ? R : never;

/**
 * A declaration known by its name alone, typed like the declaration itself: for code the client
 * loads before any screen (the route table) that must not bring the argument schemas with it.
 * Calls and subscriptions only send the name; the declaration's own check runs wherever it is loaded.
 */
export function declaredAs<D extends MethodDef<any, any> | PublicationDef<any>>(name: string): D {
  return { name } as D;
}
