// Posting, thanking and editing corrections, with the points, coins and correction-request slots.
import { z } from "zod";
import {
  type AwardResult,
  BOOST_DURATION_MS,
  type BoostedTalk,
  BoostedTalks,
  type BoostSlot,
  type Correction,
  Corrections,
  type Post,
  Posts,
  SLOT_NAMES,
  type SlotName,
  users,
} from "../../collections";
import type { MethodContext } from "../../platform/declare";
import { defineMethod } from "../../platform/declare";
import { AppError, isDuplicateKey } from "../../platform/errors";
import { getCoinsForPost } from "../b_lib/coins";
import { anId, cleanHtml, memberHtml, onServerRun, serverFunctions, threadOf, writer } from "./common";
import { endRequest, requestExpired } from "./requests";

/**
 * The same number goes into the score, the `vexlets` entry and the answer to the caller, so the
 * three agree.
 */
const POINTS_PER_CORRECTION = 20;
/**
 * 24 hours in milliseconds, counted from the correction's date to the owner's thanks.
 */
const OWNER_BONUS_WINDOW_MS = 86_400_000;
const SLOT_SHARE: Record<SlotName, number> = { firstCorr: 1, secondCorr: 0.5, thirdCorr: 0.25 };

/** What a slot pays: the request's value, half of it, a quarter; never rounded. */
export function slotBounty(value: number, slot: SlotName): number {
  // A request worth 5 pays 5, 2.5 or 1.25, so coin balances can hold fractions.
  return value * SLOT_SHARE[slot];
}

/** Whether a member may correct a post: not its author, native in its language, not yet a corrector. */
export async function correctionRefusal(
  post: Pick<Post, "_id" | "owner" | "spokenLang">,
  callerId: string,
): Promise<string | null> {
  // The checks run from cheapest to dearest: this one needs no read at all.
  if (post.owner === callerId) return "You cannot correct your own post";
  const me = await users.findOneAsync({ _id: callerId }, { fields: { "profile.languages": 1 } });
  // Level 0 marks a native speaker. A member without a document or without languages has none and
  // is refused.
  const native = (me?.profile?.languages ?? []).some((l) => l?.lvl === 0 && l.lang === post.spokenLang);
  if (!native) return "Only native speakers of the post's language can correct it";
  const mine = await Corrections.findOneAsync({ talkId: post._id, author: callerId }, { fields: { _id: 1 } });
  if (mine) return "You already corrected this post";
  return null;
}

/** Takes the first free slot with a conditional write; answers its name, or null when all are taken. */
async function takeSlot(postId: string, corrId: string): Promise<SlotName | null> {
  const slot: BoostSlot = { validated: false, validatedAt: null, corrId };
  for (const name of SLOT_NAMES) {
    // A failed take means this one is held (or the request just ended): try the next.
    const taken = await BoostedTalks.updateAsync(
      { _id: postId, active: true, [name]: { $exists: false } },
      { $set: { [name]: slot } },
    );
    if (taken === 1) return name;
  }
  return null;
}

async function payCorrector(ctx: MethodContext, callerId: string, corrId: string): Promise<void> {
  // Scores and the `vexlets` entry are left to the server, so a simulation shows no points that
  // might be refused later.
  if (!onServerRun(ctx)) return;
  await users.updateAsync(
    { _id: callerId },
    {
      $inc: {
        "profile.score.thisWeek": POINTS_PER_CORRECTION,
        "profile.score.total": POINTS_PER_CORRECTION,
        "profile.nbCorr.thisWeek": 1,
        "profile.nbCorr.total": 1,
      },
    },
  );
  await serverFunctions().vexlets.add({
    uid: callerId,
    vexlets: POINTS_PER_CORRECTION,
    actionType: "new_corr",
    data: { corr: corrId },
  });
}

const award = (nCoins: number, corrId: string): AwardResult => ({
  status: "ok",
  nCoins,
  nPoints: POINTS_PER_CORRECTION,
  corrId,
});

export const addCorr = defineMethod({
  name: "addCorr",
  atomic: true,
  args: z.tuple([z.object({ corrText: memberHtml, talkId: anId })]),
  async run({ corrText, talkId }): Promise<AwardResult | undefined> {
    this.unblock();
    const caller = await writer(this);
    if (!caller) return undefined;
    const server = onServerRun(this);

    const post = await Posts.findOneAsync({ _id: talkId });
    if (!post) {
      // The client may simply not hold the post; only the server knows it is missing.
      if (!server) return undefined;
      throw new AppError(404, "A post is not in the db though it received a corr", { talkId });
    }
    const refusal = await correctionRefusal(post, caller);
    if (refusal) throw new AppError(403, refusal);

    const me = await users.findOneAsync(
      { _id: caller },
      { fields: { "profile.avatar": 1, "profile.talkname": 1 } },
    );
    const correction: Omit<Correction, "_id"> = {
      corrText: cleanHtml(this, corrText),
      talkId,
      author: caller,
      date: new Date(),
      o_avatar: me?.profile?.avatar ?? null,
      o_name: me?.profile?.talkname ?? null,
    };
    // Two calls of one member can both pass the check above; the database keeps the first.
    const corrId = await Corrections.insertAsync(correction).catch((e: unknown) => {
      throw isDuplicateKey(e) ? new AppError(403, "You already corrected this post") : e;
    });
    await Posts.updateAsync({ _id: talkId }, { $push: { correction: corrId } });
    await payCorrector(this, caller, corrId);

    const thread = threadOf(post);
    if (post.boosted === true) {
      const request = await BoostedTalks.findOneAsync({ _id: talkId });
      // A request past its 7 days ends here if the server's sweep has not ended it yet.
      const expired = request !== undefined && requestExpired(request);
      if (expired) await endRequest(talkId, post.owner);
      if (request && !expired) {
        const slot = SLOT_NAMES.every((name) => request[name]) ? null : await takeSlot(talkId, corrId);
        if (slot) {
          await Corrections.updateAsync({ _id: corrId }, { $set: { nCorr: slot } });
          // A deleted correction frees its slot, so the last slot taken is not always the third.
          const after = await BoostedTalks.findOneAsync({ _id: talkId });
          if (SLOT_NAMES.every((name) => after?.[name])) {
            await Posts.updateAsync({ _id: talkId }, { $set: { boosted: false } });
          }
          if (server) {
            await serverFunctions().notify({ from: caller, to: [post.owner], type: "corBoos", id: thread });
          }
          return award(0, corrId);
        }
        // All three were taken: by calls that just filled the request, or long ago by a stray state.
        const now = await Posts.findOneAsync({ _id: talkId }, { fields: { boosted: 1 } });
        if (now?.boosted === true && server) {
          console.error(`Three corrections proposed but the talk${talkId} boosted fields is still true.`, {
            talkId,
            corrId,
            request,
          });
        }
      } else if (!expired) {
        return award(0, corrId);
      }
    }

    // No slot (or no request): paid as on a post without one.
    const nCoins = getCoinsForPost(post);
    if (server) {
      await serverFunctions().notify({ from: caller, to: [post.owner], type: "tlkCor", id: thread });
      if (nCoins > 0) await serverFunctions().addCoinsToUser(nCoins, caller);
    }
    return award(Number.isFinite(nCoins) ? nCoins : 0, corrId);
  },
});

