// Who is online: each member document lists the server processes the member is connected to
// (`onlineServers`), and `status.online` says whether that list is empty. Processes that stopped without saying so are
// found by their connection-count rows going stale, and dropped from the lists.
import { StatData, users } from "../../collections";
import { LIVE_COUNT_STALE_MS } from "./live-count";

const SERVERS = "onlineServers";

type Runner = <T>(fn: () => Promise<T>) => Promise<T>;

export async function cameOnline(server: string, userId: string): Promise<void> {
  await users.updateAsync(
    { _id: userId },
    { $addToSet: { [SERVERS]: server }, $set: { "status.online": true } },
  );
}

/** Drops `server` from the member's list, and marks them offline when no server is left. */
export async function wentOffline(server: string, userId: string, transaction: Runner): Promise<void> {
  await transaction(async () => {
    await users.updateAsync({ _id: userId }, { $pull: { [SERVERS]: server } });
    await users.updateAsync(noServerLeft(userId), { $set: { "status.online": false } });
  });
}

/** At a clean stop: every member this server held loses it. */
export async function serverLeft(server: string): Promise<void> {
  const held = await users.find({ [SERVERS]: server }, { fields: { _id: 1 } }).fetchAsync();
  for (const u of held) {
    await users.updateAsync({ _id: u._id }, { $pull: { [SERVERS]: server } });
    await users.updateAsync(noServerLeft(u._id), { $set: { "status.online": false } });
  }
}

const noServerLeft = (id: string) => ({
  _id: id,
  $or: [{ [SERVERS]: { $exists: false } }, { [SERVERS]: { $size: 0 } }],
});

/**
 * Members listed on processes that no longer report their connections go offline there; `self`
 * is the calling process, alive whether or not its row is written yet.
 */
export async function dropStoppedServers(now: Date, self?: string): Promise<number> {
  const live = (await StatData.find({
    kind: "liveConnections",
    at: { $gte: new Date(now.getTime() - LIVE_COUNT_STALE_MS) },
  }).fetchAsync()) as { server?: unknown }[];
  const alive = new Set(live.map((r) => r.server).filter((s): s is string => typeof s === "string"));
  if (self) alive.add(self);
  const online = await users
    .find({ "status.online": true }, { fields: { _id: 1, [SERVERS]: 1 } })
    .fetchAsync();
  let dropped = 0;
  for (const u of online) {
    const listed = (u as { onlineServers?: unknown }).onlineServers;
    const servers = Array.isArray(listed) ? (listed as unknown[]) : [];
    const gone = servers.filter((s) => typeof s !== "string" || !alive.has(s));
    if (gone.length === 0 && servers.length > 0) continue;
    if (gone.length > 0) await users.updateAsync({ _id: u._id }, { $pull: { [SERVERS]: { $in: gone } } });
    dropped += await users.updateAsync(noServerLeft(u._id), { $set: { "status.online": false } });
  }
  return dropped;
}
