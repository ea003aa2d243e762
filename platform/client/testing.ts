// Node test clients: a real Connection over `ws`, each with its own local copies, and promise-shaped
// calls, subscriptions and accounts, for tests that talk to a real server over the real protocol.
//
//   const alice = await connectTestClient(server.wsUrl);
//   await alice.login(email, password);
//   const sub = await alice.subscribe("getTalkthread", postId);   // resolves on ready
//   await alice.call("followThread", postId);                     // resolves after result and updated
//   alice.collection<Post>("posts").findOne(postId);              // the client's local copy
//
// Server and clients may share the process: the test client sends declared collections' calls made
// by a client simulation to that client's copies, and every other call to the server's store (the
// live server created last in the process).
import { AsyncLocalStorage } from "node:async_hooks";
import WebSocket from "ws";
import { createUserDef, loginDef, logoutDef } from "../accounts";
import {
  type CollectionDriver,
  type Doc,
  type FindOptions,
  installCollectionDriver,
  type Selector,
} from "../collection";
import type { AppError } from "../errors";
import { latestLiveServerStore } from "../server/live-server";
import { clientDriver } from "./client-driver";
import { Connection } from "./connection";
import type { RetryPolicy } from "./retry";
import { currentSimulation, type Simulation, useSimulationScope } from "./simulation";
import type { SocketConstructor } from "./socket";

export interface TestClientOptions {
  /** Back-off between attempts; tests default to retries within a few milliseconds. */
  retry?: Partial<RetryPolicy>;
  heartbeatInterval?: number;
  heartbeatTimeout?: number;
  /** How long connectTestClient waits for the first handshake (default 10 s). */
  connectTimeoutMs?: number;
  /** Headers of the socket's opening request (a forwarded address, say). */
  headers?: Record<string, string>;
}

export interface TestCollection<T extends Doc> {
  find(selector?: Selector, options?: FindOptions): T[];
  findOne(selector?: Selector, options?: FindOptions): T | undefined;
}

export interface TestSubscription {
  readonly id: string;
  ready(): boolean;
  stop(): void;
}

export interface LoginAnswer {
  id: string;
  token: string;
  tokenExpires: Date;
}

export interface TestClient {
  readonly connection: Connection;
  /** Reads this client's local copy of a collection. */
  collection<T extends Doc = Doc>(name: string): TestCollection<T>;
  /** Calls a method; resolves once both its result and its `updated` are in, rejects with the AppError. */
  call<R = unknown>(name: string, ...args: unknown[]): Promise<R>;
  /** Subscribes; resolves on ready, rejects with the nosub error. */
  subscribe(name: string, ...args: unknown[]): Promise<TestSubscription>;
  createUser(input: { email: string; password: string; profile?: unknown }): Promise<LoginAnswer>;
  login(email: string, password: string): Promise<LoginAnswer>;
  /** Logs in with a resume token (as a client does at start with its stored token). */
  loginWithToken(token: string): Promise<LoginAnswer>;
  logout(): Promise<void>;
  userId(): string | null;
  /** The resume token this client is signed in with; it logs in with it again after every reconnect. */
  token(): string | null;
  /** Kills the socket without a closing handshake; the client reconnects as after a network failure. */
  dropConnection(): void;
  /** Resolves once connected, no reconnect is still gathering fresh data and no method is pending. */
  settled(timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

const QUICK_RETRY: Partial<RetryPolicy> = {
  firstMinMs: 5,
  firstMaxMs: 20,
  baseMs: 20,
  factor: 2,
  maxMs: 500,
};

/** Polls `check` until it returns true; rejects after `timeoutMs` with `what` in the message. */
export async function waitUntil(check: () => boolean, what = "condition", timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

let routed = false;

function serverStore(): CollectionDriver {
  const store = latestLiveServerStore();
  if (!store)
    throw new Error("no live server in this process: server-side collection calls have nowhere to go");
  return store;
}

function pick(): CollectionDriver {
  return currentSimulation() ? clientDriver : serverStore();
}

/** Declared collections: a client simulation writes its own copies, everything else reaches the server. */
const routingDriver: CollectionDriver = {
  find: (name, selector, options) => pick().find(name, selector, options),
  findOne: (name, selector, options) => pick().findOne(name, selector, options),
  findOneAsync: (name, selector, options) => pick().findOneAsync(name, selector, options),
  insertAsync: (name, doc) => pick().insertAsync(name, doc),
  updateAsync: (name, selector, modifier, options) => pick().updateAsync(name, selector, modifier, options),
  removeAsync: (name, selector) => pick().removeAsync(name, selector),
  declare(name) {
    latestLiveServerStore()?.declare?.(name);
  },
};

function routeCollections(): void {
  if (!routed) {
    // Async context keeps each simulation to its own awaits, so server code running meanwhile never sees it.
    const als = new AsyncLocalStorage<Simulation>();
    useSimulationScope({ current: () => als.getStore() ?? null, run: (sim, body) => als.run(sim, body) });
    routed = true;
  }
  // Again on every connect: starting an app server installs its own store over ours.
  installCollectionDriver(routingDriver);
}

function asLogin(result: unknown): LoginAnswer {
  return result as LoginAnswer;
}

/** Connects a Node client to `url` (ws://host:port/websocket); resolves after the first handshake. */
function withHeaders(headers: Record<string, string>): SocketConstructor {
  class WithHeaders extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, { headers });
    }
  }
  return WithHeaders as unknown as SocketConstructor;
}

