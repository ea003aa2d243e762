// The live connection: handshake, heartbeats, reconnection with back-off, methods (with simulation
// and latency compensation), subscriptions, and the data messages that fill the local copies.
import { batch, getOwner, onCleanup, untrack } from "solid-js";
import type { Doc, FindOptions, Selector } from "../collection";
import { normalizeSelector } from "../collection";
import { type MethodContext, methodDef, publicationDef } from "../declare";
import { AppError, isAppError } from "../errors";
import {
  type ClientMessage,
  type ConnectMsg,
  type DataMessage,
  decode,
  encode,
  type MethodError,
  type NosubMsg,
  PROTOCOL_VERSION,
  type ResultMsg,
} from "../protocol";
import { randomHex, randomId, seededIds } from "../random";
import { FreshCopy, ServerBackedStore } from "./compensation";
import { LocalCursor } from "./local-collection";
import { ReactiveVar } from "./reactive";
import { DEFAULT_RETRY, type RetryPolicy, retryDelay } from "./retry";
import { currentSimulation, runSimulation, type Simulation, type SimulationTarget } from "./simulation";
import {
  dropSocket,
  messageText,
  SOCKET_OPEN,
  type SocketConstructor,
  type SocketLike,
  toSocketUrl,
} from "./socket";

export type StatusName = "connected" | "connecting" | "waiting" | "failed" | "offline";

export interface ConnectionStatus {
  connected: boolean;
  status: StatusName;
  retryCount: number;
  /** Epoch ms of the next attempt, while waiting. */
  retryTime?: number;
  reason?: string;
}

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

export type MethodCallback = (err: AppError | undefined, result?: unknown) => void;

export interface ApplyOptions {
  /** Later methods are held back until this one has its result (log-in and log-out). */
  wait?: boolean;
  /** Runs as soon as the result arrives, before the data is known to be in place. */
  onResultReceived?: MethodCallback;
}

export interface SubscribeOptions {
  onReady?(): void;
  onStop?(err?: AppError): void;
  /** Keeps the subscription when the calling Solid owner is cleaned up. */
  detached?: boolean;
}

export interface SubscriptionHandle {
  readonly id: string;
  ready(): boolean;
  stop(): void;
}

export interface ConnectedInfo {
  reconnect: boolean;
}

interface PendingMethod {
  id: string;
  name: string;
  params: unknown[];
  randomSeed?: string;
  wait: boolean;
  /** Simulation settled, the call may go out. */
  ready: boolean;
  sent: boolean;
  gotResult: boolean;
  result?: unknown;
  error?: AppError;
  gotUpdated: boolean;
  writes: Map<string, Set<string>>;
  onResultReceived?: MethodCallback;
  callback?: MethodCallback;
}

interface SubRecord {
  id: string;
  name: string;
  params: unknown[];
  ready: ReactiveVar<boolean>;
  options: SubscribeOptions;
}

/** What a reconnect waits for before its fresh data replaces the old copies. */
interface Resync {
  fresh: FreshCopy;
  subs: Set<string>;
  methods: Set<string>;
  readyLater: string[];
  updated: string[][];
  /** Methods answered before the drop: their writes are in the fresh data. */
  resultOnly: Set<string>;
}

function invalidArguments(issues: unknown): AppError {
  return new AppError(400, "Invalid arguments", issues);
}

