// Correction requests: opening one for coins, withdrawing it, and ending those past their 7 days.
import { type BoostedTalk, BoostedTalks, Posts, SLOT_NAMES, type UserDoc, users } from "../../collections";
import { boostTalk, removeBoostTalk } from "../../both/methods/boosts";
import { writer } from "../../both/methods/common";
import { endRequest, requestExpired } from "../../both/methods/requests";
import { getTalkBoostCost } from "../../both/b_lib/coins";
import type { MethodContext } from "../../platform/declare";
import { AppError, isDuplicateKey } from "../../platform/errors";
import { BOOST_DURATION_MS } from "../../collections";
import { type ServerMethod, serverMethod } from "./types";

/**
 * These texts reach the client as the reason of the error; the tests compare against the same
 * constants.
 */
export const NOT_OWNER = "Only the author of a post can ask for its correction";
export const ALREADY_REQUESTED = "A correction was already requested for this post";
export const ONE_AT_A_TIME = "You already have an active request";
export const NOT_ENOUGH = "You do not have enough coins to ask for a correction of this post";
export const NOTHING_OPEN = "This post has no open request";
export const WAITING_REWARD = "A correction on this post is still waiting for your reward";

/**
 * Turns a missing id from writer into a 403, so the methods below can work with a plain string.
 */
async function signedIn(ctx: MethodContext): Promise<string> {
  const uid = await writer(ctx);
  if (!uid) throw new AppError(403, "You must be signed in");
  return uid;
}

/**
 * Loads what both the checks and the price need: the text and title for the cost, boosted for an
 * earlier request. A missing post gives 404 before ownership is looked at.
 */
async function ownPost(postId: string, uid: string) {
  const post = await Posts.findOneAsync(
    { _id: postId },
    { fields: { owner: 1, text: 1, title: 1, boosted: 1 } },
  );
  if (!post) throw new AppError(404, "This post does not exist");
  if (post.owner !== uid) throw new AppError(403, NOT_OWNER);
  return post;
}

/** Drops from a member's open requests those that ended, ran out or lost their post. */
export async function settleOpenRequests(uid: string, now = new Date()): Promise<void> {
  const me = await users.findOneAsync({ _id: uid }, { fields: { currentBoost: 1 } });
  for (const postId of me?.currentBoost ?? []) {
    const request = await BoostedTalks.findOneAsync({ _id: postId });
    // A request document that no longer exists fails the first test, so it is settled like an
    // ended one.
    if (request?.active === true && !requestExpired(request, now)) continue;
    await endRequest(postId, uid);
  }
}

/** Ends every request past its 7 days; the server runs it now and then. Answers how many it ended. */
export async function expireRequests(now = new Date()): Promise<number> {
  // With 7 days, a request made 8 days ago is due and one made 6 days ago is not.
  const due = await BoostedTalks.find({
    active: true,
    createdAt: { $lte: new Date(now.getTime() - BOOST_DURATION_MS) },
  }).fetchAsync();
  let ended = 0;
  for (const request of due) {
    // endRequest needs the post's owner. If the post is gone, only the request itself is closed,
    // and the active condition keeps one that ended in the meantime out of the count.
    const post = await Posts.findOneAsync({ _id: request._id }, { fields: { owner: 1 } });
    if (post) {
      if (await endRequest(request._id, post.owner)) ended++;
    } else if (
      (await BoostedTalks.updateAsync({ _id: request._id, active: true }, { $set: { active: false } })) === 1
    ) {
      ended++;
    }
  }
  return ended;
}

/** No slotted correction waits for its reward: every present slot is validated. */
const nothingWaiting = SLOT_NAMES.map((name) => ({
  $or: [{ [name]: { $exists: false } }, { [name]: null }, { [`${name}.validated`]: true }],
}));

export function boostMethods(): ServerMethod[] {
  return [
    serverMethod(boostTalk, async function (postId) {
      const uid = await signedIn(this);
      const post = await ownPost(postId, uid);
      if (
        post.boosted !== undefined ||
        (await BoostedTalks.findOneAsync({ _id: postId }, { fields: { _id: 1 } }))
      ) {
        // boosted is tested for presence, not for truth: an ended request leaves false there, and
        // that refuses a new one too.
        throw new AppError(409, ALREADY_REQUESTED);
      }
      // Has to run before the payment, or a request past its days would still hold the member's
      // one open place.
      await settleOpenRequests(uid);
      // An 880-character text with a 120-character title costs 120 coins; a cost that is not a
      // finite number counts as 0.
      const cost = getTalkBoostCost(post);
      const price = Number.isFinite(cost) ? cost : 0;

      // The request's own document claims the post: of two requests of one post, one inserts it.
      const request: BoostedTalk = { _id: postId, value: price, createdAt: new Date(), active: true };
      await BoostedTalks.insertAsync(request).catch((e: unknown) => {
        throw isDuplicateKey(e) ? new AppError(409, ALREADY_REQUESTED) : e;
      });
      // One conditional write pays and takes the member's one open request.
      const noOpenRequest = { $or: [{ currentBoost: { $exists: false } }, { currentBoost: { $size: 0 } }] };
      // Of two calls at once, the second finds currentBoost filled and matches nothing. At price 0
      // the coin condition is left out, since $gte: 0 would not match a member without a coins
      // field.
      const paid = await users.updateAsync(
        price > 0 ? { _id: uid, coins: { $gte: price }, ...noOpenRequest } : { _id: uid, ...noOpenRequest },
        price > 0
          ? { $inc: { coins: -price }, $push: { currentBoost: postId } }
          : { $push: { currentBoost: postId } },
      );
      if (paid !== 1) {
        // Nothing was paid, so the claim is taken back; left in place, it would make every later
        // attempt fail as already requested.
        await BoostedTalks.removeAsync({ _id: postId });
        const me = (await users.findOneAsync({ _id: uid }, { fields: { currentBoost: 1 } })) as
          | UserDoc
          | undefined;
        // The failed write does not say which condition was missed, so the list read afterwards
        // decides: an open request explains it, otherwise the coins were short.
        throw new AppError(409, (me?.currentBoost ?? []).length > 0 ? ONE_AT_A_TIME : NOT_ENOUGH);
      }
      await Posts.updateAsync({ _id: postId }, { $set: { boosted: true } });
      return { value: price };
    }),

    serverMethod(removeBoostTalk, async function (postId) {
      const uid = await signedIn(this);
      // Called only for its 404 and 403.
      await ownPost(postId, uid);
      // Withdrawn only while nothing waits for a reward, checked in the same write that ends it.
      const withdrawn = await BoostedTalks.updateAsync(
        { _id: postId, active: true, $and: nothingWaiting },
        { $set: { active: false } },
      );
      // No match means either a slot still waiting or no open request; the second read tells the
      // two apart.
      if (withdrawn !== 1) {
        const request = await BoostedTalks.findOneAsync({ _id: postId });
        throw new AppError(409, request?.active === true ? WAITING_REWARD : NOTHING_OPEN);
      }
      // Set to false and not removed, so boostTalk still sees that this post had its request.
      await Posts.updateAsync({ _id: postId }, { $set: { boosted: false } });
      // Frees the member's open place; the coins paid are not given back.
      await users.updateAsync({ _id: uid }, { $pull: { currentBoost: postId } });
      return true;
    }),
  ];
}