export async function connectTestClient(url: string, options: TestClientOptions = {}): Promise<TestClient> {
  routeCollections();
  const connection = new Connection({
    url,
    WebSocket: options.headers ? withHeaders(options.headers) : (WebSocket as unknown as SocketConstructor),
    retry: { ...QUICK_RETRY, ...options.retry },
    heartbeatInterval: options.heartbeatInterval,
    heartbeatTimeout: options.heartbeatTimeout,
    autoConnect: false,
  });
  let token: string | null = null;

  function signedIn(answer: LoginAnswer): void {
    token = answer.token;
    connection.setUserId(answer.id);
  }
  function signedOut(): void {
    token = null;
    connection.setUserId(null);
  }

  /** Log-in style call: later calls wait for its result, and the user changes as soon as it is known. */
  function accountCall(name: string, args: unknown[], onResult: (err?: AppError, result?: unknown) => void) {
    return new Promise<unknown>((resolve, reject) => {
      connection.apply(name, args, { wait: true, onResultReceived: onResult }, (err, result) =>
        err ? reject(err) : resolve(result),
      );
    });
  }
  const loginCall = (name: string, args: unknown[]) =>
    accountCall(name, args, (err, result) => {
      if (!err) signedIn(asLogin(result));
    }).then(asLogin);

  connection.onConnected(({ reconnect }) => {
    if (!reconnect || token === null) return;
    connection.apply(loginDef.name, [{ resume: token }], {
      wait: true,
      onResultReceived(err, result) {
        if (err) signedOut();
        else signedIn(asLogin(result));
      },
    });
  });

  const client: TestClient = {
    connection,
    collection<T extends Doc = Doc>(name: string): TestCollection<T> {
      return {
        find: (selector, opts) => connection.find<T>(name, selector, opts).fetch(),
        findOne: (selector, opts) => connection.findOne<T>(name, selector, opts),
      };
    },
    call: (name, ...args) => connection.callAsync(name, args),
    subscribe(name, ...args) {
      return new Promise<TestSubscription>((resolve, reject) => {
        let answered = false;
        const handle = connection.subscribe(name, args, {
          detached: true,
          onReady() {
            if (answered) return;
            answered = true;
            resolve(handle);
          },
          onStop(err) {
            if (answered) return;
            answered = true;
            reject(err ?? new Error(`subscription ${name} stopped before it was ready`));
          },
        });
      });
    },
    createUser: (input) => loginCall(createUserDef.name, [input]),
    login: (email, password) => loginCall(loginDef.name, [{ user: { email }, password }]),
    loginWithToken: (resume) => loginCall(loginDef.name, [{ resume }]),
    async logout() {
      await accountCall(logoutDef.name, [], (err) => {
        if (!err) signedOut();
      });
    },
    userId: () => connection.userIdNow(),
    token: () => token,
    dropConnection: () => connection.interrupt(),
    settled: (timeoutMs = 5000) =>
      waitUntil(
        () =>
          connection.status().connected &&
          !connection.isResyncing() &&
          connection.pendingMethodIds().length === 0,
        "the client to settle",
        timeoutMs,
      ),
    async close() {
      connection.disconnect();
    },
  };

  const timeout = options.connectTimeoutMs ?? 10_000;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      connection.disconnect();
      reject(new Error(`could not connect to ${url} within ${timeout} ms`));
    }, timeout);
    const stop = connection.onConnected(() => {
      clearTimeout(timer);
      stop();
      resolve();
    });
    connection.reconnect();
  });
  return client;
}
