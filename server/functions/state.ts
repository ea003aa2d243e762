// The hourly state pass: correction requests past their time end, blocks past their end date are
// lifted, and members left online by a stopped process go offline. Every pass first locks one marker row, so passes on several processes take turns,
// and the hourly one skips when another process has just done the work.
import { Pilori, StatData } from "../../collections";
import type { StateRun } from "../../both/methods/admin";
import { expireRequests } from "../methods/boosts";
import { dropStoppedServers } from "./presence";

export const STATE_EVERY_MS = 60 * 60_000;
const MARKER = "stateRun";

type Runner = <T>(fn: () => Promise<T>) => Promise<T>;

/** Members whose block has an end date that has passed get their access back. */
export async function liftExpiredBlocks(now: Date): Promise<number> {
  return Pilori.updateAsync(
    { blocked: true, date: { $lte: now } },
    { $set: { blocked: false } },
    { multi: true },
  );
}

/**
 * Runs the pass unless one finished less than an hour ago (`force` runs it anyway). Two passes never
 * overlap: the second waits for the first's marker row and then sees its work done.
 */
export async function updateStateIfDue(
  now: Date,
  options: { force?: boolean; transaction?: Runner; server?: string } = {},
): Promise<StateRun> {
  const run: Runner = options.transaction ?? ((fn) => fn());
  return run(async () => {
    // The marker row stays locked until the transaction ends: that lock is the turn.
    await StatData.updateAsync({ _id: MARKER }, { $set: { kind: MARKER } }, { upsert: true });
    const marker = (await StatData.findOneAsync({ _id: MARKER })) as { lastRun?: Date } | undefined;
    const last = marker?.lastRun ? new Date(marker.lastRun).getTime() : 0;
    if (!options.force && now.getTime() - last < STATE_EVERY_MS) {
      return { ran: false, requestsEnded: 0, blocksLifted: 0, membersOffline: 0 };
    }
    const requestsEnded = await expireRequests(now);
    const blocksLifted = await liftExpiredBlocks(now);
    const membersOffline = await dropStoppedServers(now, options.server);
    await StatData.updateAsync({ _id: MARKER }, { $set: { lastRun: now, kind: MARKER } });
    return { ran: true, requestsEnded, blocksLifted, membersOffline };
  });
}
