// Plain SQL migration files, applied once each in name order; a lock keeps two starting
// servers from applying the same file together.
import fs from "node:fs";
import path from "node:path";
import type { Storage } from "./types";

const LOCK_KEY = 72_514_003;

export async function applyMigrations(storage: Storage, dirs: string[]): Promise<string[]> {
  // A missing folder counts as empty. Sorting spans all folders, so 002_b.sql in the first runs
  // after 001_a.sql in the second.
  const files = dirs
    .flatMap((dir) =>
      (fs.existsSync(dir) ? fs.readdirSync(dir) : [])
        .filter((f) => f.endsWith(".sql"))
        .map((f) => ({ dir, f })),
    )
    .sort((a, b) => a.f.localeCompare(b.f));
  const names = files.map((x) => x.f);
  // The bare file name is the key in _migrations, so two equal names could not be told apart.
  if (new Set(names).size !== names.length)
    throw new Error(`two migration files share a name: ${names.join(", ")}`);
  return storage.transaction(async (tx) => {
    // Held until the transaction ends: a second server waits here, then finds the names recorded
    // and skips them.
    await tx.query("SELECT pg_advisory_xact_lock($1)", [LOCK_KEY]);
    await tx.query(
      "CREATE TABLE IF NOT EXISTS _migrations (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())",
    );
    const done = new Set(
      (await tx.query<{ name: string }>("SELECT name FROM _migrations")).map((r) => r.name),
    );
    const applied: string[] = [];
    for (const { dir, f } of files) {
      if (done.has(f)) continue;
      // Without parameters a file may hold several statements. One failure rolls back the whole
      // run, earlier files included.
      await tx.query(fs.readFileSync(path.join(dir, f), "utf8"));
      await tx.query("INSERT INTO _migrations (name) VALUES ($1)", [f]);
      applied.push(f);
    }
    return applied;
  });
}
