// A publication of one main cursor plus the documents that go with its result (authors, requests,
// own corrections…), kept live: whenever the main result changes, the related cursors are derived
// again from it, and new ones are observed before the old ones are let go, so the client never
// sees a related document vanish and come back.
import type { Cursor, Doc } from "../../platform/collection";
import type { Fields } from "../../platform/protocol";
import type { ChangeBus } from "../../platform/server/changes";
import { LiveQueries, type ObserveHandle, type ObserverSink } from "../../platform/server/live-query";
import { latestLiveServerStore, type SubContext } from "../../platform/server/live-server";
import { stableKey } from "../../platform/server/values";

/** Derives the related cursors from the main result (its documents in no particular order). */
export type Related = (docs: Doc[]) => Cursor<Doc>[];

const perBus = new WeakMap<ChangeBus, LiveQueries>();

/** Observers of joined publications, shared by every subscription that asks for the same cursor. */
function liveQueries(): LiveQueries {
  const bus = (latestLiveServerStore() as { bus?: ChangeBus } | null)?.bus;
  if (!bus) throw new Error("a joined publication needs the live server's store");
  let queries = perBus.get(bus);
  if (!queries) {
    queries = new LiveQueries(bus);
    perBus.set(bus, queries);
  }
  return queries;
}

/** Distinct queries the joined publications observe right now (tests check that none outlive their subscriptions). */
export function joinedObserverCount(): number {
  const bus = (latestLiveServerStore() as { bus?: ChangeBus } | null)?.bus;
  return (bus && perBus.get(bus)?.size) || 0;
}

function cursorKey(cursor: Cursor<Doc>): string {
  const options = cursor.options ?? {};
  const sort = options.sort ? Object.entries(options.sort) : undefined;
  return stableKey({ c: cursor.collectionName, s: cursor.selector, o: { ...options, sort } });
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
  const queries = liveQueries();
  // One subscription is one publisher for the merge box, so a document that an old and a new
  // observer both hold during a hand-over is counted here and removed only when neither does.
  const counts = new Map<string, Map<string, number>>();
  const mainDocs = new Map<string, Doc>();
  let derived = new Map<string, Observed>();
  let mainObserved: Observed | null = null;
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

  async function observe(cursor: Cursor<Doc>, onMain?: ObserverSink): Promise<Observed> {
    const ids = new Set<string>();
    const handle = await queries.observe(cursor, sinkFor(cursor.collectionName, ids, onMain));
    if (stopped) handle.stop();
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
    for (const cursor of related([...mainDocs.values()])) wanted.set(cursorKey(cursor), cursor);
    const next = new Map<string, Observed>();
    const fresh: Observed[] = [];
    for (const [key, cursor] of wanted) {
      const kept = derived.get(key);
      if (kept) next.set(key, kept);
      else {
        const made = await observe(cursor);
        fresh.push(made);
        next.set(key, made);
      }
      if (stopped) {
        for (const o of fresh) o.handle.stop();
        return;
      }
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
    mainObserved?.handle.stop();
    for (const o of derived.values()) o.handle.stop();
  });

  mainObserved = await observe(main, {
    added(id, fields) {
      mainDocs.set(id, { ...fields, _id: id });
      rederiveOrFail();
    },
    changed(id, fields: Fields) {
      const doc: Record<string, unknown> = { ...mainDocs.get(id), _id: id };
      for (const [k, v] of Object.entries(fields)) {
        if (v === undefined) delete doc[k];
        else doc[k] = v;
      }
      mainDocs.set(id, doc as Doc);
      rederiveOrFail();
    },
    removed(id) {
      mainDocs.delete(id);
      rederiveOrFail();
    },
  });
  if (stopped) return;
  started = true;
  await rederive();
  if (!stopped) ctx.ready();
}
