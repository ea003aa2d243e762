// One collection handle for both sides. Code shared by client and server (method bodies) talks to
// `Collection` objects; each side installs the driver that actually holds the documents.
export type Doc = { _id: string; [key: string]: unknown };
export type Selector = Record<string, unknown> | string;
export type SortSpec = Record<string, 1 | -1>;
export type FieldSpec = Record<string, 0 | 1 | boolean>;
export interface FindOptions {
  sort?: SortSpec;
  skip?: number;
  limit?: number;
  fields?: FieldSpec;
}
export type Modifier = Record<string, unknown>;
export interface UpdateOptions {
  multi?: boolean;
  upsert?: boolean;
}

export interface ObserveCallbacks<T> {
  added?(doc: T): void;
  changed?(newDoc: T, oldDoc: T): void;
  removed?(oldDoc: T): void;
}
export interface ObserveChangesCallbacks {
  added?(id: string, fields: Record<string, unknown>): void;
  changed?(id: string, fields: Record<string, unknown>): void;
  removed?(id: string): void;
}
export interface ObserveHandle {
  stop(): void;
}

/** A query: collection, selector and options. Sync reads exist only where documents are held locally. */
export interface Cursor<T> {
  readonly collectionName: string;
  readonly selector: Record<string, unknown>;
  readonly options: FindOptions;
  fetchAsync(): Promise<T[]>;
  countAsync(): Promise<number>;
  /** Client only: reads the local copy and tracks it reactively. */
  fetch(): T[];
  count(): number;
  forEach(cb: (doc: T, index: number) => void): void;
  map<U>(cb: (doc: T, index: number) => U): U[];
  observe(callbacks: ObserveCallbacks<T>): ObserveHandle;
  observeChanges(callbacks: ObserveChangesCallbacks): ObserveHandle;
}

/** What a side provides to hold the documents of named collections. */
export interface CollectionDriver {
  find<T extends Doc>(name: string, selector: Record<string, unknown>, options: FindOptions): Cursor<T>;
  findOneAsync<T extends Doc>(
    name: string,
    selector: Record<string, unknown>,
    options: FindOptions,
  ): Promise<T | undefined>;
  /** Client only. */
  findOne<T extends Doc>(
    name: string,
    selector: Record<string, unknown>,
    options: FindOptions,
  ): T | undefined;
  /** Assigns `_id` when the document has none (from the running method's seeded ids when there is one). */
  insertAsync(name: string, doc: Record<string, unknown>): Promise<string>;
  updateAsync(
    name: string,
    selector: Record<string, unknown>,
    modifier: Modifier,
    options: UpdateOptions,
  ): Promise<number>;
  removeAsync(name: string, selector: Record<string, unknown>): Promise<number>;
  /** Called once per declared collection so the side can prepare storage or local state. */
  declare?(name: string): void;
  /** Server: runs `fn` as one transaction, again from the start (after `beforeRetry`) when it loses a race. */
  transaction?<T>(fn: () => Promise<T>, beforeRetry?: () => void): Promise<T>;
}

let installed: CollectionDriver | null = null;
const declaredNames = new Set<string>();

export function installCollectionDriver(driver: CollectionDriver): void {
  installed = driver;
  for (const name of declaredNames) driver.declare?.(name);
}

export function declaredCollections(): string[] {
  return [...declaredNames];
}

function driver(): CollectionDriver {
  if (!installed) throw new Error("no collection driver installed on this side yet");
  return installed;
}

export function normalizeSelector(selector: Selector | undefined): Record<string, unknown> {
  if (selector === undefined || selector === null) return {};
  if (typeof selector === "string") return { _id: selector };
  return selector;
}

/** A server-backed collection, declared under the same name on both sides. */
export class Collection<T extends Doc = Doc> {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
    declaredNames.add(name);
    installed?.declare?.(name);
  }

  find(selector?: Selector, options: FindOptions = {}): Cursor<T> {
    return driver().find<T>(this.name, normalizeSelector(selector), options);
  }
  findOne(selector?: Selector, options: FindOptions = {}): T | undefined {
    return driver().findOne<T>(this.name, normalizeSelector(selector), options);
  }
  findOneAsync(selector?: Selector, options: FindOptions = {}): Promise<T | undefined> {
    return driver().findOneAsync<T>(this.name, normalizeSelector(selector), options);
  }
  countAsync(selector?: Selector): Promise<number> {
    return this.find(selector).countAsync();
  }
  insertAsync(doc: Omit<T, "_id"> & { _id?: string }): Promise<string> {
    return driver().insertAsync(this.name, doc as Record<string, unknown>);
  }
  updateAsync(selector: Selector, modifier: Modifier, options: UpdateOptions = {}): Promise<number> {
    return driver().updateAsync(this.name, normalizeSelector(selector), modifier, options);
  }
  removeAsync(selector: Selector): Promise<number> {
    return driver().removeAsync(this.name, normalizeSelector(selector));
  }
}
