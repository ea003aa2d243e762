// The server's collections on SQL storage: one table per collection holding whole documents.
// Reads are translated to SQL; writes lock their rows, apply the Mongo modifier in process and
// announce every change (in process, and to other server processes through the database).
// Inside transaction() every read and write goes through one database transaction and the
// changes are announced only once it has committed.
import { AsyncLocalStorage } from "node:async_hooks";
import { Query } from "mingo";
import type {
  CollectionDriver,
  Cursor,
  Doc,
  FieldSpec,
  FindOptions,
  Modifier,
  ObserveHandle,
  UpdateOptions,
} from "../../collection";
import { insertedId, modified, upserted } from "../../modifier";
import { randomHex, randomId } from "../../random";
import type { ChangeBus, DocChange } from "../changes";
import { currentInvocation } from "../invocation";
import { valuesEqual } from "../values";
import { decodeDoc, encodeDoc } from "./codec";
import { quoteIdent } from "./sql";
import { orderSql, Params, whereSql } from "./translate";
import type { Queryable, Storage } from "./types";

/** A write refused by a unique index (the same e-mail address, the same correction twice, …). */
export class DuplicateKeyError extends Error {
  constructor(
    readonly collection: string,
    readonly constraint: string | undefined,
  ) {
    super(`duplicate key in ${collection}${constraint ? ` (${constraint})` : ""}`);
    this.name = "DuplicateKeyError";
  }
}

const errorCode = (e: unknown): string | undefined =>
  e && typeof e === "object" && "code" in e && typeof e.code === "string" ? e.code : undefined;

function asDuplicate(e: unknown, collection: string): unknown {
  if (errorCode(e) !== "23505") return e;
  const constraint = (e as { constraint?: unknown }).constraint;
  return new DuplicateKeyError(collection, typeof constraint === "string" ? constraint : undefined);
}

/** Serialisation failures and deadlocks: the transaction lost to another and may simply run again. */
export function isRetryable(e: unknown): boolean {
  const code = errorCode(e);
  return code === "40001" || code === "40P01";
}

const MAX_ATTEMPTS = 5;

interface TxScope {
  tx: Queryable;
  pending: { name: string; changes: DocChange[] }[];
  /** Set once committed or rolled back: work that outlives the transaction goes to the pool. */
  over: boolean;
}

/** A selector as one stable text, so equal selectors written in another key order agree. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (value && typeof value === "object" && !(value instanceof Date)) {
    const entries = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(",")}}`;
  }
  return value instanceof Date ? `D${value.toISOString()}` : JSON.stringify(value ?? null);
}

export const CHANGES_CHANNEL = "quorvella_changes";
// NOTIFY payloads are capped at 8000 bytes; stay well under it.
const MAX_PAYLOAD = 7000;

/**
 * Names the changed documents without their contents. Receivers read the rows themselves, so large
 * documents do not count against the payload limit.
 */
interface ChangeNotice {
  /** The announcing process, so it can skip its own notices. */
  p: string;
  c: string;
  ids: string[];
}

/**
 * Guards values that go into LIMIT and OFFSET: 2.5, -1 and NaN throw, while undefined passes
 * through as no bound.
 */
function checkCount(value: number | undefined, what: string): number | undefined {
  if (value === undefined) return undefined;
  if (!Number.isInteger(value) || value < 0) throw new Error(`${what} must be a whole number ≥ 0`);
  return value;
}

/** LIMIT and OFFSET of a read, as bound parameters. */
function pageSql(options: FindOptions, params: Params): string {
  // A limit of 0 means no limit, as in Mongo, so it must leave out the clause; LIMIT 0 would
  // return nothing.
  const limit = checkCount(options.limit, "limit");
  const skip = checkCount(options.skip, "skip");
  return (limit ? ` LIMIT ${params.add(limit)}` : "") + (skip ? ` OFFSET ${params.add(skip)}` : "");
}

function projection(fields: FieldSpec): Record<string, 0 | 1> {
  const spec: Record<string, 0 | 1> = {};
  for (const [k, v] of Object.entries(fields)) spec[k] = v ? 1 : 0;
  return spec;
}

/**
 * Holds the query and nothing else. No SQL runs until fetchAsync or countAsync, and calling one
 * again reads the database afresh.
 */
class ServerCursor<T extends Doc> implements Cursor<T> {
  constructor(
    private readonly store: ServerStore,
    readonly collectionName: string,
    readonly selector: Record<string, unknown>,
    readonly options: FindOptions,
  ) {}

