// The namespaces shared modules add themselves to. `T` is `Modules.both`. Each record is an
// interface so a module can declare what it adds (declaration merging) as well as assign it.
import type { NotifyPayload, PostTag, VexletInput } from "../../collections/types";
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

export interface AddCoinsOptions {
  /** Take coins only when the member holds at least the amount; the answer says whether it did. */
  onlyIfCovered?: boolean;
  /** Positive amounts also count in `totalCoinsEarned` unless this is false (refunds). */
  countAsEarned?: boolean;
}

/**
 * What the server installs at start-up. Shared method bodies reach these at run time, never by
 * import, so nothing of the server ends up in the client.
 */
export interface ServerFunctions {
  /** One notice per recipient; answers the ids of the stored notices. */
  notify(payload: NotifyPayload): Promise<string[]>;
  /** Adds (or, negative, takes) coins; answers whether the member's coins changed. */
  addCoinsToUser(amount: number, userId: string, options?: AddCoinsOptions): Promise<boolean>;
  incTagsOcc(tags: readonly (PostTag | string)[], lang: string): Promise<void>;
  /** Member HTML reduced to the formatting the editors produce. */
  sanitizeMemberHtml(html: string): string;
  /** Whether the member's password was given; null for a member without one. */
  passwordMatches(userId: string, password: unknown): Promise<boolean | null>;
}

export interface ServerModules extends Partial<ServerFunctions> {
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
