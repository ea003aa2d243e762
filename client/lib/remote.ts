// The client's live connection, set once at start-up, for library code that calls the server.
import type { Connection, MethodCallback } from "../../platform/client/connection";

let current: Connection | null = null;

export function setRemote(connection: Connection): void {
  current = connection;
}

export function remote(): Connection {
  if (!current) throw new Error("the live connection is not set up yet");
  return current;
}

export function call(name: string, args: unknown[], callback?: MethodCallback): void {
  remote().call(name, args, callback);
}
