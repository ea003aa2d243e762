// What the rest of the server sees of the database: SQL in, rows out, on PGlite or PostgreSQL alike.

export interface Queryable {
  /** Runs one statement with bound parameters; without parameters the text may hold several statements. */
  query<R = any>(sql: string, params?: unknown[]): Promise<R[]>;
}

export interface Storage extends Queryable {
  kind: "pglite" | "postgres";
  /** Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Listens on a channel; resolves to the function that stops listening. A dropped link is
   * re-established with back-off, and `onReconnect` runs once it listens again (messages sent
   * meanwhile are lost: the caller catches up).
   */
  listen(
    channel: string,
    onPayload: (payload: string) => void,
    onReconnect?: () => void,
  ): Promise<() => Promise<void>>;
  notify(channel: string, payload: string): Promise<void>;
  close(): Promise<void>;
}

export interface OpenStorageOptions {
  /** postgres://… : use that server. */
  databaseUrl?: string;
  /** Embedded database only: the directory that keeps it (created if missing); none = in memory. */
  dataDir?: string;
}
