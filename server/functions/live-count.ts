// Live connections across every server process on the database: each process keeps its own
// figure in one row, refreshed while it runs; rows not refreshed lately belong to stopped processes.
import { StatData } from "../../collections";
import type { ActiveClient } from "../../both/methods/admin";

const KIND = "liveConnections";
/** How often a process looks at its own figure. */
export const LIVE_COUNT_EVERY_MS = 5000;
/** An unchanged figure is written again this often, to show its process is still there. */
const REFRESH_MS = 20_000;
/** A row older than this is from a process that stopped without saying so. */
export const LIVE_COUNT_STALE_MS = 60_000;

export interface LiveCounter {
  /** This process, as its row names it. */
  server: string;
  connections(): number;
}

export interface LiveCountWriter {
  tick(now?: Date): Promise<void>;
  stop(): Promise<void>;
}

export function liveCountWriter(counter: LiveCounter): LiveCountWriter {
  const _id = `${KIND}-${counter.server}`;
  let written = -1;
  let writtenAt = 0;
  return {
    async tick(now = new Date()) {
      const count = counter.connections();
      if (count === written && now.getTime() - writtenAt < REFRESH_MS) return;
      await StatData.updateAsync(
        { _id },
        { $set: { kind: KIND, server: counter.server, count, at: now } },
        { upsert: true },
      );
      written = count;
      writtenAt = now.getTime();
    },
    async stop() {
      await StatData.removeAsync({ _id });
    },
  };
}

/** One entry per connection: this process's counted now, the others' as they last wrote them. */
export async function activeClients(counter: LiveCounter, now = new Date()): Promise<ActiveClient[]> {
  const rows = (await StatData.find({
    kind: KIND,
    at: { $gte: new Date(now.getTime() - LIVE_COUNT_STALE_MS) },
  }).fetchAsync()) as { server?: unknown; count?: unknown }[];
  const counts = new Map<string, number>([[counter.server, counter.connections()]]);
  for (const r of rows) {
    if (typeof r.server !== "string" || r.server === counter.server) continue;
    counts.set(r.server, Math.max(0, Math.floor(Number(r.count) || 0)));
  }
  return [...counts].flatMap(([server, n]) => Array.from({ length: n }, () => ({ server })));
}
