// One typed way for a component to reach the running client: connection, accounts, the signed-in
// member, the router's reactive params and query, the subscription cache, the home feed and the
// member bar's feed state. Start-up installs it once; tests install theirs with `installTestClient`.
import { createSignal } from "solid-js";
import { Modules } from "../both/modules/modules";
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
import type { Params } from "../platform/client/router/match";
import type { CachedSubscription, SubsCache } from "../platform/client/subs-cache";
import {
  type AnyMethod,
  type AnyPublication,
  callMethod,
  sendMethod,
  subscribeTo,
  type TypedCallback,
} from "../platform/client/typed";
import { HOME_SUBSCRIPTION_READY, THREAD_SUBSCRIPTION_READY } from "./_globals/reactive";
import type { NavBarState } from "./templates/navigation/state";

export interface ClientRouterView {
  /** Reactive: the current route's name, params and query. */
  routeName(): string | undefined;
  param(key: string): string | undefined;
  query(key: string): string | undefined;
  /** Reactive: every param of the current route (the thread page's `_id`, for one), and the query. */
  params(): Params;
  queryParams(): Record<string, string>;
  go(path: string): void;
  /** Reactive: whether the named route subscription (the home feed's, for one) is ready. */
  subsReady(name?: string): boolean;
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
  /** A call nobody awaits: the callback hears the outcome; without one a failure is only logged. */
  send<D extends AnyMethod>(def: D, args: ArgsOf<D>, callback?: TypedCallback<D>): void;
  subscribe<D extends AnyPublication>(
    def: D,
    args: ArgsOf<D>,
    options?: SubscribeOptions,
  ): SubscriptionHandle;
  /** Subscribes through the shared subscription cache (kept a while after its last use). */
  subscribeCached<D extends AnyPublication>(def: D, args: ArgsOf<D>): CachedSubscription;
  /** Reactive: the member bar has started the feed, and the thread page its thread. */
  homeReady(): boolean;
  threadReady(): boolean;
  /** Reactive: the feed's query state of the member bar drawn last; null before the first. */
  navBar(): NavBarState | null;
  setNavBar(state: NavBarState | null): void;
}

export interface ClientParts {
  connection: Connection;
  accounts: Accounts;
  router: ClientRouterView;
  subs: SubsCache;
  homePosts: HomePostsCache;
  homeReady?(): boolean;
  threadReady?(): boolean;
}

export function makeClientContext(parts: ClientParts): ClientContext {
  const { connection, accounts } = parts;
  const [navBar, setNavBar] = createSignal<NavBarState | null>(null);
  return {
    connection,
    accounts,
    router: parts.router,
    subs: parts.subs,
    homePosts: parts.homePosts,
    userId: () => accounts.userId(),
    user: () => accounts.user<UserDoc>(),
    call: (def, args, options) => callMethod(connection, def, args, options),
    send: (def, args, callback) => sendMethod(connection, def, args, callback),
    subscribe: (def, args, options) => subscribeTo(connection, def, args, options),
    subscribeCached: (def, args) => parts.subs.subscribe(def.name, ...(args as unknown[])),
    homeReady: parts.homeReady ?? (() => HOME_SUBSCRIPTION_READY.get()),
    threadReady: parts.threadReady ?? (() => THREAD_SUBSCRIPTION_READY.get()),
    navBar,
    setNavBar: (state) => setNavBar(() => state),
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

/** The running client, or undefined before start-up (for code that may run before it). */
export function maybeClient(): ClientContext | undefined {
  return current();
}

declare module "../both/modules/modules" {
  interface ClientModules {
    /** The running client's subscription cache (a view of the client context). */
    subs?: SubsCache;
  }
}

/** Points the shared module namespace at the running client instead of holding copies. */
export function bindClientModules(): void {
  Object.defineProperty(Modules.client, "subs", {
    get: () => maybeClient()?.subs,
    enumerable: true,
    configurable: true,
  });
}