function toAppError(e: unknown): AppError {
  if (e instanceof AppError) return e;
  if (isAppError(e)) return new AppError(e.error, e.reason, e.details);
  return new AppError(500, e instanceof Error ? e.message : String(e));
}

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
  private readonly SocketClass: SocketConstructor;
  private readonly version: string;
  private readonly heartbeatInterval: number;
  private readonly heartbeatTimeout: number;
  private readonly retryPolicy: RetryPolicy;

  private socket: SocketLike | null = null;
  private handshaken = false;
  private hadSession = false;
  /** The server's name for our last session; sent again so re-sent methods are recognised. */
  private lastSession: string | null = null;
  private failed = false;
  private userDisconnected = false;
  private retryCount = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private pongTimer: ReturnType<typeof setTimeout> | null = null;
  private onlineListener: (() => void) | null = null;

  private readonly statusVar: ReactiveVar<ConnectionStatus>;
  private readonly userIdVar = new ReactiveVar<string | null>(null);
  private readonly stores = new Map<string, ServerBackedStore>();
  private readonly methods: PendingMethod[] = [];
  private readonly methodById = new Map<string, PendingMethod>();
  private readonly subs = new Map<string, SubRecord>();
  private resync: Resync | null = null;
  private readonly connectedHooks = new Set<(info: ConnectedInfo) => void>();
  private readonly messageListeners = new Set<(msg: { msg: string }) => void>();
  private hookDepth = 0;
  private hookInsertAt = 0;

  constructor(options: ConnectionOptions) {
    this.url = options.url;
    const SocketClass = options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
    if (!SocketClass) throw new Error("no WebSocket constructor here: pass one (the `ws` package in Node)");
    this.SocketClass = SocketClass;
    this.version = options.version ?? PROTOCOL_VERSION;
    this.heartbeatInterval = options.heartbeatInterval ?? 17_500;
    this.heartbeatTimeout = options.heartbeatTimeout ?? 15_000;
    this.retryPolicy = { ...DEFAULT_RETRY, ...options.retry };
    this.statusVar = new ReactiveVar<ConnectionStatus>({
      connected: false,
      status: "connecting",
      retryCount: 0,
    });
    if (options.autoConnect !== false) this.open();
  }

  // --- status and lifecycle ---

  status(): ConnectionStatus {
    return this.statusVar.get();
  }

  /** Tries at once, whatever the back-off timer says. */
  reconnect(): void {
    this.userDisconnected = false;
    this.failed = false;
    if (this.socket) return;
    this.open();
  }

  /** Closes the connection and stays offline until `reconnect()`. */
  disconnect(): void {
    this.userDisconnected = true;
    this.clearRetry();
    if (this.socket) {
      dropSocket(this.socket);
      this.lost();
    } else {
      this.setStatus({ connected: false, status: "offline", retryCount: this.retryCount });
    }
  }

  /** Drops the socket the way a network failure does (no closing handshake); the usual retry follows. */
  interrupt(): void {
    if (this.socket) this.lost();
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

  private setStatus(s: ConnectionStatus): void {
    this.statusVar.set(s);
  }

  private open(): void {
    this.clearRetry();
    this.setStatus({ connected: false, status: "connecting", retryCount: this.retryCount });
    let socket: SocketLike;
    try {
      socket = new this.SocketClass(toSocketUrl(this.url));
    } catch (e) {
      console.error("cannot open the live connection", e);
      this.lost();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      const connect: ConnectMsg = { msg: "connect", version: this.version, support: [this.version] };
      if (this.lastSession !== null) connect.session = this.lastSession;
      this.sendNow(connect);
      this.armHeartbeat();
    };
    socket.onmessage = (event: { data: unknown }) => this.receive(messageText(event.data));
    socket.onclose = () => {
      if (this.socket === socket) this.lost();
    };
    socket.onerror = () => {
      // A close event follows every error; that is where we recover.
    };
  }

  private lost(): void {
    if (this.socket) dropSocket(this.socket);
    this.socket = null;
    this.handshaken = false;
    this.clearHeartbeat();
    if (this.failed) {
      this.setStatus({
        connected: false,
        status: "failed",
        retryCount: this.retryCount,
        reason: "version refused",
      });
      return;
    }
    if (this.userDisconnected) {
      this.setStatus({ connected: false, status: "offline", retryCount: this.retryCount });
      return;
    }
    if (globalThis.navigator?.onLine === false) {
      this.setStatus({ connected: false, status: "offline", retryCount: this.retryCount });
      this.waitForOnline();
      return;
    }
    const delay = retryDelay(this.retryCount, this.retryPolicy);
    this.retryCount++;
    this.setStatus({
      connected: false,
      status: "waiting",
      retryCount: this.retryCount,
      retryTime: Date.now() + delay,
    });
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.open();
    }, delay);
  }

  private waitForOnline(): void {
    if (this.onlineListener || typeof window === "undefined") return;
    this.onlineListener = () => {
      window.removeEventListener("online", this.onlineListener!);
      this.onlineListener = null;
      if (!this.socket && !this.userDisconnected) this.open();
    };
    window.addEventListener("online", this.onlineListener);
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private armHeartbeat(): void {
    this.clearHeartbeat();
    this.idleTimer = setTimeout(() => {
      this.sendNow({ msg: "ping", id: randomHex(8) });
      this.pongTimer = setTimeout(() => this.lost(), this.heartbeatTimeout);
    }, this.heartbeatInterval);
  }

  private clearHeartbeat(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    if (this.pongTimer) clearTimeout(this.pongTimer);
    this.idleTimer = null;
    this.pongTimer = null;
  }

  private sendNow(msg: ClientMessage): boolean {
    if (!this.socket || this.socket.readyState !== SOCKET_OPEN) return false;
    this.socket.send(encode(msg));
    return true;
  }

  private send(msg: ClientMessage): void {
    if (this.handshaken) this.sendNow(msg);
  }

  // --- incoming messages ---

  private receive(text: string): void {
    this.armHeartbeat();
    let msg: { msg: string; [k: string]: unknown };
    try {
      msg = decode(text);
    } catch (e) {
      console.warn("unreadable message from the server", e);
      return;
    }
    try {
      this.dispatch(msg);
    } catch (e) {
      console.error(`handling ${msg.msg} failed`, e);
    }
    for (const l of [...this.messageListeners]) safely(() => l(msg), "message listener");
  }

  private dispatch(msg: { msg: string; [k: string]: unknown }): void {
    switch (msg.msg) {
      case "connected":
        if (typeof msg.session === "string") this.lastSession = msg.session;
        this.handleConnected();
        return;
      case "failed":
        this.failed = true;
        this.lost();
        return;
      case "ping":
        this.sendNow(msg.id === undefined ? { msg: "pong" } : { msg: "pong", id: msg.id as string });
        return;
      case "pong":
        return;
      case "error":
        console.warn("the server refused a message:", msg.reason);
        return;
      case "added":
      case "changed":
      case "removed":
        this.handleData(msg as unknown as DataMessage);
        return;
      case "result":
        this.handleResult(msg as unknown as ResultMsg);
        return;
      case "updated":
        this.handleUpdated(msg.methods as string[]);
        return;
      case "ready":
        this.handleReady(msg.subs as string[]);
        return;
      case "nosub":
        this.handleNosub(msg as unknown as NosubMsg);
        return;
      default:
        console.warn(`unknown message ${msg.msg}`);
    }
  }

  private handleConnected(): void {
    if (this.handshaken) return;
    const reconnect = this.hadSession;
    this.hadSession = true;
    this.handshaken = true;
    this.retryCount = 0;
    this.setStatus({ connected: true, status: "connected", retryCount: 0 });

    for (const m of this.methods) if (!m.gotResult) m.sent = false;
    if (reconnect) {
      const previous = this.resync;
      const resultOnly = new Set(previous?.resultOnly ?? []);
      for (const m of this.methods) if (m.gotResult && !m.gotUpdated) resultOnly.add(m.id);
      this.resync = {
        fresh: new FreshCopy(),
        subs: new Set(this.subs.keys()),
        methods: new Set(),
        readyLater: previous?.readyLater ?? [],
        updated: previous?.updated ?? [],
        resultOnly,
      };
    }
    this.hookDepth++;
    this.hookInsertAt = 0;
    try {
      for (const hook of [...this.connectedHooks]) safely(() => hook({ reconnect }), "connected hook");
    } finally {
      this.hookDepth--;
    }
    for (const sub of this.subs.values())
      this.send({ msg: "sub", id: sub.id, name: sub.name, params: sub.params });
    this.pump();
    this.checkResync();
  }

  private handleData(msg: DataMessage): void {
    if (this.resync) this.resync.fresh.apply(msg);
    else this.store(msg.collection).applyData(msg);
  }

  private handleResult(msg: ResultMsg): void {
    const m = this.methodById.get(msg.id);
    if (!m || m.gotResult) return;
    m.gotResult = true;
    if (msg.error) m.error = AppError.fromWire(msg.error as MethodError);
    else m.result = msg.result;
    const onResult = m.onResultReceived;
    if (onResult) safely(() => onResult(m.error, m.result), `result handler of ${m.name}`);
    this.pump();
    this.maybeComplete(m);
  }

  private handleUpdated(ids: string[]): void {
    if (this.resync) {
      for (const id of ids) this.resync.methods.delete(id);
      this.resync.updated.push(ids);
      this.checkResync();
      return;
    }
    for (const id of ids) {
      const m = this.methodById.get(id);
      if (m) this.dataDone(m);
    }
  }

  private handleReady(ids: string[]): void {
    for (const id of ids) {
      const sub = this.subs.get(id);
      if (!sub) continue;
      if (this.resync) {
        this.resync.subs.delete(id);
        this.resync.readyLater.push(id);
      } else {
        this.markReady(sub);
      }
    }
    this.checkResync();
  }

  private handleNosub(msg: NosubMsg): void {
    const sub = this.subs.get(msg.id);
    if (!sub) return;
    this.subs.delete(msg.id);
    this.resync?.subs.delete(msg.id);
    sub.ready.set(false);
    const err = msg.error ? AppError.fromWire(msg.error) : undefined;
    safely(() => sub.options.onStop?.(err), `onStop of ${sub.name}`);
    this.checkResync();
  }

  private checkResync(): void {
    const r = this.resync;
    if (!r || r.subs.size > 0 || r.methods.size > 0) return;
    this.resync = null;
    batch(() => {
      for (const name of r.fresh.collections.keys()) this.store(name);
      for (const store of this.stores.values())
        store.replaceAll(r.fresh.collections.get(store.name) ?? new Map());
    });
    for (const id of r.readyLater) {
      const sub = this.subs.get(id);
      if (sub) this.markReady(sub);
    }
    for (const ids of r.updated) this.handleUpdated(ids);
    for (const id of r.resultOnly) {
      const m = this.methodById.get(id);
      if (m) this.dataDone(m);
    }
  }

  // --- local copies ---

  store(name: string): ServerBackedStore {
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

  apply(name: string, args: unknown[], options: ApplyOptions = {}, callback?: MethodCallback): void {
    const def = methodDef(name);
    let params = args;
    if (def) {
      const checked = def.args.safeParse(args);
      if (!checked.success) {
        const err = invalidArguments(checked.error.issues);
        queueMicrotask(() => safely(() => callback?.(err), `callback of ${name}`));
        return;
      }
      params = checked.data as unknown[];
    }

    const outer = currentSimulation();
    if (outer) {
      // A call made by a simulation only simulates: the server's run of the outer method makes its own calls.
      const run = def?.run;
      const body = run ? run.call(this.simulationContext(), ...params) : Promise.resolve(undefined);
      body.then(
        (r) => safely(() => callback?.(undefined, r), `callback of ${name}`),
        (e) => safely(() => callback?.(toAppError(e)), `callback of ${name}`),
      );
      return;
    }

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
    if (this.hookDepth > 0) {
      this.methods.splice(this.hookInsertAt++, 0, m);
      this.resync?.methods.add(m.id);
    } else {
      this.methods.push(m);
    }
    this.methodById.set(m.id, m);

    const run = def?.run;
    if (!run) {
      m.ready = true;
      this.pump();
      return;
    }
    m.randomSeed = randomHex(20);
    const sim: Simulation = { methodId: m.id, target: this, ids: seededIds(m.randomSeed), writes: m.writes };
    runSimulation(sim, () => run.call(this.simulationContext(), ...params))
      .catch((e) => console.error(`simulation of ${name} failed`, e))
      .finally(() => {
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

  /** Sends what may go out now, in call order; a wait method holds back the ones after it. */
  private pump(): void {
    if (!this.handshaken) return;
    for (const m of this.methods) {
      if (m.gotResult) continue;
      if (!m.ready) return;
      if (!m.sent) {
        const msg: ClientMessage = { msg: "method", id: m.id, method: m.name, params: m.params };
        if (m.randomSeed) msg.randomSeed = m.randomSeed;
        this.sendNow(msg);
        m.sent = true;
      }
      if (m.wait) return;
    }
  }

  private dataDone(m: PendingMethod): void {
    if (m.gotUpdated) return;
    m.gotUpdated = true;
    for (const [collection, ids] of m.writes) this.store(collection).methodDone(m.id, ids);
    this.maybeComplete(m);
  }

  private maybeComplete(m: PendingMethod): void {
    if (!m.gotResult || !m.gotUpdated) return;
    this.methodById.delete(m.id);
    const i = this.methods.indexOf(m);
    if (i >= 0) this.methods.splice(i, 1);
    const cb = m.callback;
    if (cb) safely(() => cb(m.error, m.result), `callback of ${m.name}`);
    else if (m.error) console.warn(`${m.name} failed:`, m.error.message);
  }

  /** True while a reconnect's fresh data is held back until every resubscription is ready. */
  isResyncing(): boolean {
    return this.resync !== null;
  }

  /** Methods sent or waiting to be sent that have not finished yet (for tests and tools). */
  pendingMethodIds(): string[] {
    return this.methods.map((m) => m.id);
  }

  // --- subscriptions ---

  subscribe(name: string, args: unknown[], options: SubscribeOptions = {}): SubscriptionHandle {
    const def = publicationDef(name);
    if (def) {
      const checked = def.args.safeParse(args);
      if (!checked.success) {
        const err = invalidArguments(checked.error.issues);
        queueMicrotask(() => safely(() => options.onStop?.(err), `onStop of ${name}`));
        return { id: "", ready: () => false, stop() {} };
      }
    }
    const sub: SubRecord = { id: randomId(), name, params: args, ready: new ReactiveVar(false), options };
    this.subs.set(sub.id, sub);
    this.send({ msg: "sub", id: sub.id, name, params: args });
    const handle: SubscriptionHandle = {
      id: sub.id,
      ready: () => sub.ready.get(),
      stop: () => this.unsubscribe(sub.id),
    };
    if (!options.detached && getOwner()) onCleanup(() => handle.stop());
    return handle;
  }

  private unsubscribe(id: string): void {
    const sub = this.subs.get(id);
    if (!sub) return;
    this.subs.delete(id);
    this.send({ msg: "unsub", id });
    sub.ready.set(false);
    this.resync?.subs.delete(id);
    safely(() => sub.options.onStop?.(), `onStop of ${sub.name}`);
    this.checkResync();
  }

  private markReady(sub: SubRecord): void {
    if (untrack(() => sub.ready.get())) return;
    sub.ready.set(true);
    safely(() => sub.options.onReady?.(), `onReady of ${sub.name}`);
  }
}
