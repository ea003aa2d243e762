// The server's storage: the database, its migrations, the collection store and the change bus.
import { ChangeBus } from "../changes";
import { applyMigrations } from "./migrate";
import { openStorage } from "./open";
import { ServerStore } from "./server-store";
import type { OpenStorageOptions, Storage } from "./types";

export { applyMigrations } from "./migrate";
export { openStorage } from "./open";
export { CHANGES_CHANNEL, ServerStore } from "./server-store";
export { UnsupportedQueryError } from "./translate";
export type { OpenStorageOptions, Queryable, Storage } from "./types";

export interface OpenServerStoreOptions extends OpenStorageOptions {
  /** Folders of .sql migration files, applied in file-name order. */
  migrations?: string[];
  poolSize?: number;
}

export interface ServerDatabase {
  storage: Storage;
  store: ServerStore;
  bus: ChangeBus;
  close(): Promise<void>;
}

/**
 * Migrations, bus and store are built on one storage. A failure after it opens closes it again, so
 * a failed start leaves no connection or directory lock behind.
 */
export async function openServerStore(options: OpenServerStoreOptions = {}): Promise<ServerDatabase> {
  const storage = await openStorage(options);
  try {
    await applyMigrations(storage, options.migrations ?? []);
    const bus = new ChangeBus();
    const store = new ServerStore(storage, bus);
    await store.ready();
    // An embedded database belongs to one process, so the change channel is needed just for
    // PostgreSQL.
    if (storage.kind === "postgres") await store.crossProcess();
    let closing: Promise<void> | null = null;
    return {
      storage,
      store,
      bus,
      close() {
        // Repeated calls share one promise. The store stops listening first, while its storage is
        // still open.
        closing ??= store.close().then(() => storage.close());
        return closing;
      },
    };
  } catch (e) {
    // An error from this close is dropped so the caller sees the one that made the start fail.
    await storage.close().catch(() => undefined);
    throw e;
  }
}
