// The life of a correction request past its opening: when it has run out, and how it ends.
import { BOOST_DURATION_MS, type BoostedTalk, BoostedTalks, Posts, users } from "../../collections";

/** A request runs 7 days from its creation. */
export function requestExpired(request: Pick<BoostedTalk, "createdAt">, now: Date = new Date()): boolean {
  return now.getTime() - new Date(request.createdAt).getTime() >= BOOST_DURATION_MS;
}

/**
 * Ends a request: inactive, its post no longer requested, out of its owner's open requests.
 * Answers whether this call ended it (of two at once, one does).
 */
export async function endRequest(postId: string, ownerId: string): Promise<boolean> {
  const ended = await BoostedTalks.updateAsync({ _id: postId, active: true }, { $set: { active: false } });
  await Posts.updateAsync({ _id: postId, boosted: true }, { $set: { boosted: false } });
  await users.updateAsync({ _id: ownerId, currentBoost: postId }, { $pull: { currentBoost: postId } });
  return ended === 1;
}
