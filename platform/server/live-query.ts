// Live queries: one observer per distinct cursor (collection + selector + options), shared by every
// subscription that publishes the same cursor. An observer re-runs its query when an announced
// change can concern it and pushes the differences to its sinks.
import { Query } from "mingo";
import type { Cursor, Doc } from "../collection";
import type { Fields } from "../protocol";
import type { ChangeBus, ChangeEvent, DocChange } from "./changes";
import { ownedFields, stableKey, valuesEqual } from "./values";

/** Where an observer sends what changed in its result (one sink per subscription). */
export interface ObserverSink {
  added(id: string, fields: Fields): void;
  /** Only the top-level fields that changed; undefined = the field is gone. */
  changed(id: string, fields: Fields): void;
  removed(id: string): void;
}

export interface ObserveHandle {
  stop(): void;
}

export function isCursor(value: unknown): value is Cursor<Doc> {
  if (value === null || typeof value !== "object") return false;
  const c = value as Partial<Cursor<Doc>>;
  return (
    typeof c.collectionName === "string" &&
    typeof c.fetchAsync === "function" &&
    typeof c.selector === "object"
  );
}

/** The text that names a query: equal for cursors that may share one observer. */
export function cursorKey(cursor: Cursor<Doc>): string {
  const options = cursor.options ?? {};
  // Sort keys keep their order (it changes the result); everything else is compared whatever its key order.
  const sort = options.sort ? Object.entries(options.sort) : undefined;
  return stableKey({ c: cursor.collectionName, s: cursor.selector, o: { ...options, sort } });
}

// The documents are fresh from storage and never changed here, so what sinks get is owned.
function fieldsOf(doc: Doc): Fields {
  const { _id, ...fields } = doc;
  return ownedFields(fields);
}

function changedFields(before: Doc, after: Doc): Fields | null {
  const out: Fields = {};
  let any = false;
  for (const [k, v] of Object.entries(after)) {
    if (k === "_id" || v === undefined) continue;
    if (!valuesEqual(before[k], v)) {
      out[k] = v;
      any = true;
    }
  }
  for (const k of Object.keys(before)) {
    if (k !== "_id" && before[k] !== undefined && after[k] === undefined) {
      out[k] = undefined;
      any = true;
    }
  }
  return any ? ownedFields(out) : null;
}

class Observer {
  readonly sinks = new Set<ObserverSink>();
  private results = new Map<string, Doc>();
  private readonly matcher: Query;
  private unsubscribe: (() => void) | null = null;
  private loaded = false;
  private running = false;
  private stopped = false;
  private requested = 0;
  private completed = 0;
  private waiters: { gen: number; resolve: () => void }[] = [];
  readonly ready: Promise<void>;

  constructor(
    private readonly cursor: Cursor<Doc>,
    bus: ChangeBus,
    private readonly onEmpty: () => void,
  ) {
    this.matcher = new Query(cursor.selector);
    // Listen first, so a write landing during the first fetch still causes a re-run.
    this.unsubscribe = bus.subscribe(cursor.collectionName, (event) => this.onEvent(event));
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    this.running = true;
    try {
      const docs = await this.cursor.fetchAsync();
      for (const doc of docs) this.results.set(doc._id, doc);
      this.loaded = true;
    } catch (e) {
      this.stop();
      throw e;
    } finally {
      this.running = false;
    }
    if (this.requested > this.completed) void this.loop();
  }

  /** Adds a sink and replays the current result to it. */
  join(sink: ObserverSink): void {
    this.sinks.add(sink);
    for (const [id, doc] of this.results) sink.added(id, fieldsOf(doc));
  }

  leave(sink: ObserverSink): void {
    this.sinks.delete(sink);
    if (this.sinks.size === 0) this.stop();
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.onEmpty();
    for (const w of this.waiters.splice(0)) w.resolve();
  }

  private concerns(change: DocChange): boolean {
    if (this.results.has(change.id)) return true;
    if (change.before && this.matcher.test(change.before)) return true;
    return change.after !== null && this.matcher.test(change.after);
  }

  private onEvent(event: ChangeEvent): Promise<void> | undefined {
    if (this.stopped) return undefined;
    if (event.resync) return this.request();
    // Before the first fetch is in we cannot know what concerns us: re-run on anything.
    if (this.loaded && !event.changes.some((c) => this.concerns(c))) return undefined;
    return this.request();
  }

  /** Asks for one more re-run; resolves once a re-run started after this request has pushed its messages. */
  private request(): Promise<void> {
    const gen = ++this.requested;
    const done = new Promise<void>((resolve) => this.waiters.push({ gen, resolve }));
    if (!this.running && this.loaded) void this.loop();
    return done;
  }

  private async loop(): Promise<void> {
    this.running = true;
    try {
      while (!this.stopped && this.completed < this.requested) {
        const target = this.requested;
        await this.rerun();
        this.completed = target;
        this.waiters = this.waiters.filter((w) => {
          if (w.gen > target) return true;
          w.resolve();
          return false;
        });
      }
    } finally {
      this.running = false;
    }
  }

  private async rerun(): Promise<void> {
    let docs: Doc[];
    try {
      docs = await this.cursor.fetchAsync();
    } catch (e) {
      console.error(`[ERROR] ::: live query on ${this.cursor.collectionName} failed to re-run`, e);
      return;
    }
    if (this.stopped) return;
    const next = new Map<string, Doc>();
    for (const doc of docs) next.set(doc._id, doc);
    const old = this.results;
    this.results = next;
    for (const [id, doc] of next) {
      const before = old.get(id);
      if (!before) {
        const fields = fieldsOf(doc);
        for (const sink of this.sinks) sink.added(id, fields);
      } else {
        const fields = changedFields(before, doc);
        if (fields) for (const sink of this.sinks) sink.changed(id, fields);
      }
    }
    for (const id of old.keys()) if (!next.has(id)) for (const sink of this.sinks) sink.removed(id);
  }
}

/** Every observer of one server, keyed by their query. */
export class LiveQueries {
  private observers = new Map<string, Observer>();

  constructor(private readonly bus: ChangeBus) {}

  /** Observes the cursor for this sink: the sink first gets the current result as added messages. */
  async observe(cursor: Cursor<Doc>, sink: ObserverSink): Promise<ObserveHandle> {
    const key = cursorKey(cursor);
    let observer = this.observers.get(key);
    if (!observer) {
      const created: Observer = new Observer(cursor, this.bus, () => {
        if (this.observers.get(key) === created) this.observers.delete(key);
      });
      observer = created;
      this.observers.set(key, created);
    }
    const shared = observer;
    // Counted as a sink while the first fetch runs, so a concurrent leave does not stop it early.
    const placeholder: ObserverSink = { added() {}, changed() {}, removed() {} };
    shared.sinks.add(placeholder);
    try {
      await shared.ready;
    } finally {
      shared.sinks.delete(placeholder);
    }
    shared.join(sink);
    let stopped = false;
    return {
      stop() {
        if (stopped) return;
        stopped = true;
        shared.leave(sink);
      },
    };
  }

  /** How many distinct queries are observed right now. */
  get size(): number {
    return this.observers.size;
  }
}
