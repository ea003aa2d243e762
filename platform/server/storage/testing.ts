// Fresh databases for tests: embedded in memory always, a new PostgreSQL database per open when
// TEST_DATABASE_URL names a server.
import pg from "pg";
import { randomHex } from "../../random";
import { type OpenServerStoreOptions, openServerStore, type ServerDatabase } from "./index";

export interface TestDatabase {
  name: "pglite" | "postgres";
  /** A fresh, empty database; closing it also drops it. */
  open(options?: OpenServerStoreOptions): Promise<ServerDatabase & { url?: string }>;
}

async function adminQuery(serverUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A new database on the server of `serverUrl`, and the function that drops it. */
export async function freshPostgresDatabase(
  serverUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `qv_t_${randomHex(12)}`;
  await adminQuery(serverUrl, `CREATE DATABASE "${name}"`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => adminQuery(serverUrl, `DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`),
  };
}

export function testDatabases(): TestDatabase[] {
  const list: TestDatabase[] = [{ name: "pglite", open: (options = {}) => openServerStore({ ...options }) }];
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (serverUrl) {
    list.push({
      name: "postgres",
      async open(options = {}) {
        const fresh = await freshPostgresDatabase(serverUrl);
        const db = await openServerStore({
          ...options,
          databaseUrl: fresh.url,
          poolSize: options.poolSize ?? 8,
        });
        let closing: Promise<void> | null = null;
        return {
          ...db,
          url: fresh.url,
          close() {
            closing ??= db.close().then(() => fresh.drop());
            return closing;
          },
        };
      },
    });
  }
  return list;
}
