// One running publication on one connection: the context its handler sees, the cursors it
// observes, and what it has put in the connection's merge box.
import type { Cursor, Doc } from "../collection";
import type { ConnectionInfo } from "../declare";
import { invocation } from "./invocation";
import type { Fields, MethodError } from "../protocol";
import { isCursor, type LiveQueries, type ObserveHandle, type ObserverSink } from "./live-query";
import type { MergeBox, PublisherKey } from "./merge-box";
import { logError, toMethodError } from "./wire-errors";

export interface SubContext {
  /** The connection's member when the publication (re-)ran, or null. */
  readonly userId: string | null;
  readonly connection: ConnectionInfo;
  added(collection: string, id: string, fields: Fields): void;
  /** An undefined field value removes the field. */
  changed(collection: string, id: string, fields: Fields): void;
  removed(collection: string, id: string): void;
  /** The initial data is all sent. */
  ready(): void;
  onStop(fn: () => void): void;
  /**
   * Observes a cursor through the server's shared observers: the sink first gets the current result
   * as added calls, then the changes. A throwing sink ends this subscription only; the observing
   * stops with the subscription at the latest.
   */
  observe(cursor: Cursor<Doc>, sink: ObserverSink): Promise<ObserveHandle>;
  /** Ends the subscription with an error sent to the client. */
  error(err: unknown): void;
  /** Ends the subscription. */
  stop(): void;
}

export type PublishHandler = (this: SubContext, ...args: any[]) => unknown;

export interface SubscriptionHost {
  readonly mergeBox: MergeBox;
  readonly liveQueries: LiveQueries;
  readonly connection: ConnectionInfo;
  sendReady(subId: string): void;
  sendNosub(subId: string, error?: MethodError): void;
  /** The subscription ended by itself (stop/error): the host forgets it. */
  ended(sub: Subscription): void;
}

let nextKey = 0;