  fetchAsync(): Promise<T[]> {
    return this.store.fetch<T>(this.collectionName, this.selector, this.options);
  }
  countAsync(): Promise<number> {
    return this.store.count(this.collectionName, this.selector, this.options);
  }
  /**
   * The Cursor interface has synchronous readers, but the database can be reached only
   * asynchronously, so they throw rather than return something misleading.
   */
  private sync(): never {
    throw new Error("server cursors are read with fetchAsync/countAsync");
  }
  fetch(): T[] {
    return this.sync();
  }
  count(): number {
    return this.sync();
  }
  forEach(): void {
    this.sync();
  }
  map<U>(): U[] {
    return this.sync();
  }
  observe(): ObserveHandle {
    throw new Error("return the cursor from a publication to observe it");
  }
  observeChanges(): ObserveHandle {
    throw new Error("return the cursor from a publication to observe it");
  }
}

export class ServerStore implements CollectionDriver {
  private readonly tables = new Map<string, Promise<void>>();
  private readonly declared = new Set<string>();
  private readonly origin = randomHex(16);
  private stopListening: (() => Promise<void>) | null = null;
  private readonly scope = new AsyncLocalStorage<TxScope>();
  /** Called after every write that changed something; a test makes it throw to break a call off there. */
  afterWrite: ((collection: string) => void) | null = null;

  constructor(
    readonly storage: Storage,
    readonly bus: ChangeBus,
  ) {}

  /**
   * Records the name without touching the database; the table is made by ready or by the first
   * read or write.
   */
  declare(name: string): void {
    this.declared.add(name);
  }

  /** Creates the tables of every collection declared so far. */
  async ready(): Promise<void> {
    await Promise.all([...this.declared].map((n) => this.table(n)));
  }

  /** The quoted table of a collection, created on first use. */
  private async table(name: string): Promise<string> {
    let made = this.tables.get(name);
    const open = this.openScope();
    if (!made && open) {
      // Made inside the running transaction (the embedded database takes one at a time), and
      // remembered only by a later call outside one: a rollback takes the table with it.
      await this.createTable(open.tx, name);
      return quoteIdent(name);
    }
    if (!made) {
      made = this.storage.transaction((tx) => this.createTable(tx, name));
      made.catch(() => this.tables.delete(name));
      this.tables.set(name, made);
    }
    await made;
    return quoteIdent(name);
  }

  private async createTable(tx: Queryable, name: string): Promise<void> {
    // Two processes creating one table at once would trip over each other in the catalogue.
    await tx.query("SELECT pg_advisory_xact_lock(hashtext($1))", [`table:${name}`]);
    await tx.query(
      `CREATE TABLE IF NOT EXISTS ${quoteIdent(name)} (id text PRIMARY KEY, doc jsonb NOT NULL)`,
    );
    await tx.query(
      `CREATE INDEX IF NOT EXISTS ${quoteIdent(`${name}_doc`)} ON ${quoteIdent(name)} USING gin (doc jsonb_path_ops)`,
    );
  }

  private openScope(): TxScope | undefined {
    const scope = this.scope.getStore();
    return scope && !scope.over ? scope : undefined;
  }

  /** Where a statement goes: the running transaction, or the pool. */
  private get db(): Queryable {
    return this.openScope()?.tx ?? this.storage;
  }

