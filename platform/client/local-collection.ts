// Client-side document stores. Documents are frozen snapshots kept in a Map: a write replaces the
// snapshot, and an unchanged document keeps its object, so Solid's <For> keeps its DOM. Reads go
// through cursors that track one version signal per store.
import { batch, createSignal, untrack } from "solid-js";
import { isEqual } from "mingo/util";
import { Query } from "../selectors";
import {
  type Cursor,
  type Doc,
  type FieldSpec,
  type FindOptions,
  type Modifier,
  normalizeSelector,
  type ObserveCallbacks,
  type ObserveChangesCallbacks,
  type ObserveHandle,
  type Selector,
  type UpdateOptions,
} from "../collection";
import { insertedId, modified, upserted } from "../modifier";
import { randomId } from "../random";

/**
 * Freezes children before the object itself. Dates are left alone, and an object that is already
 * frozen is taken to be frozen all the way down: its children are not visited, so parts shared
 * with an earlier snapshot cost nothing to pass again.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === "object" && !(value instanceof Date) && !Object.isFrozen(value)) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/** Drops keys whose value is undefined, which never travel and would break equality. */
function withoutUndefined<T extends Record<string, unknown>>(doc: T): T {
  // Only top-level keys are dropped; an undefined inside a nested object stays.
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(doc)) if (v !== undefined) out[k] = v;
  return out as T;
}

/**
 * Answers the id when the selector is exactly one string `_id`, which lets `query` use a Map
 * lookup instead of a scan. `{ _id: "a" }` gives "a", while `{ _id: { $in: ["a"] } }` or a second
 * key gives null.
 */
function onlyId(selector: Record<string, unknown>): string | null {
  const keys = Object.keys(selector);
  return keys.length === 1 && keys[0] === "_id" && typeof selector._id === "string" ? selector._id : null;
}

/** The documents of one collection, held on this client. */
export class DocStore<T extends Doc = Doc> {
  readonly name: string | null;
  private readonly docs = new Map<string, T>();
  /**
   * One counter for the whole store: a write to one document wakes the readers of all of them, and
   * unchanged snapshots keep that cheap.
   */
  private readonly versionSignal = createSignal(0);
  private readonly listeners = new Set<() => void>();
  /**
   * Projections by snapshot, then by field spec. The weak key lets a replaced snapshot's
   * projections go with it, so nothing has to clear this cache.
   */
  private readonly projected = new WeakMap<T, Map<string, T>>();
  private batchDepth = 0;
  private dirty = false;

  constructor(name: string | null = null) {
    this.name = name;
  }

  /** Registers the caller as depending on every document of this store. */
  track(): void {
    this.versionSignal[0]();
  }

  /**
   * Like `has`, `ids` and `size`, this reads the Map without touching the signal, so a reactive
   * caller must call `track()` itself.
   */
  get(id: string): T | undefined {
    return this.docs.get(id);
  }

  has(id: string): boolean {
    return this.docs.has(id);
  }

  ids(): string[] {
    return [...this.docs.keys()];
  }

  get size(): number {
    return this.docs.size;
  }

  /** Sets (or with undefined, removes) a document; an equal document keeps the old snapshot. */
  replace(id: string, doc: T | undefined): boolean {
    const old = this.docs.get(id);
    if (doc === undefined) {
      if (!old) return false;
      this.docs.delete(id);
    } else {
      // The `id` argument wins over any `_id` in `doc`. The copy is shallow, so nested objects
      // stay shared with the caller and are frozen in place by the next steps; pass a clone if
      // they must stay writable.
      const next = withoutUndefined({ ...doc, _id: id });
      // Returning before `touch()` means that an equal write wakes nobody and readers keep the
      // same object.
      if (old && isEqual(old, next)) return false;
      this.docs.set(id, deepFreeze(next));
    }
    this.touch();
    return true;
  }

