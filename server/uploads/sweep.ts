// Files nobody uses any more go: an upload that never became an avatar, an attachment, a report's
// picture or a recording of a post (an abandoned composer, a replaced avatar, a playback copy) is removed once it
// is old enough that no member can still be about to use it. Every process may run it: removing a
// file twice is harmless.
import { Corrections, Posts, Reports, users } from "../../collections";
import { KEY_PATTERN } from "../../both/modules/checkUrlValidity";
import type { Settings } from "../settings";
import { UploadPermits } from "./accept";
import { publicUrlOf } from "./plugin";
import type { UploadStorage } from "./storage";

/** Long past a permit's lifetime and the time a member takes to post what they uploaded. */
export const SWEEP_AFTER_MS = 24 * 60 * 60 * 1000;

/** Whether some document still points at this address. */
async function referenced(url: string, folder: string): Promise<boolean> {
  if (folder === "playback") return false;
  if (folder === "audio") {
    return (
      (await Posts.countAsync({ audio_url: url })) > 0 ||
      (await Corrections.countAsync({ audio_url: url })) > 0
    );
  }
  return (
    (await users.countAsync({ "profile.avatar": url })) > 0 ||
    (await Posts.countAsync({ $or: [{ "media.data.url": url }, { o_avatar: url }] })) > 0 ||
    (await Corrections.countAsync({ o_avatar: url })) > 0 ||
    (await Reports.countAsync({ picture: url })) > 0
  );
}

/** Removes the unreferenced files written before `now - SWEEP_AFTER_MS`; answers how many went. */
export async function sweepUploads(
  settings: Settings,
  storage: UploadStorage,
  now = Date.now(),
): Promise<number> {
  const before = now - SWEEP_AFTER_MS;
  const unused: string[] = [];
  for await (const { key, modified } of storage.list()) {
    const m = KEY_PATTERN.exec(key);
    if (!m || modified >= before) continue;
    if (!(await referenced(publicUrlOf(settings, key), m[2]!))) unused.push(key);
  }
  await storage.remove(unused);
  await UploadPermits.removeAsync({ expires: { $lt: new Date(before) } });
  return unused.length;
}
