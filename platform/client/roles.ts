// Roles on the client: read from the `roles` list of member documents held locally (the member's
// own document always is), so every check is reactive and needs no call to the server.
import type { Doc } from "../collection";
import type { Accounts } from "./accounts";

export interface RoleHolder extends Doc {
  roles?: unknown;
}

let source: Accounts | null = null;

/** The accounts whose connection holds the member documents the checks read. */
export function bindRoles(accounts: Accounts | null): void {
  source = accounts;
}

function bound(): Accounts {
  if (!source) throw new Error("roles are not bound to the client's accounts yet");
  return source;
}

function rolesOf(user: RoleHolder | undefined): string[] {
  const roles = user?.roles;
  return Array.isArray(roles) ? roles.filter((r): r is string => typeof r === "string") : [];
}

function memberDoc(user: string | RoleHolder | null | undefined, accounts: Accounts): RoleHolder | undefined {
  if (!user) return undefined;
  if (typeof user !== "string") return user;
  const own = accounts.userId();
  if (own === user) return accounts.user<RoleHolder>();
  return accounts.connection.findOne<RoleHolder>(accounts.usersCollection, { _id: user });
}

/** True when the member (by id or document) has the role, or one of the roles. */
export function userIsInRole(
  user: string | RoleHolder | null | undefined,
  role: string | readonly string[],
  accounts: Accounts = bound(),
): boolean {
  const wanted = typeof role === "string" ? [role] : role;
  if (wanted.length === 0) return false;
  const held = rolesOf(memberDoc(user, accounts));
  return wanted.some((r) => held.includes(r));
}

/** The members held locally who have the role. */
export function usersInRole<T extends RoleHolder = RoleHolder>(
  role: string,
  accounts: Accounts = bound(),
): T[] {
  // A `roles` that is not a list is no role at all, whatever the query engine would match.
  return accounts.connection
    .find<T>(accounts.usersCollection, { roles: role })
    .fetch()
    .filter((u) => rolesOf(u).includes(role));
}

/**
 * True once the role data are known: signed out with no log-in under way, or signed in with the
 * member's own document arrived.
 */
export function rolesReady(accounts: Accounts = bound()): boolean {
  if (accounts.loggingIn()) return false;
  if (!accounts.userId()) return true;
  return accounts.user() !== undefined;
}