  /** Groups writes so readers and observers wake once, after the whole group. */
  batch<R>(fn: () => R): R {
    // Batches may nest: an inner one only lowers the depth, and the outermost one notifies, once
    // and only if something changed. Writes reach the Map immediately, so `fn` reads its own
    // changes.
    this.batchDepth++;
    try {
      return batch(fn);
    } finally {
      this.batchDepth--;
      // Being in `finally`, this also runs when `fn` throws: writes made before the error are not
      // rolled back, so observers must still hear of them.
      if (this.batchDepth === 0 && this.dirty) this.notify();
    }
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The documents matching a query, untracked, projected through a per-snapshot cache. */
  query(matcher: Query, selector: Record<string, unknown>, options: FindOptions): T[] {
    const id = onlyId(selector);
    let found: T[];
    if (id !== null) {
      const doc = this.docs.get(id);
      found = doc ? [doc] : [];
    } else {
      found = [...this.docs.values()].filter((d) => matcher.test(d));
    }
    if (options.sort && Object.keys(options.sort).length > 0) {
      // An empty query matches everything, so it serves here only for its sorting.
      found = new Query({}).find<T>(found).sort(options.sort).all();
    }
    const skip = options.skip ?? 0;
    if (skip > 0 || options.limit !== undefined) {
      // With skip 10 and limit 5 this takes positions 10 to 14. A limit of 0 counts as no limit,
      // so the slice runs to the end.
      found = found.slice(
        skip,
        options.limit !== undefined && options.limit > 0 ? skip + options.limit : undefined,
      );
    }
    if (options.fields && Object.keys(options.fields).length > 0) {
      const fields = options.fields;
      found = found.map((d) => this.project(d, fields));
    }
    return found;
  }

  /**
   * The same snapshot with the same fields answers the same object, so projected documents keep
   * their identity as whole ones do. The key is the JSON text, so `{ a: 1, b: 1 }` and `{ b: 1, a:
   * 1 }` are cached separately.
   */
  private project(doc: T, fields: FieldSpec): T {
    const key = JSON.stringify(fields);
    let byFields = this.projected.get(doc);
    if (!byFields) {
      byFields = new Map();
      this.projected.set(doc, byFields);
    }
    let out = byFields.get(key);
    if (!out) {
      const spec: Record<string, 0 | 1> = {};
      for (const [k, v] of Object.entries(fields)) spec[k] = v ? 1 : 0;
      out = deepFreeze(new Query({}).find<T>([doc], spec as never).all()[0]!);
      byFields.set(key, out);
    }
    return out;
  }

  private touch(): void {
    this.dirty = true;
    if (this.batchDepth === 0) this.notify();
  }

  private notify(): void {
    // Cleared before anyone is called, so a write made by a listener marks the store dirty afresh.
    this.dirty = false;
    const [read, write] = this.versionSignal;
    // The untracked read keeps an effect that writes to the store from subscribing to the counter
    // it is raising, which would make it run again.
    write(untrack(read) + 1);
    // Iterates over a copy because listeners may subscribe or unsubscribe while they run. One
    // removed during the round can still be called, which is why `watch` keeps its own `stopped`
    // flag.
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Top-level differences only. A removed field appears with the value undefined: from `{ a: 1, b: 2
 * }` to `{ a: 1, c: 3 }` the result is `{ b: undefined, c: 3 }`.
 */
function changedFields(oldDoc: Doc, newDoc: Doc): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of new Set([...Object.keys(oldDoc), ...Object.keys(newDoc)])) {
    if (k === "_id") continue;
    if (!isEqual(oldDoc[k], newDoc[k])) out[k] = newDoc[k];
  }
  return out;
}

function fieldsOf(doc: Doc): Record<string, unknown> {
  const { _id, ...fields } = doc;
  return fields;
}

/** A query over a DocStore. Sync reads track the store; observers get change callbacks. */
export class LocalCursor<T extends Doc> implements Cursor<T> {
  readonly collectionName: string;
  readonly selector: Record<string, unknown>;
  readonly options: FindOptions;
  private readonly store: DocStore<T>;
  private readonly matcher: Query;

  constructor(store: DocStore<T>, selector: Record<string, unknown>, options: FindOptions) {
    this.store = store;
    this.collectionName = store.name ?? "";
    this.selector = selector;
    this.options = options;
    this.matcher = new Query(selector);
  }

  fetch(): T[] {
    this.store.track();
    return this.run();
  }
  count(): number {
    // Counts what `fetch` returns, so skip and limit apply to the number.
    return this.fetch().length;
  }
  forEach(cb: (doc: T, index: number) => void): void {
    this.fetch().forEach(cb);
  }
  map<U>(cb: (doc: T, index: number) => U): U[] {
    return this.fetch().map(cb);
  }
  fetchAsync(): Promise<T[]> {
    return Promise.resolve(this.fetch());
  }
  countAsync(): Promise<number> {
    return Promise.resolve(this.count());
  }

  observe(callbacks: ObserveCallbacks<T>): ObserveHandle {
    return this.watch((before, after) => {
      for (const [id, doc] of after) {
        const old = before.get(id);
        // Presence is judged against the query's result, not the store: a document that stops
        // matching, or is pushed out by the limit, is reported as removed. A mere change of order
        // is not reported.
        if (!old) callbacks.added?.(doc);
        else if (old !== doc && !isEqual(old, doc)) callbacks.changed?.(doc, old);
      }
      for (const [id, old] of before) if (!after.has(id)) callbacks.removed?.(old);
    });
  }

  observeChanges(callbacks: ObserveChangesCallbacks): ObserveHandle {
    return this.watch((before, after) => {
      for (const [id, doc] of after) {
        const old = before.get(id);
        if (!old) callbacks.added?.(id, fieldsOf(doc));
        else if (old !== doc) {
          const fields = changedFields(old, doc);
          if (Object.keys(fields).length > 0) callbacks.changed?.(id, fields);
        }
      }
      for (const id of before.keys()) if (!after.has(id)) callbacks.removed?.(id);
    });
  }

  private run(): T[] {
    return this.store.query(this.matcher, this.selector, this.options);
  }

