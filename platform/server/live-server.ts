// The live-data server: WebSocket sessions speaking the protocol of platform/protocol.ts, with
// registered methods and publications over a server store and its change bus.
import type { IncomingMessage, Server as HttpServer } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import type { CollectionDriver } from "../collection";
import { type MethodContext, type MethodDef, type PublicationDef, publicationDef } from "../declare";
import { AppError } from "../errors";
import { MAX_MESSAGE_BYTES } from "../protocol";
import { type AccountsOptions, installAccounts } from "./accounts";
import type { ChangeBus } from "./changes";
import { currentInvocation, invocation, WriteFence } from "./invocation";
import { seededIds } from "../random";
import { LiveQueries } from "./live-query";
import type { RateLimit } from "./rate-limit";
import { ClientLineage, ResultCache } from "./result-cache";
import type {
  Heartbeat,
  MethodImpl,
  RegisteredMethod,
  RegisteredPublication,
  ServerCore,
} from "./server-core";
import { Session } from "./session";
import type { PublishHandler, SubContext } from "./subscription";
import { checkArgs } from "./wire-errors";

export type { SubContext, PublishHandler } from "./subscription";
export type { RateLimit } from "./rate-limit";
export type { Heartbeat } from "./server-core";

export interface LiveServerOptions {
  /** The server's collections (a ServerStore); writes through it are announced on `bus`. */
  store: CollectionDriver;
  bus: ChangeBus;
  /** Largest accepted client message, in bytes (default MAX_MESSAGE_BYTES). */
  maxMessageBytes?: number;
  /** Method calls per connection (default 100 per 10 s). */
  methodRateLimit?: RateLimit;
  accounts?: AccountsOptions;
  heartbeat?: Heartbeat;
  /** How long close() waits for running methods (default 10 s). */
  closeTimeoutMs?: number;
  /** Take the client address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy?: boolean;
  /** A member's first connection on this server signed in (true), or their last one left (false). */
  onPresence?(userId: string, online: boolean): void | Promise<void>;
}

export interface LiveServer {
  /** Registers a method: a shared declaration with its `run`, or a declaration with a server-only body. */
  method<Args extends unknown[], Result>(
    def: MethodDef<Args, Result>,
    impl?: (this: MethodContext, ...args: Args) => Promise<Result> | Result,
  ): void;
  /** Registers a publication; a null name publishes to every connection from its start. */
  publish<Args extends unknown[]>(
    name: string | PublicationDef<Args> | null,
    handler: (this: SubContext, ...args: Args) => unknown,
  ): void;
  /** Runs a registered method from server code (no connection). */
  callAsync(name: string, args: unknown[], userId?: string | null): Promise<unknown>;
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  attach(httpServer: HttpServer, path?: string): void;
  connectionCount(): number;
  /** Distinct live queries observed right now. */
  observerCount(): number;
  /** Stops accepting, lets running methods finish (bounded), closes every socket. */
  close(): Promise<void>;
  /** The session of a connection, for server extensions such as accounts. */
  sessionOf(connectionId: string): Session | undefined;
  sessions(): Iterable<Session>;
}

const DEFAULT_RATE: RateLimit = { calls: 100, intervalMs: 10_000 };
const DEFAULT_HEARTBEAT: Heartbeat = { intervalMs: 15_000, timeoutMs: 15_000 };

function clientAddressOf(req: IncomingMessage, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = req.headers["x-forwarded-for"];
    // The proxy appends the address it saw; whatever comes before it the client may have written.
    const last = (Array.isArray(forwarded) ? forwarded.at(-1) : forwarded)?.split(",").at(-1)?.trim();
    if (last) return last;
  }
  return req.socket.remoteAddress ?? "";
}

let latestStore: CollectionDriver | null = null;

/** The store of the live server created last in this process (in-process test clients route server calls there). */
export function latestLiveServerStore(): CollectionDriver | null {
  return latestStore;
}

function restartIds(): void {
  const running = currentInvocation();
  if (running?.seed) running.ids = seededIds(running.seed);
}

