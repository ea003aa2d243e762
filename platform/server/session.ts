// One client connection: the handshake, heart-beat, message checks, the method queue and the
// subscriptions, all over one WebSocket.
import type { RawData, WebSocket } from "ws";
import type { ConnectionInfo, MethodContext } from "../declare";
import { AppError } from "../errors";
import {
  type DataMessage,
  encode,
  type Fields,
  type IncomingMessage,
  isConnectMsg,
  isMethodMsg,
  isSubMsg,
  isUnsubMsg,
  type MethodError,
  type MethodMsg,
  PROTOCOL_VERSION,
  readMessage,
  type ServerMessage,
} from "../protocol";
import { randomId, seededIds } from "../random";
import { invocation, WriteFence } from "./invocation";
import { MergeBox } from "./merge-box";
import { TokenBucket } from "./rate-limit";
import { type MethodOutcome, ResultCache } from "./result-cache";
import type { ServerCore } from "./server-core";
import { type PublishHandler, Subscription, type SubscriptionHost } from "./subscription";
import { checkArgs, logError, toMethodError } from "./wire-errors";

/** Subscriptions one connection may hold at once; the client needs a few dozen at most. */
export const MAX_SUBSCRIPTIONS = 500;

/**
 * A task gets unblock to let the next queued one start early; otherwise the next one waits until
 * the returned promise settles.
 */
type Task = (unblock: () => void) => Promise<void>;

/** The text of a data message many connections send alike, by the owned fields it carries. */
interface SharedFrame {
  message: DataMessage;
  bytes: Buffer;
}
/**
 * Keyed weakly by the fields object, so a frame can be collected together with the data it was
 * encoded from.
 */
const sharedFrames = new WeakMap<Fields, SharedFrame>();

/**
 * Compares the envelope only; the fields are taken as equal because the frame was found under the
 * same fields object.
 */
function sameData(a: DataMessage, b: DataMessage): boolean {
  return a.msg === b.msg && a.collection === b.collection && a.id === b.id;
}

/** How long a connection's first requests wait at most for the data every connection gets. */
const UNIVERSAL_WAIT_MS = 5000;

/**
 * Brings the three shapes ws can deliver (one Buffer, a list of fragments, an ArrayBuffer) to one
 * Buffer, so that the size check counts bytes, not characters.
 */
