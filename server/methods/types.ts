import type { MethodContext, MethodDef } from "../../platform/declare";

/** A server-only method: its shared declaration and the body the server runs. */
export interface ServerMethod {
  def: MethodDef<any, any>;
  impl: (this: MethodContext, ...args: any[]) => Promise<unknown>;
}

export function serverMethod<Args extends unknown[], Result>(
  def: MethodDef<Args, Result>,
  impl: (this: MethodContext, ...args: Args) => Promise<Result>,
): ServerMethod {
  return { def, impl: impl as ServerMethod["impl"] };
}
