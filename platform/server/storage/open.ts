// Opens the database: embedded PGlite (a directory, or memory) or a PostgreSQL server through pg.
// Both answer the same SQL through the same small interface.
import fs from "node:fs";
import path from "node:path";
import { PGlite } from "@electric-sql/pglite";
import pg from "pg";
import { acquireDataLock } from "./datalock";
import { SerialQueue } from "./queue";
import { quoteIdent } from "./sql";
import type { OpenStorageOptions, Queryable, Storage } from "./types";

async function openPglite(dataDir: string | undefined): Promise<Storage> {
  let lock: { release(): void } | null = null;
  if (dataDir) {
    fs.mkdirSync(path.dirname(path.resolve(dataDir)), { recursive: true });
    // The lock comes before the directory is opened and is released again if opening fails, or the
    // next start would find it still held. A memory database has no directory and takes no lock.
    lock = acquireDataLock(`${path.resolve(dataDir)}.lock`, `the database directory ${dataDir}`);
  }
  let db: PGlite;
  try {
    db = dataDir ? await PGlite.create(dataDir) : await PGlite.create();
  } catch (e) {
    lock?.release();
    throw e;
  }
  const queue = new SerialQueue();
  // One process owns the directory, so channel messages stay in this process.
  const listeners = new Map<string, Set<(payload: string) => void>>();
  // exec accepts a script of several statements but no parameters, and yields one result per
  // statement; the last one's rows are returned. With parameters, query runs a single statement.
  const runOn = async (target: Pick<PGlite, "query" | "exec">, sql: string, params?: unknown[]) => {
    if (params === undefined || params.length === 0) {
      const results = await target.exec(sql);
      return (results.at(-1)?.rows ?? []) as any[];
    }
    return (await target.query(sql, params)).rows as any[];
  };
  let closed = false;
  return {
    kind: "pglite",
    query: (sql, params) => queue.run(() => runOn(db, sql, params)),
    // The whole transaction is one queue job, so no other caller's statement lands inside it. The
    // callback must use the tx it is given: awaiting storage.query in there would wait for a job
    // queued behind itself and hang.
    transaction: (fn) =>
      queue.run(() => db.transaction((tx) => fn({ query: (sql, params) => runOn(tx, sql, params) }))),
    async listen(channel, onPayload) {
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
      }
      set.add(onPayload);
      return async () => {
        set.delete(onPayload);
      };
    },
    async notify(channel, payload) {
      // Listeners are copied at the time of the call and run in microtasks, so a slow or throwing
      // one cannot disturb the notifier.
      for (const l of [...(listeners.get(channel) ?? [])]) queueMicrotask(() => l(payload));
    },
    async close() {
      if (closed) return;
      closed = true;
      // Queued jobs finish first, then the files are closed, and the lock goes last so another
      // opener cannot get in while they are still in use.
      await queue.idle();
      await db.close();
      lock?.release();
    },
  };
}

async function openPostgres(databaseUrl: string, poolSize: number): Promise<Storage> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: poolSize });
  // Without a handler, an error event from an idle connection would bring down the process.
  pool.on("error", (e) => console.error("[ERROR] ::: idle database connection failed", e.message));
  // Fail at start, not at the first request, when the server is unreachable.
  (await pool.connect()).release();
  const listenClients = new Set<pg.Client>();
  const run = async (client: pg.Pool | pg.PoolClient, sql: string, params?: unknown[]) =>
    (await client.query(sql, params)).rows as any[];
  return {
    kind: "postgres",
    query: (sql, params) => run(pool, sql, params),
    async transaction(fn) {
      // BEGIN, the callback's statements and COMMIT must share one connection; through the pool
      // they could land on different ones.
      const client = await pool.connect();
      try {
        await client.query("BEGIN");
        const tx: Queryable = { query: (sql, params) => run(client, sql, params) };
        const result = await fn(tx);
        await client.query("COMMIT");
        return result;
      } catch (e) {
        // A failed rollback is swallowed so the callback's own error reaches the caller.
        await client.query("ROLLBACK").catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
    async listen(channel, onPayload) {
      // A dedicated connection: pooled ones come and go, a LISTEN must stay.
      const client = new pg.Client({ connectionString: databaseUrl });
      client.on("error", (e) => console.error("[ERROR] ::: change listener connection failed", e.message));
      await client.connect();
      client.on("notification", (n) => {
        if (n.channel === channel && n.payload !== undefined) onPayload(n.payload);
      });
      // LISTEN takes no bound parameters, so the channel name is quoted into the text.
      await client.query(`LISTEN ${quoteIdent(channel)}`);
      listenClients.add(client);
      return async () => {
        listenClients.delete(client);
        await client.end().catch(() => undefined);
      };
    },
    async notify(channel, payload) {
      await pool.query("SELECT pg_notify($1, $2)", [channel, payload]);
    },
    async close() {
      await Promise.all([...listenClients].map((c) => c.end().catch(() => undefined)));
      listenClients.clear();
      await pool.end();
    },
  };
}

/**
 * A databaseUrl wins over dataDir, and with neither the database lives in memory. The pool size,
 * 20 by default, matters to PostgreSQL alone.
 */
export function openStorage(options: OpenStorageOptions & { poolSize?: number } = {}): Promise<Storage> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options.poolSize ?? 20);
  return openPglite(options.dataDir);
}