  private watch(diff: (before: Map<string, T>, after: Map<string, T>) => void): ObserveHandle {
    // Untracked, so starting an observer inside an effect does not make that effect depend on the
    // store.
    const snapshot = () => new Map(untrack(() => this.run()).map((d) => [d._id, d] as const));
    let current = new Map<string, T>();
    let stopped = false;
    const step = () => {
      if (stopped) return;
      const next = snapshot();
      const before = current;
      // The new state becomes the baseline before the callbacks run. If a callback writes to the
      // store, `step` is entered again and must compare with this state, or it would report the
      // same changes twice.
      current = next;
      diff(before, next);
    };
    // The first run compares with an empty Map, so existing matches arrive as added before the
    // handle is returned.
    step();
    const off = this.store.onChange(step);
    return {
      stop() {
        stopped = true;
        off();
      },
    };
  }
}

/** One planned write: the document before and after (undefined when absent). */
export interface WriteOp<T extends Doc = Doc> {
  id: string;
  before: T | undefined;
  after: T | undefined;
}
export function planInsert<T extends Doc>(
  store: DocStore<T>,
  doc: Record<string, unknown>,
  newId: () => string,
): WriteOp<T> {
  // The same rule as the server, so a simulation refuses what the server would refuse.
  const id = insertedId(doc, newId);
  if (store.has(id)) throw new Error(`duplicate _id ${id} in ${store.name ?? "local collection"}`);
  // The deep clone keeps the freezing in `replace` away from the caller's own objects.
  return { id, before: undefined, after: { ...structuredClone(doc), _id: id } as T };
}

export function planUpdate<T extends Doc>(
  store: DocStore<T>,
  selector: Record<string, unknown>,
  modifier: Modifier,
  options: UpdateOptions,
  newId: () => string,
): WriteOp<T>[] {
  // Without `multi`, only the first match in store order is changed.
  const matches = store.query(new Query(selector), selector, options.multi ? {} : { limit: 1 });
  if (matches.length === 0 && options.upsert) {
    // An upsert reuses a plain string `_id` from the selector, so upserting on `{ _id: "a" }`
    // creates "a"; otherwise a new id is made.
    const id = typeof selector._id === "string" ? selector._id : newId();
    const after = upserted<T>(selector, modifier, id);
    return [{ id, before: undefined, after }];
  }
  return matches.map((before) => ({
    id: before._id,
    before,
    after: modified(before, modifier, selector, false),
  }));
}

export function planRemove<T extends Doc>(
  store: DocStore<T>,
  selector: Record<string, unknown>,
): WriteOp<T>[] {
  return store
    .query(new Query(selector), selector, {})
    .map((before) => ({ id: before._id, before, after: undefined }));
}

export function applyOps<T extends Doc>(store: DocStore<T>, ops: WriteOp<T>[]): void {
  // One batch, so observers see the whole group of writes as a single step.
  store.batch(() => {
    for (const op of ops) store.replace(op.id, op.after);
  });
}

/** A collection that lives only on this client (no name, never synchronised), written directly. */
export class LocalCollection<T extends Doc = Doc> {
  readonly store: DocStore<T>;

  constructor() {
    this.store = new DocStore<T>(null);
  }

  find(selector?: Selector, options: FindOptions = {}): LocalCursor<T> {
    return new LocalCursor(this.store, normalizeSelector(selector), options);
  }
  findOne(selector?: Selector, options: FindOptions = {}): T | undefined {
    // `limit` comes after the spread, so it overrides a limit given by the caller.
    return this.find(selector, { ...options, limit: 1 }).fetch()[0];
  }
  findOneAsync(selector?: Selector, options: FindOptions = {}): Promise<T | undefined> {
    return Promise.resolve(this.findOne(selector, options));
  }
  countAsync(selector?: Selector): Promise<number> {
    return this.find(selector).countAsync();
  }

  insert(doc: Omit<T, "_id"> & { _id?: string }): string {
    const op = planInsert(this.store, doc as Record<string, unknown>, randomId);
    applyOps(this.store, [op]);
    return op.id;
  }
  update(selector: Selector, modifier: Modifier, options: UpdateOptions = {}): number {
    const ops = planUpdate(this.store, normalizeSelector(selector), modifier, options, randomId);
    applyOps(this.store, ops);
    // Counts planned writes: a matched document that the modifier leaves equal is included, and an
    // upsert counts as one.
    return ops.length;
  }
  remove(selector: Selector): number {
    const ops = planRemove(this.store, normalizeSelector(selector));
    applyOps(this.store, ops);
    return ops.length;
  }

  insertAsync(doc: Omit<T, "_id"> & { _id?: string }): Promise<string> {
    return attempt(() => this.insert(doc));
  }
  updateAsync(selector: Selector, modifier: Modifier, options: UpdateOptions = {}): Promise<number> {
    return attempt(() => this.update(selector, modifier, options));
  }
  removeAsync(selector: Selector): Promise<number> {
    return attempt(() => this.remove(selector));
  }
}

/**
 * Runs `fn` straight away, so the write is done before the promise is returned; a thrown error,
 * such as a duplicate `_id`, becomes a rejection.
 */
function attempt<R>(fn: () => R): Promise<R> {
  try {
    return Promise.resolve(fn());
  } catch (e) {
    return Promise.reject(e);
  }
}
