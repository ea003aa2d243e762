// The current-user accessor. Who is signed in comes from outside (the client's accounts, or the
// running method on the server): each side's start-up wires the getter.
import { users, type UserDoc } from "../../collections";
import type { FindOptions } from "../../platform/collection";

let currentUserIdGetter: () => string | null | undefined = () => null;

export function setCurrentUserIdGetter(fn: () => string | null | undefined): void {
  currentUserIdGetter = fn;
}

/** The signed-in member's id, or null. */
export function currentUserId(): string | null {
  const id = currentUserIdGetter();
  return typeof id === "string" && id !== "" ? id : null;
}

function targetId(id: unknown): string | null {
  if (id === undefined) return currentUserId();
  return typeof id === "string" && id !== "" ? id : null;
}

/**
 * Client: the member document with that id from the local copy (reactive), or the signed-in
 * member's without an argument; undefined when it is not held.
 */
export function user(id?: string, options: FindOptions = {}): UserDoc | undefined {
  const uid = targetId(id);
  return uid ? users.findOne({ _id: uid }, options) : undefined;
}

/** Both sides: the same read, awaited. */
export async function userAsync(id?: string, options: FindOptions = {}): Promise<UserDoc | undefined> {
  const uid = targetId(id);
  return uid ? users.findOneAsync({ _id: uid }, options) : undefined;
}
