// The live connection: the protocol over a socket link (link.ts), methods with simulation and
// latency compensation (method-queue.ts), subscriptions (subscription-table.ts), the fresh data
// gathered after a reconnect (resync.ts), and the data messages that fill the local copies.
import { batch, getOwner, onCleanup, untrack } from "solid-js";
import type { Doc, FindOptions, Selector } from "../collection";
import { normalizeSelector } from "../collection";
import { type MethodContext, methodDef, publicationDef } from "../declare";
import { AppError, isAppError } from "../errors";
import {
  type ClientMessage,
  type ConnectMsg,
  type DataMessage,
  encode,
  type IncomingMessage,
  isDataMessage,
  isNosubMsg,
  isReadyMsg,
  isResultMsg,
  isUpdatedMsg,
  type NosubMsg,
  PROTOCOL_VERSION,
  type ResultMsg,
  readMessage,
} from "../protocol";
import { randomHex, randomId, seededIds } from "../random";
import { ServerBackedStore } from "./compensation";
import { type ConnectionStatus, SocketLink } from "./link";
import { LocalCursor } from "./local-collection";
import { type MethodCallback, MethodQueue, type PendingMethod } from "./method-queue";
import { ReactiveVar } from "./reactive";
import { Resync } from "./resync";
import { DEFAULT_RETRY, type RetryPolicy } from "./retry";
import { currentSimulation, runSimulation, type Simulation, type SimulationTarget } from "./simulation";
import type { SocketConstructor } from "./socket";
import { type SubscribeOptions, SubscriptionTable } from "./subscription-table";

export type { ConnectionStatus, StatusName } from "./link";
export type { MethodCallback } from "./method-queue";
export type { SubscribeOptions } from "./subscription-table";

/**
 * Keeps a session with the server over one socket, together with the local collection copies, the
 * pending methods and the subscriptions. Incoming text passes through `receive` to `dispatch`,
 * which picks the handler. A method's result and the word that its data has arrived come
 * separately: `handleResult` records the first, `dataDone` the second, and both then try
 * `maybeComplete`. After a reconnect `resync` is set, and data, ready and updated messages collect
 * there until `checkResync` swaps them in together. Subscriptions and methods go out only while
 * `handshaken` is true.
 */
export interface ConnectionOptions {
  url: string;
  WebSocket?: SocketConstructor;
  version?: "1";
  /** Idle time after which we ping the server. */
  heartbeatInterval?: number;
  /** How long we wait for any answer to our ping before calling the connection lost. */
  heartbeatTimeout?: number;
  retry?: Partial<RetryPolicy>;
  /** Open the socket in the constructor (default true). */
  autoConnect?: boolean;
}

export interface ApplyOptions {
  /** Later methods are held back until this one has its result (log-in and log-out). */
  wait?: boolean;
  /** Runs as soon as the result arrives, before the data is known to be in place. */
  onResultReceived?: MethodCallback;
}

export interface SubscriptionHandle {
  readonly id: string;
  ready(): boolean;
  stop(): void;
}

export interface ConnectedInfo {
  reconnect: boolean;
}

function invalidArguments(issues: unknown): AppError {
  return new AppError(400, "Invalid arguments", issues);
}

/**
 * Gives callbacks one error type. An `AppError` passes unchanged, an object that only `isAppError`
 * recognises is rebuilt as a real instance, and anything else becomes a 500: both `new Error("x")`
 * and a thrown string "x" end with the reason "x".
 */
function toAppError(e: unknown): AppError {
  if (e instanceof AppError) return e;
  if (isAppError(e)) return new AppError(e.error, e.reason, e.details);
  return new AppError(500, e instanceof Error ? e.message : String(e));
}

/**
 * Runs a caller's function so that its throw is logged and goes no further; the remaining hooks
 * and the bookkeeping after the call still run.
 */
function safely(fn: (() => void) | undefined, what: string): void {
  if (!fn) return;
  try {
    fn();
  } catch (e) {
    console.error(`${what} failed`, e);
  }
}