export function createLiveServer(options: LiveServerOptions): LiveServer {
  latestStore = options.store;
  const maxMessageBytes = options.maxMessageBytes ?? MAX_MESSAGE_BYTES;
  const liveSessions = new Map<string, Session>();
  const running = new Set<Promise<unknown>>();
  const attached: {
    server: HttpServer;
    listener: (req: IncomingMessage, socket: Duplex, head: Buffer) => void;
  }[] = [];
  let closing = false;
  // Signed-in connections per member, on this server.
  const present = new Map<string, number>();
  const presence = async (userId: string | null, step: 1 | -1): Promise<void> => {
    if (!userId) return;
    const n = (present.get(userId) ?? 0) + step;
    if (n > 0) present.set(userId, n);
    else present.delete(userId);
    if ((step === 1 && n === 1) || (step === -1 && n === 0)) {
      try {
        await options.onPresence?.(userId, step === 1);
      } catch (e) {
        console.error("[ERROR] ::: presence hook failed", e);
      }
    }
  };

  const core: ServerCore = {
    methods: new Map<string, RegisteredMethod>(),
    publications: new Map<string, RegisteredPublication>(),
    universalPublications: [],
    liveQueries: new LiveQueries(options.bus),
    results: new ResultCache(),
    lineage: new ClientLineage(),
    maxMessageBytes,
    methodRateLimit: options.methodRateLimit ?? DEFAULT_RATE,
    heartbeat: options.heartbeat ?? DEFAULT_HEARTBEAT,
    get closing() {
      return closing;
    },
    track(work) {
      const p = work.catch(() => undefined);
      running.add(p);
      void p.then(() => running.delete(p));
    },
    sessionClosed(session) {
      liveSessions.delete(session.id);
      void presence(session.userId, -1);
    },
    async userChanged(before, after) {
      await Promise.all([presence(before, -1), presence(after, 1)]);
    },
  };

  // Oversized messages must reach us so we can answer them; ws itself only cuts far bigger ones.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: Math.max(maxMessageBytes * 4, maxMessageBytes + 65536),
  });
  wss.on("connection", (ws, req: IncomingMessage) => {
    const session = new Session(core, ws, clientAddressOf(req, options.trustProxy === true));
    liveSessions.set(session.id, session);
  });

  const server: LiveServer = {
    method(def, impl) {
      if (core.methods.has(def.name)) throw new Error(`method ${def.name} registered twice`);
      const given = (impl ?? def.run) as MethodImpl | undefined;
      if (!given) throw new Error(`method ${def.name} has no body`);
      const store = options.store;
      const body: MethodImpl =
        def.atomic && store.transaction
          ? function (this: MethodContext, ...args: unknown[]) {
              // A run that starts again draws the same ids, so the caller's simulation still agrees.
              return store.transaction!(async () => given.apply(this, args), restartIds);
            }
          : given;
      core.methods.set(def.name, { def, impl: body });
    },

    publish(nameOrDef, handler) {
      if (nameOrDef === null) {
        core.universalPublications.push(handler as PublishHandler);
        return;
      }
      const name = typeof nameOrDef === "string" ? nameOrDef : nameOrDef.name;
      if (core.publications.has(name)) throw new Error(`publication ${name} registered twice`);
      const declared = typeof nameOrDef === "string" ? publicationDef(name) : nameOrDef;
      core.publications.set(name, {
        handler: handler as PublishHandler,
        args: declared?.args as RegisteredPublication["args"],
      });
    },

    async callAsync(name, args, userId = null) {
      const method = core.methods.get(name);
      if (!method) throw new AppError(404, `Method '${name}' not found`);
      const checked = checkArgs(method.def.args, args);
      if (!checked.ok) throw checked.error;
      const store = { userId, fence: new WriteFence() };
      const context: MethodContext = {
        userId,
        isSimulation: false,
        connection: null,
        unblock() {},
        async setUserId() {
          throw new Error("setUserId needs a connection");
        },
      };
      const work = invocation.run(store, () => method.impl.apply(context, checked.value as unknown[]));
      core.track(Promise.resolve(work));
      const result = await work;
      await store.fence.settled();
      return result;
    },

    handleUpgrade(req, socket, head) {
      if (closing) {
        socket.end("HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n");
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit("connection", ws, req));
    },

    attach(httpServer, path = "/websocket") {
      const listener = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
        const pathname = (req.url ?? "").split("?")[0];
        if (pathname === path) server.handleUpgrade(req, socket, head);
        else if (httpServer.listenerCount("upgrade") === 1) socket.destroy();
      };
      httpServer.on("upgrade", listener);
      attached.push({ server: httpServer, listener });
    },

    connectionCount: () => liveSessions.size,
    observerCount: () => core.liveQueries.size,
    sessionOf: (connectionId) => liveSessions.get(connectionId),
    sessions: () => liveSessions.values(),

    async close() {
      if (closing) return;
      closing = true;
      for (const { server: http, listener } of attached.splice(0)) http.off("upgrade", listener);
      const timeout = options.closeTimeoutMs ?? 10_000;
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        (async () => {
          while (running.size > 0) await Promise.all([...running]);
        })(),
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, timeout);
        }),
      ]);
      clearTimeout(timer);
      const closed = [...wss.clients].map(
        (ws) => new Promise<void>((resolve) => ws.once("close", () => resolve())),
      );
      for (const session of liveSessions.values()) session.close();
      await Promise.all(closed);
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };

  if (options.accounts) installAccounts(server, options.store, options.accounts, options.bus);
  return server;
}