export interface ThanksResult {
  bountyValue: number;
  boost: BoostedTalk | undefined;
  nCorr: SlotName;
}

export const sayThanks = defineMethod({
  name: "sayThanks",
  atomic: true,
  args: z.tuple([anId]),
  async run(corrId): Promise<ThanksResult | undefined> {
    this.unblock();
    const caller = await writer(this);
    if (!caller) return undefined;

    const correction = await Corrections.findOneAsync(
      { _id: corrId },
      { fields: { talkId: 1, nCorr: 1, author: 1, date: 1 } },
    );
    // Thanking oneself would add to one's own count and, on a slot, pay oneself.
    if (!correction || correction.author === caller) return undefined;
    await Corrections.updateAsync({ _id: corrId }, { $addToSet: { thanks: caller } });
    if (!onServerRun(this)) return undefined;

    const { talkId, nCorr } = correction;
    if (!talkId || !nCorr || !SLOT_NAMES.includes(nCorr)) return undefined;
    const post = await Posts.findOneAsync({ _id: talkId }, { fields: { owner: 1, parent: 1, boosted: 1 } });
    if (!post) return undefined;
    if (post.owner !== caller) {
      console.log(`I AM NOT THE OWNER. UID : ${caller} corrId : ${corrId}`);
      return undefined;
    }
    if (typeof post.boosted !== "boolean") return undefined;
    const request = await BoostedTalks.findOneAsync({ _id: talkId });
    const slot = request?.[nCorr];
    if (!request || !slot || slot.corrId !== corrId || slot.validated) return undefined;

    // Validate only while the slot still waits: of two concurrent thanks exactly one gets here.
    const validatedAt = new Date();
    const won = await BoostedTalks.updateAsync(
      { _id: talkId, [`${nCorr}.corrId`]: corrId, [`${nCorr}.validated`]: false },
      { $set: { [`${nCorr}.validated`]: true, [`${nCorr}.validatedAt`]: validatedAt } },
    );
    if (won !== 1) return undefined;

    const bountyValue = slotBounty(request.value, nCorr);
    const after = await BoostedTalks.findOneAsync({ _id: talkId });
    const expired = validatedAt.getTime() - new Date(request.createdAt).getTime() >= BOOST_DURATION_MS;
    const allValidated = SLOT_NAMES.every((name) => after?.[name]?.validated === true);
    const ends = expired || allValidated;
    if (ends) await BoostedTalks.updateAsync({ _id: talkId }, { $set: { active: false } });

    const { addCoinsToUser, notify } = serverFunctions();
    await addCoinsToUser(bountyValue, correction.author);

    const ownerChange: Record<string, Record<string, unknown>> = {};
    if (ends) ownerChange.$pull = { currentBoost: talkId };
    if (Math.abs(validatedAt.getTime() - new Date(correction.date).getTime()) <= OWNER_BONUS_WINDOW_MS) {
      ownerChange.$inc = { coins: 1, totalCoinsEarned: 1 };
    }
    if (Object.keys(ownerChange).length > 0) await users.updateAsync({ _id: post.owner }, ownerChange);
    if (expired) await Posts.updateAsync({ _id: talkId }, { $set: { boosted: false } });

    await notify({
      from: caller,
      type: "validat",
      to: correction.author,
      id: talkId,
      data: { bountyValue, threadId: threadOf(post) },
    });
    const boost = await BoostedTalks.findOneAsync({ _id: talkId });
    return { bountyValue, boost, nCorr };
  },
});

export const editCorr = defineMethod({
  name: "editCorr",
  args: z.tuple([z.object({ target: anId, text: memberHtml })]),
  async run({ target, text }): Promise<number> {
    this.unblock();
    const caller = await writer(this);
    if (!caller) return 0;
    // The author is part of the filter, so someone else's correction matches nothing and the
    // answer is 0, the same as for an unknown id or a caller who is not signed in.
    return Corrections.updateAsync(
      { _id: target, author: caller },
      { $set: { corrText: cleanHtml(this, text), edited: new Date() } },
    );
  },
});