export class Connection implements SimulationTarget {
  readonly url: string;
  private readonly version: string;
  private readonly link: SocketLink;
  /**
   * True from the server's "connected" until the link reports the socket lost. `send` and `pump`
   * do nothing while it is false.
   */
  private handshaken = false;
  /**
   * Set at the first handshake and not reset when the socket is lost, so it tells a reconnect from
   * a first connect even if the server sent no session name.
   */
  private hadSession = false;
  /** The server's name for our last session; sent again so re-sent methods are recognised. */
  private lastSession: string | null = null;

  private readonly userIdVar = new ReactiveVar<string | null>(null);
  private readonly stores = new Map<string, ServerBackedStore>();
  private readonly methods = new MethodQueue();
  private readonly subs = new SubscriptionTable();
  /**
   * Set only between a reconnect's handshake and the `checkResync` that finds it complete. While
   * it is set, the stores keep showing the old data.
   */
  private resync: Resync | null = null;
  private readonly connectedHooks = new Set<(info: ConnectedInfo) => void>();
  private readonly messageListeners = new Set<(msg: { msg: string }) => void>();

  constructor(options: ConnectionOptions) {
    this.url = options.url;
    const SocketClass = options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
    if (!SocketClass) throw new Error("no WebSocket constructor here: pass one (the `ws` package in Node)");
    this.version = options.version ?? PROTOCOL_VERSION;
    this.link = new SocketLink(
      {
        url: options.url,
        SocketClass,
        heartbeatInterval: options.heartbeatInterval ?? 17_500,
        heartbeatTimeout: options.heartbeatTimeout ?? 15_000,
        retry: { ...DEFAULT_RETRY, ...options.retry },
      },
      {
        // The connect message has to use `sendNow`: `handshaken` is still false here, and `send`
        // would drop it.
        opened: () => {
          const connect: ConnectMsg = { msg: "connect", version: this.version, support: [this.version] };
          if (this.lastSession !== null) connect.session = this.lastSession;
          this.sendNow(connect);
        },
        text: (text) => this.receive(text),
        lost: () => {
          this.handshaken = false;
        },
        ping: () => this.sendNow({ msg: "ping", id: randomHex(8) }),
      },
    );
    // Only an explicit false keeps the socket closed; leaving the option out opens it.
    if (options.autoConnect !== false) this.link.open();
  }

  // --- status and lifecycle ---

  status(): ConnectionStatus {
    return this.link.status();
  }

  /** Tries at once, whatever the back-off timer says. */
  reconnect(): void {
    this.link.reconnect();
  }

  /** Closes the connection and stays offline until `reconnect()`. */
  disconnect(): void {
    this.link.disconnect();
  }

  /** Drops the socket the way a network failure does (no closing handshake); the usual retry follows. */
  interrupt(): void {
    this.link.interrupt();
  }

  /** Runs on every completed handshake, before subscriptions and unanswered methods go out again. */
  onConnected(hook: (info: ConnectedInfo) => void): () => void {
    this.connectedHooks.add(hook);
    return () => this.connectedHooks.delete(hook);
  }

