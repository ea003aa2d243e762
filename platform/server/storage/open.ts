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

/**
 * The lock file is held for as long as the directory is open: taken before PGlite starts and given
 * back after it has closed. Without a `dataDir` the database lives in memory and needs no lock.
 */
async function openPglite(dataDir: string | undefined): Promise<Storage> {
  let lock: { release(): void } | null = null;
  if (dataDir) {
    // Only the parent is made here. The lock is created beside the data directory, as
    // `<dataDir>.lock`, and that write fails if the folder is missing.
    fs.mkdirSync(path.dirname(path.resolve(dataDir)), { recursive: true });
    lock = acquireDataLock(`${path.resolve(dataDir)}.lock`, `the database directory ${dataDir}`);
  }
  let db: PGlite;
  try {
    db = dataDir ? await PGlite.create(dataDir) : await PGlite.create();
  } catch (e) {
    // Without this, a later try in the same process would be refused as "already open".
    lock?.release();
    throw e;
  }
  const queue = new SerialQueue();
  // One process owns the directory, so channel messages stay in this process.
  const listeners = new Map<string, Set<(payload: string) => void>>();
  const runOn = async (target: Pick<PGlite, "query" | "exec">, sql: string, params?: unknown[]) => {
    // `exec` accepts several statements in one text but takes no parameters; the caller gets the
    // rows of the last statement, or an empty list.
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
    // The whole transaction is one queue job. `fn` must use the handle it is given: awaiting
    // `query` of the storage itself would queue behind the very job that waits for it, and neither
    // would finish.
    transaction: (fn) =>
      queue.run(() => db.transaction((tx) => fn({ query: (sql, params) => runOn(tx, sql, params) }))),
    async listen(channel, onPayload, _onReconnect) {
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
      // The set is copied, so a listener added before the microtasks run does not get this
      // payload.
      for (const l of [...(listeners.get(channel) ?? [])]) queueMicrotask(() => l(payload));
    },
    async close() {
      if (closed) return;
      closed = true;
      // The order matters: queued jobs finish first, and the lock goes last, so no other process
      // can open the directory while this one still uses it.
      await queue.idle();
      await db.close();
      lock?.release();
    },
  };
}

const LISTEN_RETRY_FIRST_MS = 100;
const LISTEN_RETRY_MAX_MS = 5000;

async function openPostgres(databaseUrl: string, poolSize: number): Promise<Storage> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: poolSize });
  // An "error" event without a handler would end the process.
  pool.on("error", (e) => console.error("[ERROR] ::: idle database connection failed", e.message));
  // Fail at start, not at the first request, when the server is unreachable.
  (await pool.connect()).release();
  const listenClients = new Set<pg.Client>();
  let poolClosed = false;
  const run = async (client: pg.Pool | pg.PoolClient, sql: string, params?: unknown[]) =>
    (await client.query(sql, params)).rows as any[];
  return {
    kind: "postgres",
    query: (sql, params) => run(pool, sql, params),
    async transaction(fn) {
      // A transaction belongs to one connection, so a single client is held from BEGIN to COMMIT.
      const client = await pool.connect();
      try {
        await client.query("BEGIN");
        const tx: Queryable = { query: (sql, params) => run(client, sql, params) };
        const result = await fn(tx);
        await client.query("COMMIT");
        return result;
      } catch (e) {
        // A failing rollback is swallowed so that the caller sees the error that caused it.
        await client.query("ROLLBACK").catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
    async listen(channel, onPayload, onReconnect) {
      // A dedicated connection: pooled ones come and go, a LISTEN must stay. When it drops
      // (restart, failover, terminated backend) a new one takes over, waiting longer each time.
      let stopped = false;
      let current: pg.Client | null = null;
      let retryTimer: NodeJS.Timeout | null = null;
      let delayMs = LISTEN_RETRY_FIRST_MS;
      const open = async (): Promise<pg.Client> => {
        const client = new pg.Client({ connectionString: databaseUrl });
        let lost = false;
        const onLost = (e?: Error) => {
          // One drop can raise both "error" and "end", and ending the client raises "end" too;
          // only the first counts.
          if (lost) return;
          lost = true;
          if (e) console.error("[ERROR] ::: change listener connection failed", e.message);
          listenClients.delete(client);
          client.end().catch(() => undefined);
          if (current === client) current = null;
          if (!stopped) schedule();
        };
        client.on("error", onLost);
        client.on("end", () => onLost());
        client.on("notification", (n) => {
          if (n.channel === channel && n.payload !== undefined) onPayload(n.payload);
        });
        try {
          await client.connect();
          await client.query(`LISTEN ${quoteIdent(channel)}`);
        } catch (e) {
          // Marks the client as lost so that its "end" event schedules nothing: the first failure
          // rejects `listen`, later ones are retried by the timer's own catch.
          lost = true;
          await client.end().catch(() => undefined);
          throw e;
        }
        listenClients.add(client);
        return client;
      };
      const schedule = () => {
        if (retryTimer || stopped || poolClosed) return;
        retryTimer = setTimeout(
          async () => {
            retryTimer = null;
            try {
              const client = await open();
              // The listener may have been stopped while `open` was pending, when `current` was
              // still null, so the new client has to be closed here.
              if (stopped) {
                await client.end().catch(() => undefined);
                return;
              }
              current = client;
              delayMs = LISTEN_RETRY_FIRST_MS;
              onReconnect?.();
            } catch (e) {
              console.error("[ERROR] ::: change listener reconnect failed", (e as Error).message);
              // The base delay runs 100, 200, 400 and so on up to 5000 ms; the timer waits between
              // half and all of it, which spreads out reconnecting processes.
              delayMs = Math.min(delayMs * 2, LISTEN_RETRY_MAX_MS);
              schedule();
            }
          },
          delayMs * (0.5 + Math.random() / 2),
        );
        // A pending retry alone does not keep the process alive.
        retryTimer.unref?.();
      };
      current = await open();
      return async () => {
        stopped = true;
        if (retryTimer) clearTimeout(retryTimer);
        retryTimer = null;
        const client = current;
        current = null;
        if (client) {
          listenClients.delete(client);
          await client.end().catch(() => undefined);
        }
      };
    },
    async notify(channel, payload) {
      // The NOTIFY statement takes no bound parameters; the function does.
      await pool.query("SELECT pg_notify($1, $2)", [channel, payload]);
    },
    async close() {
      // Set before the clients end, because their "end" events would otherwise schedule
      // reconnects.
      poolClosed = true;
      await Promise.all([...listenClients].map((c) => c.end().catch(() => undefined)));
      listenClients.clear();
      await pool.end();
    },
  };
}

/**
 * A `databaseUrl` wins over `dataDir`; with neither, the database is in memory. `poolSize` matters
 * only for PostgreSQL.
 */
export function openStorage(options: OpenStorageOptions & { poolSize?: number } = {}): Promise<Storage> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options.poolSize ?? 20);
  return openPglite(options.dataDir);
}
