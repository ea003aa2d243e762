// A publication of one main cursor plus the documents that go with its result (authors, requests,
// own corrections…), kept live: whenever the part of the main result the relation reads changes,
// the related cursors are derived again from it, and new ones are observed before the old ones are
// let go, so the client never sees a related document vanish and come back. Related cursors go
// through the server's shared observers, so subscriptions deriving the same ones share them.
import type { Cursor, Doc } from "../../platform/collection";
import type { Fields } from "../../platform/protocol";
import { cursorKey, type ObserveHandle, type ObserverSink } from "../../platform/server/live-query";
import type { SubContext } from "../../platform/server/live-server";
import { valuesEqual } from "../../platform/server/values";

export interface Related {
  /**
   * The fields of the main documents the derivation reads besides `_id`. It sees only these, so a
   * change of any other field (a vote, an edit) costs nothing here.
   */
  reads: readonly string[];
  /** The related cursors for the main result (its documents in no particular order). */
  derive(docs: Doc[]): Cursor<Doc>[] | Promise<Cursor<Doc>[]>;
}

/** Sorted distinct non-empty strings, so equal sets give equal selectors. */
export function idSet(values: Iterable<unknown>): string[] {
  const out = new Set<string>();
  for (const v of values) if (typeof v === "string" && v !== "") out.add(v);
  return [...out].sort();
}

interface Observed {
  collection: string;
  handle: ObserveHandle;
  /** The documents this observer put on the client, to take back when it goes. */
  ids: Set<string>;
}

/**
 * Publishes `main` and the cursors `related` derives from its result; resolves once the first
 * data is sent, and marks the subscription ready. Everything stops with the subscription.
 */
export async function publishJoined(ctx: SubContext, main: Cursor<Doc>, related: Related): Promise<void> {
  // One subscription is one publisher for the merge box, so a document that an old and a new
  // observer both hold during a hand-over is counted here and removed only when neither does.
  const counts = new Map<string, Map<string, number>>();
  // What the relation reads of each main document: `_id` and the fields it names.
  const inputs = new Map<string, Doc>();
  const reads = new Set(related.reads);
  let derived = new Map<string, Observed>();
  let stopped = false;

  function countsOf(collection: string): Map<string, number> {
    let table = counts.get(collection);
    if (!table) {
      table = new Map();
      counts.set(collection, table);
    }
    return table;
  }

  function release(collection: string, id: string): void {
    const table = countsOf(collection);
    const n = (table.get(id) ?? 1) - 1;
    if (n > 0) table.set(id, n);
    else {
      table.delete(id);
      ctx.removed(collection, id);
    }
  }

  function sinkFor(collection: string, ids: Set<string>, onMain?: ObserverSink): ObserverSink {
    const table = countsOf(collection);
    return {
      added(id, fields) {
        if (stopped || ids.has(id)) return;
        ids.add(id);
        const n = table.get(id) ?? 0;
        table.set(id, n + 1);
        if (n === 0) ctx.added(collection, id, fields);
        else ctx.changed(collection, id, fields);
        onMain?.added(id, fields);
      },
      changed(id, fields) {
        if (stopped || !ids.has(id)) return;
        ctx.changed(collection, id, fields);
        onMain?.changed(id, fields);
      },
      removed(id) {
        if (stopped || !ids.delete(id)) return;
        release(collection, id);
        onMain?.removed(id);
      },
    };
  }

  // Through the server's shared observers; the subscription stops every handle when it ends.
  async function observe(cursor: Cursor<Doc>, onMain?: ObserverSink): Promise<Observed> {
    const ids = new Set<string>();
    const handle = await ctx.observe(cursor, sinkFor(cursor.collectionName, ids, onMain));
    return { collection: cursor.collectionName, handle, ids };
  }

  function letGo(observed: Observed): void {
    observed.handle.stop();
    if (stopped) return;
    for (const id of observed.ids) release(observed.collection, id);
    observed.ids.clear();
  }

  async function derive(): Promise<void> {
    const wanted = new Map<string, Cursor<Doc>>();
    for (const cursor of await related.derive([...inputs.values()])) wanted.set(cursorKey(cursor), cursor);
    const next = new Map<string, Observed>();
    for (const [key, cursor] of wanted) {
      next.set(key, derived.get(key) ?? (await observe(cursor)));
      if (stopped) return;
    }
    for (const [key, old] of derived) if (!next.has(key)) letGo(old);
    derived = next;
  }

  // Derivations run one at a time; changes during one ask for one more.
  let running: Promise<void> | null = null;
  let again = false;
  function rederive(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      // The changes of one re-run of the main query arrive together: derive once after all of them.
      await null;
      do {
        again = false;
        await derive();
      } while (again && !stopped);
    })().finally(() => {
      running = null;
    });
    return running;
  }
  let started = false;
  const rederiveOrFail = () => {
    if (started && !stopped) rederive().catch((e) => ctx.error(e));
  };

  ctx.onStop(() => {
    stopped = true;
  });

  function project(id: string, fields: Fields): Doc {
    const doc: Doc = { _id: id };
    for (const name of reads) if (fields[name] !== undefined) doc[name] = fields[name];
    return doc;
  }

  await observe(main, {
    added(id, fields) {
      inputs.set(id, project(id, fields));
      rederiveOrFail();
    },
    changed(id, fields: Fields) {
      const doc = inputs.get(id);
      if (!doc) return;
      let moved = false;
      for (const [name, value] of Object.entries(fields)) {
        if (!reads.has(name) || valuesEqual(doc[name], value)) continue;
        if (value === undefined) delete doc[name];
        else doc[name] = value;
        moved = true;
      }
      if (moved) rederiveOrFail();
    },
    removed(id) {
      inputs.delete(id);
      rederiveOrFail();
    },
  });
  if (stopped) return;
  started = true;
  await rederive();
  if (!stopped) ctx.ready();
}