  /** Called after each message from the server has been handled. */
  afterMessage(listener: (msg: { msg: string }) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  private sendNow(msg: ClientMessage): boolean {
    return this.link.send(encode(msg));
  }

  /**
   * Drops the message before the handshake. A dropped "sub" is not lost, because `handleConnected`
   * sends every subscription in the table.
   */
  private send(msg: ClientMessage): void {
    if (this.handshaken) this.sendNow(msg);
  }

  // --- incoming messages ---

  private receive(text: string): void {
    const read = readMessage(text);
    if (!read.ok) {
      console.warn("unreadable message from the server", read.reason);
      return;
    }
    const msg = read.message;
    try {
      this.dispatch(msg);
    } catch (e) {
      console.error(`handling ${msg.msg} failed`, e);
    }
    // The set is copied so that listeners added or removed during the round don't change it.
    // Listeners also run when `dispatch` threw, but not for a message that could not be read.
    for (const l of [...this.messageListeners]) safely(() => l(msg), "message listener");
  }

  private dispatch(msg: IncomingMessage): void {
    switch (msg.msg) {
      case "connected":
        // The name is stored before the handshake work; a "connected" without a string session
        // keeps the previous name.
        if (typeof msg.session === "string") this.lastSession = msg.session;
        this.handleConnected();
        return;
      case "failed":
        this.link.refused();
        return;
      case "ping":
        // The pong repeats the ping's id only if there was one, so the other side can match them.
        this.sendNow(typeof msg.id === "string" ? { msg: "pong", id: msg.id } : { msg: "pong" });
        return;
      case "pong":
        return;
      case "error":
        console.warn("the server refused a message:", msg.reason);
        return;
    }
    // Each guard checks the message's shape, so a known message name with bad fields also ends in
    // the final warning.
    if (isDataMessage(msg)) this.handleData(msg);
    else if (isResultMsg(msg)) this.handleResult(msg);
    else if (isUpdatedMsg(msg)) this.handleUpdated(msg.methods);
    else if (isReadyMsg(msg)) this.handleReady(msg.subs);
    else if (isNosubMsg(msg)) this.handleNosub(msg);
    else console.warn(`unknown or malformed message ${msg.msg}`);
  }

  /**
   * The order matters: `handshaken` must be true before hooks, subscriptions and methods can send
   * anything, and the resync must exist before the hooks run, because `apply` registers a hook's
   * calls with it.
   */
  private handleConnected(): void {
    // A second "connected" on the same socket is ignored, otherwise it would start a resync and
    // send the subscriptions again.
    if (this.handshaken) return;
    const reconnect = this.hadSession;
    this.hadSession = true;
    this.handshaken = true;
    this.link.established();

    this.methods.resendUnanswered();
    // Takes the subscription ids and the answered methods still waiting for their data as they
    // stand before the hooks run. An unfinished earlier resync is passed on, for a connection lost
    // again midway.
    if (reconnect) this.resync = new Resync(this.subs.ids(), this.methods.answeredNotUpdated(), this.resync);
    this.methods.duringConnectHooks(() => {
      for (const hook of [...this.connectedHooks]) safely(() => hook({ reconnect }), "connected hook");
    });
    for (const sub of this.subs.all())
      this.send({ msg: "sub", id: sub.id, name: sub.name, params: sub.params });
    this.pump();
    // With nothing left to wait for, no later message may come to end the resync, so it is checked
    // here too.
    this.checkResync();
  }

  private handleData(msg: DataMessage): void {
    if (this.resync) this.resync.data(msg);
    else this.store(msg.collection).applyData(msg);
  }

  /**
   * Results are handled at once even during a resync. A result for an unknown method, or a second
   * one for the same method, is ignored.
   */
  private handleResult(msg: ResultMsg): void {
    const m = this.methods.get(msg.id);
    if (!m || m.gotResult) return;
    m.gotResult = true;
    if (msg.error) m.error = AppError.fromWire(msg.error);
    else m.result = msg.result;
    const onResult = m.onResultReceived;
    // Runs before `pump`, so what the handler changes is in place before methods held back by a
    // `wait` method go out.
    if (onResult) safely(() => onResult(m.error, m.result), `result handler of ${m.name}`);
    this.pump();
    this.maybeComplete(m);
  }

  /**
   * During a resync the data these ids speak of sits in the fresh copy, not in the stores. Lifting
   * the marks now would put old server versions on screen, so the ids are kept for `checkResync`.
   */
  private handleUpdated(ids: string[]): void {
    if (this.resync) {
      this.resync.updatedCame(ids);
      this.checkResync();
      return;
    }
    for (const id of ids) {
      const m = this.methods.get(id);
      if (m) this.dataDone(m);
    }
  }

  private handleReady(ids: string[]): void {
    for (const id of ids) {
      const sub = this.subs.get(id);
      if (!sub) continue;
      // Marking the subscription ready now would announce documents that the stores don't hold
      // yet.
      if (this.resync) this.resync.readyCame(id);
      else this.subs.markReady(sub);
    }
    this.checkResync();
  }

  private handleNosub(msg: NosubMsg): void {
    if (!this.subs.get(msg.id)) return;
    // A subscription that ended will not become ready, so the resync must stop waiting for it; it
    // may have been the last one, hence the check below.
    this.resync?.forget(msg.id);
    this.subs.stopped(msg.id, msg.error ? AppError.fromWire(msg.error) : undefined);
    this.checkResync();
  }

  /**
   * Ends the resync once it is complete: first the documents, then the ready flags, then the
   * finished methods. Each step relies on the data swapped in before it. It is called after every
   * event that could have been the last one awaited.
   */
  private checkResync(): void {
    const r = this.resync;
    if (!r?.complete) return;
    // Cleared first, because `handleUpdated` below would otherwise hand the ids back to the resync
    // instead of finishing the methods.
    this.resync = null;
    batch(() => {
      // Creates stores for collections seen for the first time, so that the loop below reaches
      // them.
      for (const name of r.fresh.collections.keys()) this.store(name);
      // A collection without fresh data gets an empty map. With stores "a" and "b" and fresh data
      // for "a" only, "b" loses its documents except those a pending method has marked.
      for (const store of this.stores.values())
        store.replaceAll(r.fresh.collections.get(store.name) ?? new Map());
    });
    for (const id of r.readyLater) {
      const sub = this.subs.get(id);
      if (sub) this.subs.markReady(sub);
    }
    for (const ids of r.updated) this.handleUpdated(ids);
    // These methods had their result before the reconnect and may get no further "updated"; the
    // fresh data stands in for it.
    for (const id of r.resultOnly) {
      const m = this.methods.get(id);
      if (m) this.dataDone(m);
    }
  }

  // --- local copies ---

  store(name: string): ServerBackedStore {
    // Made on first use and kept, so all cursors and messages for a name share one `DocStore`.
    let s = this.stores.get(name);
    if (!s) {
      s = new ServerBackedStore(name);
      this.stores.set(name, s);
    }
    return s;
  }

  find<T extends Doc = Doc>(
    collection: string,
    selector?: Selector,
    options: FindOptions = {},
  ): LocalCursor<T> {
    return new LocalCursor(this.store(collection).docs as never, normalizeSelector(selector), options);
  }

  findOne<T extends Doc = Doc>(
    collection: string,
    selector?: Selector,
    options: FindOptions = {},
  ): T | undefined {
    return this.find<T>(collection, selector, { ...options, limit: 1 }).fetch()[0];
  }

  // --- user ---

  userId(): string | null {
    return this.userIdVar.get();
  }

  userIdNow(): string | null {
    // Read untracked, so an effect that calls a method doesn't run again when the user changes.
    return untrack(() => this.userIdVar.get());
  }

  setUserId(id: string | null): void {
    this.userIdVar.set(id);
  }

  // --- methods ---

  call(name: string, args: unknown[], callback?: MethodCallback): void {
    this.apply(name, args, {}, callback);
  }

  callAsync<R = unknown>(name: string, args: unknown[]): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.apply(name, args, {}, (err, result) => (err ? reject(err) : resolve(result as R)));
    });
  }

  /**
   * Checks the arguments of a declared method, then takes one of two paths: inside a simulation it
   * only runs the client body, otherwise it queues the method, simulates it if it has a body, and
   * pumps. An undeclared method is sent unchecked and without simulation.
   */
  apply(name: string, args: unknown[], options: ApplyOptions = {}, callback?: MethodCallback): void {
    const def = methodDef(name);
    let params = args;
    if (def) {
      const checked = def.args.safeParse(args);
      if (!checked.success) {
        const err = invalidArguments(checked.error.issues);
        // Reported in a microtask, so the callback doesn't run before `apply` returns. Nothing is
        // queued or sent.
        queueMicrotask(() => safely(() => callback?.(err), `callback of ${name}`));
        return;
      }
      params = checked.data as unknown[];
    }

    const outer = currentSimulation();
    if (outer) {
      // A call made by a simulation only simulates: the server's run of the outer method makes its own calls.
      const run = def?.run;
      // The nested body runs in the outer simulation, so its writes are marked under the outer
      // method's id. A method without a body resolves to undefined.
      const body = run ? run.call(this.simulationContext(), ...params) : Promise.resolve(undefined);
      body.then(
        (r) => safely(() => callback?.(undefined, r), `callback of ${name}`),
        (e) => safely(() => callback?.(toAppError(e)), `callback of ${name}`),
      );
      return;
    }

    // The server is sent the caller's `args`, while the simulation gets the parsed `params`; the
    // two differ if the schema transforms or fills in values.
    const m: PendingMethod = {
      id: randomId(),
      name,
      params: args,
      wait: options.wait ?? false,
      ready: false,
      sent: false,
      gotResult: false,
      gotUpdated: false,
      writes: new Map(),
      onResultReceived: options.onResultReceived,
      callback,
    };
    // A connect hook's call is part of what the reconnect gathers before it swaps the data in.
    if (this.methods.inConnectHooks) this.resync?.waitForMethod(m.id);
    // Added before the simulation runs, so methods enter the queue in call order however long
    // their simulations take.
    this.methods.add(m);

    const run = def?.run;
    if (!run) {
      m.ready = true;
      this.pump();
      return;
    }
    // The simulation draws its document ids from this seed, which is kept on the pending method.
    // `writes` is the method's own map, the one `dataDone` later walks to lift the marks.
    m.randomSeed = randomHex(20);
    const sim: Simulation = { methodId: m.id, target: this, ids: seededIds(m.randomSeed), writes: m.writes };
    runSimulation(sim, () => run.call(this.simulationContext(), ...params))
      .catch((e) => console.error(`simulation of ${name} failed`, e))
      .finally(() => {
        // Set in `finally`, so a method whose simulation failed is still sent; the failure is only
        // logged.
        m.ready = true;
        this.pump();
      });
  }

  private simulationContext(): MethodContext {
    return {
      isSimulation: true,
      userId: this.userIdNow(),
      connection: null,
      unblock() {},
      setUserId: () => Promise.reject(new Error("setUserId runs on the server only")),
    };
  }

  private pump(): void {
    if (this.handshaken) this.methods.pump((msg) => this.sendNow(msg));
  }

  /**
   * Lifts the method's marks before trying to complete it, so its callback sees the server's
   * versions. The `gotUpdated` guard makes a repeated id harmless.
   */
  private dataDone(m: PendingMethod): void {
    if (m.gotUpdated) return;
    m.gotUpdated = true;
    for (const [collection, ids] of m.writes) this.store(collection).methodDone(m.id, ids);
    this.maybeComplete(m);
  }

  private maybeComplete(m: PendingMethod): void {
    if (!this.methods.finishIfComplete(m)) return;
    const cb = m.callback;
    // Without a callback an error would go unseen, so it is logged.
    if (cb) safely(() => cb(m.error, m.result), `callback of ${m.name}`);
    else if (m.error) console.warn(`${m.name} failed:`, m.error.message);
  }

  /** True while a reconnect's fresh data is held back until every resubscription is ready. */
  isResyncing(): boolean {
    return this.resync !== null;
  }

  /** Methods sent or waiting to be sent that have not finished yet (for tests and tools). */
  pendingMethodIds(): string[] {
    return this.methods.ids();
  }

  // --- subscriptions ---

  subscribe(name: string, args: unknown[], options: SubscribeOptions = {}): SubscriptionHandle {
    const def = publicationDef(name);
    if (def) {
      const checked = def.args.safeParse(args);
      if (!checked.success) {
        const err = invalidArguments(checked.error.issues);
        queueMicrotask(() => safely(() => options.onStop?.(err), `onStop of ${name}`));
        // Invalid arguments give a handle that is never ready and whose `stop` does nothing; no
        // subscription is added or sent.
        return { id: "", ready: () => false, stop() {} };
      }
    }
    const sub = this.subs.add(name, args, options);
    this.send({ msg: "sub", id: sub.id, name, params: args });
    const handle: SubscriptionHandle = {
      id: sub.id,
      ready: () => sub.ready.get(),
      stop: () => this.unsubscribe(sub.id),
    };
    // Inside a Solid owner, such as a component, the subscription ends with that owner. A detached
    // one, or one made outside any owner, lasts until `stop` is called or the server ends it.
    if (!options.detached && getOwner()) onCleanup(() => handle.stop());
    return handle;
  }

  private unsubscribe(id: string): void {
    // Makes a second `stop` harmless, for example one by hand followed by the owner's cleanup.
    if (!this.subs.get(id)) return;
    this.send({ msg: "unsub", id });
    this.resync?.forget(id);
    this.subs.stopped(id);
    this.checkResync();
  }
}
