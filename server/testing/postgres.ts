// A fresh, throw-away PostgreSQL database on the test server named by TEST_DATABASE_URL.
import pg from "pg";
import { randomHex } from "../../platform/random";

export interface FreshDatabase {
  url: string;
  drop(): Promise<void>;
}

export async function createFreshDatabase(serverUrl: string): Promise<FreshDatabase> {
  // The random suffix keeps databases of separate calls apart. The name goes into the statement
  // text because PostgreSQL takes no bind parameter for an identifier.
  const name = `qv_app_${randomHex(8)}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`create database "${name}"`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: serverUrl });
      await c.connect();
      try {
        // `with (force)` ends sessions still open on the database, which would otherwise block the
        // drop.
        await c.query(`drop database if exists "${name}" with (force)`);
      } finally {
        await c.end();
      }
    },
  };
}
