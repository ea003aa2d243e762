// One typed way for a component to reach the running client: connection, accounts, the signed-in
// member, the router's reactive params and query, the subscription cache and the home feed.
// Start-up installs it once; tests install their own with `setClientContext`.
import { createSignal } from "solid-js";
import type { HomePostsCache } from "../both/routes/homePosts";
import type { UserDoc } from "../collections/types";
import type { ArgsOf, ResultOf } from "../platform/declare";
import type { Accounts } from "../platform/client/accounts";
import type {
  ApplyOptions,
  Connection,
  SubscribeOptions,
  SubscriptionHandle,
} from "../platform/client/connection";
import type { SubsCache } from "../platform/client/subs-cache";
import { type AnyMethod, type AnyPublication, callMethod, subscribeTo } from "../platform/client/typed";

export interface ClientRouterView {
  /** Reactive: the current route's name, params and query. */
  routeName(): string | undefined;
  param(key: string): string | undefined;
  query(key: string): string | undefined;
  go(path: string): void;
}

export interface ClientContext {
  connection: Connection;
  accounts: Accounts;
  router: ClientRouterView;
  subs: SubsCache;
  homePosts: HomePostsCache;
  userId(): string | null;
  user(): UserDoc | undefined;
  call<D extends AnyMethod>(def: D, args: ArgsOf<D>, options?: ApplyOptions): Promise<ResultOf<D>>;
  subscribe<D extends AnyPublication>(
    def: D,
    args: ArgsOf<D>,
    options?: SubscribeOptions,
  ): SubscriptionHandle;
}

export interface ClientParts {
  connection: Connection;
  accounts: Accounts;
  router: ClientRouterView;
  subs: SubsCache;
  homePosts: HomePostsCache;
}

export function makeClientContext(parts: ClientParts): ClientContext {
  const { connection, accounts } = parts;
  return {
    ...parts,
    userId: () => accounts.userId(),
    user: () => accounts.user<UserDoc>(),
    call: (def, args, options) => callMethod(connection, def, args, options),
    subscribe: (def, args, options) => subscribeTo(connection, def, args, options),
  };
}

const [current, setCurrent] = createSignal<ClientContext | undefined>(undefined);

export function setClientContext(next: ClientContext | undefined): void {
  setCurrent(() => next);
}

/** The running client; throws when start-up (or the test installer) has not set it. */
export function useClient(): ClientContext {
  const c = current();
  if (!c) throw new Error("the client context is not set up yet");
  return c;
}