export class Subscription {
  readonly key: PublisherKey = `p${++nextKey}`;
  /** The run this one replaces after a change of user; dropped once this one has its data. */
  predecessor: Subscription | null = null;
  private stopped = false;
  private readySent: boolean;
  private stopCallbacks: (() => void)[] = [];
  private handles = new Set<ObserveHandle>();
  private readyReached!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => {
    this.readyReached = resolve;
  });

  constructor(
    private readonly host: SubscriptionHost,
    /** The client's sub id; null for a universal publication. */
    readonly subId: string | null,
    readonly name: string | null,
    private readonly handler: PublishHandler,
    readonly args: unknown[],
    readonly userId: string | null,
    readyAlreadySent = false,
  ) {
    this.readySent = readyAlreadySent || subId === null;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  get wasReadySent(): boolean {
    return this.readySent;
  }

  get handlerForRerun(): PublishHandler {
    return this.handler;
  }

  /** Runs the handler; resolves once the initial data is in (or the handler gave up). */
  async start(): Promise<void> {
    const ctx = this.context();
    try {
      let result = invocation.run({ userId: this.userId }, () => this.handler.apply(ctx, this.args));
      if (result && typeof (result as Promise<unknown>).then === "function") result = await result;
      if (this.stopped) return;
      if (isCursor(result)) await this.observe([result]);
      else if (Array.isArray(result) && result.every(isCursor)) await this.observe(result);
      else if (result !== undefined && result !== null) {
        throw new Error(`publication ${this.name ?? "(universal)"} returned something that is not a cursor`);
      } else {
        // Low-level publication: it calls ready() itself, or keeps publishing later.
        this.readyReached();
        return;
      }
    } catch (e) {
      this.fail(e);
      return;
    }
    await this.readyPromise;
  }

  private async observe(cursors: Cursor<Doc>[]): Promise<void> {
    const names = cursors.map((c) => c.collectionName);
    const duplicate = names.find((n, i) => names.indexOf(n) !== i);
    if (duplicate)
      throw new Error(`publication ${this.name} returned two cursors of collection ${duplicate}`);
    const settled = await Promise.allSettled(
      cursors.map((cursor) => this.observeCursor(cursor, this.sinkFor(cursor.collectionName))),
    );
    const failure = settled.find((s) => s.status === "rejected") as PromiseRejectedResult | undefined;
    if (failure) {
      for (const s of settled) if (s.status === "fulfilled") s.value.stop();
      throw failure.reason;
    }
    this.markReady();
  }

  /** Observes one cursor for this subscription; the handle is stopped with it at the latest. */
  private async observeCursor(cursor: Cursor<Doc>, sink: ObserverSink): Promise<ObserveHandle> {
    const inner = await this.host.liveQueries.observe(cursor, {
      added: (id, fields) => this.guarded(() => sink.added(id, fields)),
      changed: (id, fields) => this.guarded(() => sink.changed(id, fields)),
      removed: (id) => this.guarded(() => sink.removed(id)),
    });
    const handle: ObserveHandle = {
      stop: () => {
        this.handles.delete(handle);
        inner.stop();
      },
    };
    if (this.stopped) inner.stop();
    else this.handles.add(handle);
    return handle;
  }

  private sinkFor(collection: string): ObserverSink {
    return {
      added: (id, fields) => this.host.mergeBox.added(this.key, collection, id, fields),
      changed: (id, fields) => this.host.mergeBox.changed(this.key, collection, id, fields),
      removed: (id) => this.host.mergeBox.removed(this.key, collection, id),
    };
  }

  /** A failing publish call ends this subscription only, never the observer other subscribers share. */
  private guarded(fn: () => void): void {
    if (this.stopped) return;
    try {
      fn();
    } catch (e) {
      this.fail(e);
    }
  }

  private markReady(): void {
    if (this.stopped) return;
    this.readyReached();
    if (this.readySent) return;
    this.readySent = true;
    if (this.subId !== null) this.host.sendReady(this.subId);
  }

  private fail(e: unknown): void {
    if (this.stopped) return;
    const what = `publication ${this.name ?? "(universal)"} failed`;
    if (this.subId === null) logError(what, e);
    const error = this.subId === null ? undefined : toMethodError(e, what);
    this.end(error, true);
  }

  /** Stops and tells the client (nosub), e.g. on unsub or this.stop(). */
  end(error?: MethodError, tell = true): void {
    if (this.stopped) return;
    this.deactivate();
    this.host.ended(this);
    if (tell && this.subId !== null) this.host.sendNosub(this.subId, error);
  }

  /** Stops without a message to the client and takes back what it published. */
  deactivate(publishedDataToo = true): void {
    this.predecessor?.deactivate(publishedDataToo);
    this.predecessor = null;
    if (this.stopped) return;
    this.stopped = true;
    this.readyReached();
    for (const fn of this.stopCallbacks.splice(0)) {
      try {
        fn();
      } catch (e) {
        logError(`onStop of publication ${this.name ?? "(universal)"} failed`, e);
      }
    }
    for (const handle of [...this.handles]) handle.stop();
    if (publishedDataToo) this.host.mergeBox.removePublisher(this.key);
  }

  private context(): SubContext {
    const guard = (fn: () => void) => this.guarded(fn);
    return {
      userId: this.userId,
      connection: this.host.connection,
      added: (collection, id, fields) =>
        guard(() => this.host.mergeBox.added(this.key, collection, id, fields)),
      changed: (collection, id, fields) =>
        guard(() => this.host.mergeBox.changed(this.key, collection, id, fields)),
      removed: (collection, id) => guard(() => this.host.mergeBox.removed(this.key, collection, id)),
      ready: () => this.markReady(),
      onStop: (fn) => {
        if (this.stopped) fn();
        else this.stopCallbacks.push(fn);
      },
      observe: (cursor, sink) => this.observeCursor(cursor, sink),
      error: (err) => this.fail(err),
      stop: () => this.end(),
    };
  }
}
