// The one test set-up of the client: a real Connection that never opens its socket and records the
// calls and subscriptions it is asked for, real accounts and local copies over it, a router view the
// test steers, and the client context made from them exactly as start-up makes it.
import { createSignal } from "solid-js";
import { type Mock, vi } from "vitest";
import { setCurrentUserIdGetter } from "../both/b_lib/user";
import { createHomePosts } from "../both/routes/homePosts";
import type { Doc } from "../platform/collection";
import type { AppError } from "../platform/errors";
import { Accounts } from "../platform/client/accounts";
import { installClientDriver } from "../platform/client/client-driver";
import {
  type ApplyOptions,
  Connection,
  type ConnectionStatus,
  type MethodCallback,
  type SubscribeOptions,
  type SubscriptionHandle,
} from "../platform/client/connection";
import { SubsCache } from "../platform/client/subs-cache";
import { type ClientContext, makeClientContext, setClientContext } from "./context";

export interface RecordedCall {
  name: string;
  args: unknown[];
  options: ApplyOptions;
  callback?: MethodCallback;
}

export interface RecordedSubscription {
  name: string;
  args: unknown[];
  options: SubscribeOptions;
  stopped: boolean;
}

const CONNECTED: ConnectionStatus = { connected: true, status: "connected", retryCount: 0 };

/** Answers nothing: what a screen asks of the server is kept for the test to read and answer. */
class RecordingConnection extends Connection {
  readonly calls: RecordedCall[] = [];
  answer: CallAnswerer | undefined;
  readonly subscribed: RecordedSubscription[] = [];
  readonly reconnects: Mock<() => void> = vi.fn();
  private readonly statusSignal = createSignal<ConnectionStatus>(CONNECTED);

  constructor() {
    super({ url: "ws://127.0.0.1:9/websocket", autoConnect: false });
  }

  override status(): ConnectionStatus {
    return this.statusSignal[0]();
  }

  setTestStatus(next: ConnectionStatus): void {
    this.statusSignal[1](next);
  }

  override reconnect(): void {
    this.reconnects();
  }

  override apply(name: string, args: unknown[], options: ApplyOptions = {}, callback?: MethodCallback): void {
    const call: RecordedCall = { name, args, options, callback };
    this.calls.push(call);
    const answer = this.answer?.(call);
    if (answer) queueMicrotask(() => callback?.(answer.err, answer.result));
  }

  override subscribe(name: string, args: unknown[], options: SubscribeOptions = {}): SubscriptionHandle {
    const sub: RecordedSubscription = { name, args, options, stopped: false };
    this.subscribed.push(sub);
    return {
      id: String(this.subscribed.length),
      ready: () => false,
      stop: () => {
        sub.stopped = true;
      },
    };
  }
}

/** A server's answer to a recorded call, given in a microtask; undefined leaves the call unanswered. */
export type CallAnswerer = (call: RecordedCall) => { err?: AppError; result?: unknown } | undefined;

export interface TestClientOptions {
  /** The member signed in from the start (default: a guest). */
  userId?: string | null;
  answer?: CallAnswerer;
}

export interface TestClient {
  context: ClientContext;
  connection: Connection;
  /** Every call the client made, in order. */
  calls: RecordedCall[];
  subscribed: RecordedSubscription[];
  /** The router's `go`. */
  go: Mock<(path: string) => void>;
  /** The connection's `reconnect`. */
  reconnect: Mock<() => void>;
  setStatus(status: ConnectionStatus): void;
  signIn(id: string | null): void;
  /** A document arriving from the server, changing, or (undefined) leaving the local copies. */
  put(collection: string, id: string, doc: Record<string, unknown> | undefined): void;
  /** What the router shows: the route's name, params and query. */
  setRoute(name: string | undefined, params?: Record<string, string>, query?: Record<string, string>): void;
  setHomeReady(ready: boolean): void;
  setThreadReady(ready: boolean): void;
  /** Takes the context down again. */
  uninstall(): void;
}

/** Builds a client over a recording connection and installs it as the running client. */
export function installTestClient(options: TestClientOptions = {}): TestClient {
  const connection = new RecordingConnection();
  connection.answer = options.answer;
  installClientDriver(connection);
  connection.setUserId(options.userId ?? null);
  const accounts = new Accounts(connection, { storage: null });
  setCurrentUserIdGetter(() => accounts.userId());
  const subscribe = connection.subscribe.bind(connection);

  const [route, setRoute] = createSignal<{
    name: string | undefined;
    params: Record<string, string>;
    query: Record<string, string>;
  }>({ name: undefined, params: {}, query: {} });
  const [homeReady, setHomeReady] = createSignal(false);
  const [threadReady, setThreadReady] = createSignal(false);
  const go = vi.fn<(path: string) => void>();

  const context = makeClientContext({
    connection,
    accounts,
    subs: new SubsCache(subscribe),
    homePosts: createHomePosts(subscribe),
    router: {
      routeName: () => route().name,
      param: (key) => route().params[key],
      query: (key) => route().query[key],
      params: () => route().params,
      queryParams: () => route().query,
      go,
      subsReady: () => false,
    },
    homeReady,
    threadReady,
  });
  setClientContext(context);

  return {
    context,
    connection,
    calls: connection.calls,
    subscribed: connection.subscribed,
    go,
    reconnect: connection.reconnects,
    setStatus: (status) => connection.setTestStatus(status),
    signIn: (id) => connection.setUserId(id),
    put(collection, id, doc) {
      connection.store(collection).docs.replace(id, doc ? ({ ...doc, _id: id } as Doc) : undefined);
    },
    setRoute: (name, params = {}, query = {}) => setRoute({ name, params, query }),
    setHomeReady,
    setThreadReady,
    uninstall() {
      accounts.dispose();
      setClientContext(undefined);
    },
  };
}