function rawText(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

/**
 * Requests pass through onMessage, dispatch and then enqueue, so work from one client starts in
 * arrival order. Methods go on to runMethod and subscriptions to startSub, while data messages
 * leave through mergeBox. The closed flag ends the sending: after onClose nothing more goes out.
 */
export class Session implements SubscriptionHost {
  readonly id = randomId();
  readonly connection: ConnectionInfo;
  readonly mergeBox: MergeBox;
  /** Per-connection state that server extensions (accounts) keep beside the session. */
  readonly attachments = new Map<string, unknown>();
  /**
   * Read when a queued task runs, not when its message arrives, so a call queued behind a sign-in
   * runs as the new user.
   */
  userId: string | null = null;
  /** The client behind this connection, the same across its reconnects. */
  private clientKey: string;
  private connected = false;
  private closed = false;
  private subs = new Map<string, Subscription>();
  private universal = new Set<Subscription>();
  private queue: Promise<void> = Promise.resolve();
  private readonly bucket: TokenBucket;
  private readonly subBucket: TokenBucket;
  private lastSeen = Date.now();
  private pingSentAt: number | null = null;
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(
    private readonly core: ServerCore,
    private readonly ws: WebSocket,
    clientAddress: string,
  ) {
    this.connection = { id: this.id, clientAddress };
    this.clientKey = this.id;
    this.mergeBox = new MergeBox((m, source) => (source ? this.sendShared(m, source) : this.send(m)));
    this.bucket = new TokenBucket(core.methodRateLimit);
    this.subBucket = new TokenBucket(core.methodRateLimit);
    ws.on("message", (data, isBinary) => this.onMessage(data, isBinary));
    ws.on("close", () => this.onClose());
    // Terminating leads to the close event, so clean-up has a single path through onClose.
    ws.on("error", () => ws.terminate());
    ws.on("pong", () => this.alive());
    // Looks twice per interval. With intervalMs at 15000 the check runs every 7500 ms, so a silent
    // client is pinged after about 15 to 22.5 seconds. The minimum of 10 ms keeps a tiny interval
    // from spinning.
    this.heartbeat = setInterval(() => this.beat(), Math.max(10, Math.floor(core.heartbeat.intervalMs / 2)));
    this.heartbeat.unref();
  }

  get liveQueries() {
    return this.core.liveQueries;
  }

  send(message: ServerMessage): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    let text: string;
    try {
      text = encode(message);
    } catch (e) {
      logError(`could not encode a ${message.msg} message`, e);
      // The caller waits for a result, so one that cannot be encoded is replaced by a plain error.
      // That message has no result value, so the same failure does not repeat.
      if (message.msg === "result")
        this.send({
          msg: "result",
          id: message.id,
          error: new AppError(500, "Internal server error").toWire(),
        });
      return;
    }
    this.ws.send(text);
  }

  /** A data message that other connections send alike: encoded once for all of them. */
  private sendShared(message: DataMessage, source: Fields): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    let frame = sharedFrames.get(source);
    // The same fields object can turn up under another message type, collection or id; the old
    // text would then be wrong and is replaced.
    if (!frame || !sameData(frame.message, message)) {
      let text: string;
      try {
        text = encode(message);
      } catch (e) {
        logError(`could not encode a ${message.msg} message`, e);
        return;
      }
      frame = { message, bytes: Buffer.from(text) };
      sharedFrames.set(source, frame);
    }
    // ws sends a Buffer as a binary frame by default, and this one holds text.
    this.ws.send(frame.bytes, { binary: false });
  }

  sendReady(subId: string): void {
    this.send({ msg: "ready", subs: [subId] });
  }

  sendNosub(subId: string, error?: MethodError): void {
    this.send(error ? { msg: "nosub", id: subId, error } : { msg: "nosub", id: subId });
  }

  ended(sub: Subscription): void {
    // After setUserId a newer subscription holds the same id. An old one that ends late must not
    // remove its successor.
    if (sub.subId === null) this.universal.delete(sub);
    else if (this.subs.get(sub.subId) === sub) this.subs.delete(sub.subId);
  }

  /** Closes the socket (the server is shutting down). */
  close(code = 1001): void {
    this.ws.close(code);
    // A client that does not answer the close handshake is cut after a moment.
    setTimeout(() => this.ws.terminate(), 1000).unref();
  }

  // --- incoming ---

  private alive(): void {
    this.lastSeen = Date.now();
    this.pingSentAt = null;
  }

  private beat(): void {
    const now = Date.now();
    // With a ping outstanding only its age counts. An incoming message or pong resets pingSentAt
    // through alive(), so the age grows only while the client stays silent.
    if (this.pingSentAt !== null) {
      if (now - this.pingSentAt >= this.core.heartbeat.timeoutMs) this.ws.terminate();
      return;
    }
    if (now - this.lastSeen >= this.core.heartbeat.intervalMs) {
      this.pingSentAt = now;
      this.send({ msg: "ping" });
    }
  }

  private protocolError(reason: string, offendingMessage?: unknown): void {
    this.send(
      offendingMessage === undefined ? { msg: "error", reason } : { msg: "error", reason, offendingMessage },
    );
  }

  private onMessage(data: RawData, isBinary: boolean): void {
    // Comes before the checks, because even a rejected message shows that the client is there.
    this.alive();
    const bytes = rawText(data);
    if (bytes.length > this.core.maxMessageBytes) {
      this.protocolError("Message too big");
      return;
    }
    if (isBinary) {
      this.protocolError("Binary messages are not accepted");
      return;
    }
    const read = readMessage(bytes.toString("utf8"));
    if (!read.ok) {
      this.protocolError(read.reason, read.offending);
      return;
    }
    const { message, raw } = read;
    try {
      this.dispatch(message, raw);
    } catch (e) {
      logError(`handling a ${message.msg} message failed`, e);
      this.protocolError("Internal server error");
    }
  }

  private dispatch(m: IncomingMessage, raw: unknown): void {
    switch (m.msg) {
      case "ping":
        this.send(typeof m.id === "string" ? { msg: "pong", id: m.id } : { msg: "pong" });
        return;
      case "pong":
        return;
      case "connect":
        this.onConnect(m, raw);
        return;
    }
    if (!this.connected) {
      this.protocolError("Must connect first", raw);
      return;
    }
    switch (m.msg) {
      case "method":
        if (!isMethodMsg(m)) {
          this.protocolError("Malformed method invocation", raw);
          return;
        }
        this.onMethod({
          msg: "method",
          id: m.id,
          method: m.method,
          params: m.params ?? [],
          randomSeed: m.randomSeed,
        });
        return;
      case "sub": {
        if (!isSubMsg(m)) {
          this.protocolError("Malformed subscription", raw);
          return;
        }
        const id = m.id;
        const name = m.name;
        const params = m.params ?? [];
        // The token is taken on arrival and not when the queue gets to the request, so waiting
        // requests are limited too.
        if (!this.subBucket.take()) {
          this.sendNosub(id, new AppError(429, "Too many requests").toWire());
          return;
        }
        // Passes through the queue to keep its place behind earlier methods, then unblocks at
        // once, so a slow publication does not hold up what follows.
        this.enqueue(async (unblock) => {
          unblock();
          this.startSub(id, name, params);
        });
        return;
      }
      case "unsub": {
        if (!isUnsubMsg(m)) {
          this.protocolError("Malformed unsubscription", raw);
          return;
        }
        const id = m.id;
        // Queued like sub, so an unsub sent right after its sub finds the subscription already
        // registered. An unknown id is still answered with nosub.
        this.enqueue(async (unblock) => {
          unblock();
          const sub = this.subs.get(id);
          if (sub) sub.end();
          else this.sendNosub(id);
        });
        return;
      }
      default:
        this.protocolError("Bad request", raw);
        return;
    }
  }

  private onConnect(m: IncomingMessage, raw: unknown): void {
    if (this.connected) {
      this.protocolError("Already connected", raw);
      return;
    }
    // Checked before the shape, so a client of another version learns the version spoken here
    // instead of getting a malformed error.
    if (m.version !== PROTOCOL_VERSION) {
      this.send({ msg: "failed", version: PROTOCOL_VERSION });
      this.close(1002);
      return;
    }
    if (!isConnectMsg(m)) {
      this.protocolError("Malformed connect", raw);
      return;
    }
    this.connected = true;
    // A known and recent earlier session passes its key on: if session b names a, whose key is a,
    // both use a, and calls re-sent on b find the results of a.
    this.clientKey = this.core.lineage.keyFor(this.id, m.session);
    this.send({ msg: "connected", session: this.id });
    const universal = this.core.universalPublications;
    if (universal.length === 0) return;
    // What every connection gets is in before anything the client asked for is answered, so a
    // reconnecting client (which swaps in fresh data once its subscriptions are ready) never loses it.
    this.enqueue(async () => {
      let timer: NodeJS.Timeout | undefined;
      // When the timer wins, the publications go on loading; they just stop holding the queue.
      await Promise.race([
        Promise.all(universal.map((handler) => this.startUniversal(handler))),
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, UNIVERSAL_WAIT_MS);
        }),
      ]);
      clearTimeout(timer);
    });
  }

  /** Methods, subs and unsubs start in arrival order; a method holds the next ones until it ends or unblocks. */
  private enqueue(task: Task): void {
    const previous = this.queue;
    let unblock!: () => void;
    const unblocked = new Promise<void>((resolve) => {
      unblock = resolve;
    });
    // The next task waits for two things: that this one was allowed to start and that it
    // unblocked. The finally below unblocks in either case, so a task that fails does not stall
    // the queue.
    this.queue = previous.then(() => unblocked);
    void previous.then(() =>
      task(unblock)
        .catch((e) => logError("a queued task failed", e))
        .finally(unblock),
    );
  }

  // --- methods ---

  private onMethod(m: MethodMsg): void {
    // A refused call is neither queued nor remembered, so sending the same id again counts as a
    // new attempt.
    if (!this.bucket.take()) {
      this.send({ msg: "result", id: m.id, error: new AppError(429, "Too many requests").toWire() });
      this.send({ msg: "updated", methods: [m.id] });
      return;
    }
    this.enqueue((unblock) => this.runMethod(m, unblock));
  }

  private async runMethod(m: MethodMsg, unblock: () => void): Promise<void> {
    // The client keeps unanswered calls and sends them again after it reconnects.
    if (this.core.closing) return;
    // Built before the method runs, so a call that signs the user in stays filed under the user id
    // it started with.
    const key = ResultCache.key(this.userId, this.clientKey, m.id);
    const remembered = this.core.results.get(key);
    if (remembered) {
      unblock();
      const outcome = await remembered;
      this.sendOutcome(m.id, outcome);
      this.send({ msg: "updated", methods: [m.id] });
      return;
    }
    let resultSent!: (outcome: MethodOutcome) => void;
    const resultKnown = new Promise<MethodOutcome>((resolve) => {
      resultSent = resolve;
    });
    let finished!: () => void;
    const done = new Promise<void>((resolve) => {
      finished = resolve;
    });
    // Stored before the method starts, so a copy that arrives meanwhile finds it. The promise
    // waits for done as well, so whoever reads it can send updated right after the result.
    this.core.results.set(
      key,
      Promise.all([resultKnown, done]).then(([outcome]) => outcome),
    );
    this.core.track(done);
    const fence = new WriteFence();
    try {
      const outcome = await this.execute(m, fence, unblock);
      resultSent(outcome);
      this.sendOutcome(m.id, outcome);
      // The result has already gone out at this point; updated follows only once the fence has
      // settled.
      await fence.settled();
      this.send({ msg: "updated", methods: [m.id] });
    } finally {
      // Whatever happened, a re-send waiting on this run must get an answer.
      resultSent({ error: new AppError(500, "Internal server error").toWire() });
      finished();
    }
  }

  private sendOutcome(id: string, outcome: MethodOutcome): void {
    if (outcome.error) this.send({ msg: "result", id, error: outcome.error });
    else if (outcome.result === undefined) this.send({ msg: "result", id });
    else this.send({ msg: "result", id, result: outcome.result });
  }

  /**
   * Turns failures into an outcome instead of throwing: an unknown method, bad arguments, an error
   * thrown by the method or a result that cannot be encoded.
   */
  private async execute(m: MethodMsg, fence: WriteFence, unblock: () => void): Promise<MethodOutcome> {
    const method = this.core.methods.get(m.method);
    if (!method) return { error: new AppError(404, `Method '${m.method}' not found`).toWire() };
    const checked = checkArgs(method.def.args, m.params);
    if (!checked.ok) return { error: checked.error.toWire() };
    const store = {
      userId: this.userId,
      ids: m.randomSeed ? seededIds(m.randomSeed) : undefined,
      seed: m.randomSeed,
      fence,
    };
    const session = this;
    const context: MethodContext = {
      userId: this.userId,
      isSimulation: false,
      connection: this.connection,
      unblock,
      async setUserId(userId: string | null) {
        // Both the context and the store carry the user id, and code later in the same call must
        // see the new one in either place.
        context.userId = userId;
        store.userId = userId;
        const rerun = session.setUserId(userId);
        // Even if the method does not await setUserId, the fence holds updated back until the
        // publications have been re-run.
        fence.add(rerun);
        await rerun;
      },
    };
    try {
      const result = await invocation.run(store, () =>
        method.impl.apply(context, checked.value as unknown[]),
      );
      // Checked here so a value that cannot travel fails this call, not the connection.
      encode({ msg: "result", id: m.id, result });
      return { result };
    } catch (e) {
      return { error: toMethodError(e, `method ${m.method} failed`) };
    }
  }

  // --- publications ---

  private startSub(id: string, name: string, params: unknown[]): void {
    // A second sub with an id already in use is ignored without an answer.
    if (this.closed || this.core.closing || this.subs.has(id)) return;
    if (this.subs.size >= MAX_SUBSCRIPTIONS) {
      this.sendNosub(id, new AppError(429, "Too many subscriptions").toWire());
      return;
    }
    const publication = this.core.publications.get(name);
    if (!publication) {
      this.sendNosub(id, new AppError(404, `Subscription '${name}' not found`).toWire());
      return;
    }
    let args: unknown[] = params;
    if (publication.args) {
      const checked = checkArgs(publication.args, params);
      if (!checked.ok) {
        this.sendNosub(id, checked.error.toWire());
        return;
      }
      args = checked.value as unknown[];
    }
    const sub = new Subscription(this, id, name, publication.handler, args, this.userId);
    // Registered before start, so that a subscription which ends while starting is found and
    // removed by ended().
    this.subs.set(id, sub);
    void sub.start();
  }

  private startUniversal(handler: PublishHandler): Promise<void> {
    const sub = new Subscription(this, null, null, handler, [], this.userId);
    this.universal.add(sub);
    return sub.start();
  }

  /** Signs the connection in or out and re-runs every publication for the new member; the client gets only the differences. */
  async setUserId(userId: string | null): Promise<void> {
    if (this.closed || userId === this.userId) {
      this.userId = userId;
      return;
    }
    const before = this.userId;
    this.userId = userId;
    const reruns: Promise<void>[] = [this.core.userChanged(before, userId)];
    // Goes over a copy, since the loop swaps entries: a Set also visits what is added during
    // iteration, so each fresh universal subscription would be replaced again without end.
    for (const old of [...this.subs.values(), ...this.universal]) {
      const fresh = new Subscription(
        this,
        old.subId,
        old.name,
        old.handlerForRerun,
        old.args,
        userId,
        old.wasReadySent,
      );
      // The old run is deactivated only after the new one has started, so documents found in both
      // need not disappear from the client in between.
      fresh.predecessor = old;
      if (old.subId === null) {
        this.universal.delete(old);
        this.universal.add(fresh);
      } else this.subs.set(old.subId, fresh);
      reruns.push(
        fresh.start().then(() => {
          // The new run's data is in: what only the old run published goes now.
          fresh.predecessor?.deactivate();
          fresh.predecessor = null;
        }),
      );
    }
    await Promise.all(reruns);
  }

  private onClose(): void {
    if (this.closed) return;
    // Set first, so that ending the subscriptions sends nothing to the closed socket.
    this.closed = true;
    // Restarts the time in which a reconnect can still claim this client key. A connection that
    // did not complete connect has nothing to pass on.
    if (this.connected) this.core.lineage.touch(this.id, this.clientKey);
    if (this.heartbeat) clearInterval(this.heartbeat);
    for (const sub of [...this.subs.values(), ...this.universal]) sub.deactivate(false);
    this.subs.clear();
    this.universal.clear();
    this.mergeBox.clear();
    this.core.sessionClosed(this);
  }
}