  /** Several statements together: inside the running transaction, or in a transaction of their own. */
  private together<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const open = this.openScope();
    return open ? fn(open.tx) : this.storage.transaction(fn);
  }

  private wrote(name: string): void {
    this.afterWrite?.(name);
  }

  /**
   * Runs `fn` with every read and write of this store in one transaction: all its writes are
   * committed together or none is, and observers hear of them after the commit. A transaction that
   * loses to another (deadlock, serialisation failure) runs again from the start, `beforeRetry` first.
   * Inside a running transaction it simply joins it.
   */
  async transaction<T>(fn: () => Promise<T>, beforeRetry?: () => void): Promise<T> {
    if (this.openScope()) return fn();
    for (let attempt = 1; ; attempt++) {
      const scope: TxScope = { tx: this.storage, pending: [], over: false };
      try {
        const result = await this.storage.transaction(async (tx) => {
          scope.tx = tx;
          try {
            return await this.scope.run(scope, fn);
          } finally {
            scope.over = true;
          }
        });
        for (const { name, changes } of scope.pending) this.announce(name, changes);
        return result;
      } catch (e) {
        scope.over = true;
        if (!isRetryable(e) || attempt >= MAX_ATTEMPTS) throw e;
        await new Promise((r) => setTimeout(r, Math.random() * 10 * attempt));
        beforeRetry?.();
      }
    }
  }

  find<T extends Doc>(name: string, selector: Record<string, unknown>, options: FindOptions): Cursor<T> {
    return new ServerCursor<T>(this, name, selector, options);
  }

  findOne<T extends Doc>(): T | undefined {
    throw new Error("server collections are read with findOneAsync");
  }

  async findOneAsync<T extends Doc>(name: string, selector: Record<string, unknown>, options: FindOptions) {
    // The limit of 1 comes after the spread, so it overrides the caller's; no match gives
    // undefined.
    return (await this.fetch<T>(name, selector, { ...options, limit: 1 }))[0];
  }

  async fetch<T extends Doc>(
    name: string,
    selector: Record<string, unknown>,
    options: FindOptions,
  ): Promise<T[]> {
    const table = await this.table(name);
    const params = new Params();
    const sql = `SELECT doc FROM ${table} WHERE ${whereSql(selector, params)}${orderSql(options.sort)}${pageSql(options, params)}`;
    const rows = await this.db.query<{ doc: unknown }>(sql, params.values);
    const docs = rows.map((r) => decodeDoc<T>(r.doc));
    if (!options.fields || Object.keys(options.fields).length === 0) return docs;
    return new Query({}).find<T>(docs, projection(options.fields) as never).all();
  }

  async count(name: string, selector: Record<string, unknown>, options: FindOptions = {}): Promise<number> {
    const table = await this.table(name);
    const params = new Params();
    const inner = `SELECT 1 FROM ${table} WHERE ${whereSql(selector, params)}${pageSql(options, params)}`;
    const rows = await this.db.query<{ n: string | number }>(
      `SELECT count(*) AS n FROM (${inner}) AS matched`,
      params.values,
    );
    return Number(rows[0]?.n ?? 0);
  }

  private newId(): string {
    // A running invocation may bring its own id source, which takes precedence; otherwise the id
    // is random.
    return currentInvocation()?.ids?.next() ?? randomId();
  }

  async insertAsync(name: string, doc: Record<string, unknown>): Promise<string> {
    const table = await this.table(name);
    const id = insertedId(doc, () => this.newId());
    const text = encodeDoc({ ...doc, _id: id });
    const rows = await this.db
      .query(
        `INSERT INTO ${table} (id, doc) VALUES ($1, $2::jsonb) ON CONFLICT (id) DO NOTHING RETURNING id`,
        [id, text],
      )
      .catch((e) => {
        throw asDuplicate(e, name);
      });
    if (rows.length === 0) throw new DuplicateKeyError(name, "_id");
    this.wrote(name);
    // Observers get the document as it was stored (and as it will read back), not the caller's object.
    this.announce(name, [{ id, before: null, after: decodeDoc(text) }]);
    return id;
  }

  async updateAsync(
    name: string,
    selector: Record<string, unknown>,
    modifier: Modifier,
    options: UpdateOptions,
  ): Promise<number> {
    if (modifier === null || typeof modifier !== "object" || Array.isArray(modifier))
      throw new Error("a modifier must be an object");
    const table = await this.table(name);
    const params = new Params();
    const where = whereSql(selector, params);
    const select = `SELECT id, doc FROM ${table} WHERE ${where}${options.multi ? "" : " LIMIT 1"} FOR UPDATE`;
    // Upserts of one selector take turns, so the second finds the document the first inserted.
    const upsertLock =
      options.upsert && typeof selector._id !== "string" ? `${name}:${canonical(selector)}` : null;
    // An upsert that loses an insert race retries as an update of the row that won.
    for (let attempt = 0; ; attempt++) {
      const outcome = await this.together(async (tx) => {
        if (upsertLock) await tx.query("SELECT pg_advisory_xact_lock(hashtext($1))", [upsertLock]);
        const rows = await tx.query<{ id: string; doc: unknown }>(select, params.values);
        const changes: DocChange[] = [];
        for (const row of rows) {
          const before = decodeDoc<Doc>(row.doc);
          const after = modified(before, modifier, selector, false);
          if (valuesEqual(before, after)) continue;
          const text = encodeDoc(after);
          await tx.query(`UPDATE ${table} SET doc = $2::jsonb WHERE id = $1`, [row.id, text]).catch((e) => {
            throw asDuplicate(e, name);
          });
          changes.push({ id: row.id, before, after: decodeDoc(text) });
        }
        if (rows.length > 0 || !options.upsert) return { matched: rows.length, changes };
        const id = typeof selector._id === "string" ? selector._id : this.newId();
        const text = encodeDoc(upserted<Doc>(selector, modifier, id));
        const inserted = await tx
          .query(
            `INSERT INTO ${table} (id, doc) VALUES ($1, $2::jsonb) ON CONFLICT (id) DO NOTHING RETURNING id`,
            [id, text],
          )
          .catch((e) => {
            throw asDuplicate(e, name);
          });
        if (inserted.length === 0) return null;
        return { matched: 1, changes: [{ id, before: null, after: decodeDoc<Doc>(text) }] };
      });
      if (outcome) {
        if (outcome.changes.length > 0) this.wrote(name);
        this.announce(name, outcome.changes);
        return outcome.matched;
      }
      if (attempt >= 2) throw new Error(`upsert into ${name} kept colliding on its _id`);
    }
  }

  async removeAsync(name: string, selector: Record<string, unknown>): Promise<number> {
    const table = await this.table(name);
    const params = new Params();
    const rows = await this.db.query<{ id: string; doc: unknown }>(
      `DELETE FROM ${table} WHERE ${whereSql(selector, params)} RETURNING id, doc`,
      params.values,
    );
    if (rows.length > 0) this.wrote(name);
    this.announce(
      name,
      rows.map((r) => ({ id: r.id, before: decodeDoc<Doc>(r.doc), after: null })),
    );
    return rows.length;
  }

  /** Tells this process's observers (the running method waits for them) and the other processes. */
  private announce(name: string, changes: DocChange[]): void {
    if (changes.length === 0) return;
    const open = this.openScope();
    if (open) {
      open.pending.push({ name, changes });
      return;
    }
    const delivered = this.bus.emit({ collection: name, changes, origin: "local" });
    currentInvocation()?.fence?.add(delivered);
    if (this.storage.kind === "postgres" && this.stopListening) {
      for (const payload of this.notices(
        name,
        changes.map((c) => c.id),
      )) {
        this.storage
          .notify(CHANGES_CHANNEL, payload)
          .catch((e) => console.error("[ERROR] ::: change notice failed", e.message));
      }
    }
  }

  private notices(name: string, ids: string[]): string[] {
    const out: string[] = [];
    let batch: string[] = [];
    const text = (list: string[]) =>
      JSON.stringify({ p: this.origin, c: name, ids: list } satisfies ChangeNotice);
    // Sizes add up per id (its JSON text and a comma), so a large multi-write is batched in one pass.
    const empty = Buffer.byteLength(text([]));
    let size = empty;
    for (const id of ids) {
      // Measured in bytes of JSON text, since the cap is in bytes and quotes, escapes and
      // non-ASCII letters add to the length.
      const idBytes = Buffer.byteLength(JSON.stringify(id));
      // The 1 is the comma before the id. An empty batch accepts any id, so an oversized one goes
      // out alone and no empty notice is sent.
      if (batch.length > 0 && size + 1 + idBytes > MAX_PAYLOAD) {
        out.push(text(batch));
        batch = [];
        size = empty;
      }
      size += idBytes + (batch.length > 0 ? 1 : 0);
      batch.push(id);
    }
    if (batch.length > 0) out.push(text(batch));
    return out;
  }

  /** Receives the changes other server processes make to the same database. */
  async crossProcess(): Promise<void> {
    if (this.stopListening) return;
    this.stopListening = await this.storage.listen(
      CHANGES_CHANNEL,
      (payload) => {
        void this.onNotice(payload).catch((e) =>
          console.error("[ERROR] ::: applying a change notice failed", e),
        );
      },
      // What other processes wrote while the link was down was never announced: re-read it all.
      () => {
        void this.bus.resync();
      },
    );
  }

  private async onNotice(payload: string): Promise<void> {
    let notice: ChangeNotice;
    try {
      notice = JSON.parse(payload) as ChangeNotice;
    } catch {
      return;
    }
    // Own changes already reached the bus through announce and would otherwise arrive twice.
    if (notice.p === this.origin || typeof notice.c !== "string" || !Array.isArray(notice.ids)) return;
    const table = await this.table(notice.c);
    const rows = await this.storage.query<{ id: string; doc: unknown }>(
      `SELECT id, doc FROM ${table} WHERE id = ANY($1::text[])`,
      [notice.ids],
    );
    const found = new Map(rows.map((r) => [r.id, decodeDoc<Doc>(r.doc)]));
    // The rows are read now, so after may be newer than the write announced, and an id without a
    // row counts as removed. The old contents are unknown here, hence before is null even for an
    // update.
    const changes = notice.ids.map((id) => ({ id, before: null, after: found.get(id) ?? null }));
    await this.bus.emit({ collection: notice.c, changes, origin: "remote" });
  }

  async close(): Promise<void> {
    // Cleared before the wait, so announce stops sending at once and a second close finds nothing
    // to stop. The storage itself is left open for its owner to close.
    const stop = this.stopListening;
    this.stopListening = null;
    await stop?.();
  }
}
