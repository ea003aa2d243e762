// Replies, likes, bookmarks and removal of posts.
import {
  BoostedTalks,
  Corrections,
  type LangLevel,
  Notifications,
  type Post,
  Posts,
  type UserDoc,
  users,
} from "../../collections";
import { _DEFAULT } from "../../both/_globals/constants";
import { refuseBlocked } from "../../both/methods/common";
import {
  addPost,
  ArchiveP,
  likeATalk,
  POST_TEXT_MAX,
  pinATalk,
  unlikeATalk,
  unpinATalk,
} from "../../both/methods/talks";
import { isLangName } from "../../both/modules/isoLangs";
import { storedMedia } from "../../both/modules/mediaRules";
import { acceptAttachment } from "../uploads/accept";
import type { MethodContext } from "../../platform/declare";
import { AppError, isDuplicateKey } from "../../platform/errors";
import { addCoinsToUser } from "../functions/coins";
import { likeNoticeId, notify } from "../functions/notify";
import { addVexlet } from "../functions/vexlets";
import { type ServerMethod, serverMethod } from "./types";

/**
 * The entry check of the methods below, to be awaited before any write. A guest gets 403 first;
 * after that, whatever `refuseBlocked` throws ends the call.
 */
async function member(ctx: MethodContext): Promise<string> {
  if (!ctx.userId) throw new AppError(403, "You must be signed in");
  await refuseBlocked(ctx);
  return ctx.userId;
}

/**
 * The result is typed as a whole `Post` but holds only the requested fields and `_id`. With the
 * default that means `owner`, so a caller needing more must pass its own projection, as `ArchiveP`
 * does for `parent`.
 */
async function existing(postId: string, fields: Record<string, 1> = { owner: 1 }): Promise<Post> {
  const post = await Posts.findOneAsync({ _id: postId }, { fields });
  if (!post) throw new AppError(404, "This post does not exist any more");
  return post;
}

/** The member's level in a language when the post is written: the last entry naming it, or null. */
export function levelIn(languages: readonly { lang: string; lvl: unknown }[] | undefined, lang: string) {
  // Later entries overwrite earlier ones: French at 1 followed by French at 3 gives 3. If the last
  // match has a level that is not a number the answer is null, even when an earlier one was valid.
  let level: LangLevel | null = null;
  for (const entry of languages ?? []) if (entry.lang === lang) level = entry.lvl as LangLevel;
  return typeof level === "number" ? level : null;
}

/**
 * `counter` becomes part of a field path in `awardNewPost`, so it must match a key of the stored
 * profile.
 */
const POST_AWARDS = {
  reply: { points: _DEFAULT._SCORES.rl, counter: "nbTalks", actionType: "new_reply" },
  thread: { points: _DEFAULT._SCORES.k, counter: "nbThreads", actionType: "new_thread" },
} as const;

/** A new post's points and count on its author's profile, and the points' record; answers the points. */
export async function awardNewPost(uid: string, postId: string, kind: keyof typeof POST_AWARDS) {
  // For a reply this raises the weekly and total score by the points, and `nbTalks.thisWeek` and
  // `nbTalks.total` by 1. It also sets `hasPosted`, so a caller who needs the earlier value must
  // read it beforehand.
  const { points, counter, actionType } = POST_AWARDS[kind];
  await users.updateAsync(
    { _id: uid },
    {
      $inc: {
        "profile.score.thisWeek": points,
        "profile.score.total": points,
        [`profile.${counter}.thisWeek`]: 1,
        [`profile.${counter}.total`]: 1,
      },
      $set: { hasPosted: true },
    },
  );
  await addVexlet({ uid, vexlets: points, actionType, data: { post: postId } });
  return points;
}

async function isModerator(uid: string): Promise<boolean> {
  return (await users.countAsync({ _id: uid, roles: "moderator" })) > 0;
}

/** Removes posts with everything that hangs on them; the request ids leave their owners' lists. */
async function removePosts(postIds: string[]): Promise<void> {
  if (postIds.length === 0) return;
  // The posts themselves go last. If an earlier step fails they are still there, so the removal
  // can be called again, and steps already done simply match nothing.
  await Corrections.removeAsync({ talkId: { $in: postIds } });
  await BoostedTalks.removeAsync({ _id: { $in: postIds } });
  // `multi` is needed because the posts of one thread can sit in the lists of several members.
  await users.updateAsync(
    { currentBoost: { $in: postIds } },
    { $pull: { currentBoost: { $in: postIds } } },
    { multi: true },
  );
  await Posts.removeAsync({ _id: { $in: postIds } });
}

export function talkMethods(): ServerMethod[] {
  return [
    serverMethod(addPost, async function (reply) {
      const uid = await member(this);
      const root = await Posts.findOneAsync(
        { _id: reply.parent },
        { fields: { owner: 1, parent: 1, followers: 1 } },
      );
      // Only a post without a parent can be answered, which keeps threads one level deep.
      // `ArchiveP` relies on this when it collects replies.
      if (!root || (root.parent !== null && root.parent !== undefined)) {
        throw new AppError(404, "This discussion does not exist any more");
      }
      const spokenLang = reply.spokenLang.trim();
      if (!isLangName(spokenLang)) throw new AppError(400, "Choose the language of your reply");
      // Trimming comes before measuring, so 1500 characters with spaces around them still fit.
      const text = reply.text.trim();
      // UTF-16 units, as the reply form's counter and every other length check count.
      if (text.length > POST_TEXT_MAX) {
        throw new AppError(400, `A reply has at most ${POST_TEXT_MAX} characters`);
      }
      // Both attachment steps run before the insert, so an error in either leaves no reply behind.
      const media = storedMedia(reply.media);
      await acceptAttachment(media, uid);

      // This read must stay ahead of `awardNewPost`, which sets `hasPosted`; afterwards even a
      // first post would answer `notifyGa: false`.
      const me = await users.findOneAsync({ _id: uid }, { fields: { profile: 1, hasPosted: 1 } });
      const profile = (me as UserDoc | undefined)?.profile;
      const now = new Date();
      // Owner, name, avatar, level and dates are set here from the server's own data, so values
      // the client sends for them have no effect. An empty talkname is stored as null.
      const newTalkId = await Posts.insertAsync({
        parent: root._id,
        category: "reply",
        text,
        spokenLang,
        langLvl: levelIn(profile?.languages, spokenLang),
        media,
        talkers: null,
        liked: { nb: 0, by: [] },
        owner: uid,
        date: now,
        sDate: now,
        o_name: profile?.talkname || null,
        o_avatar: profile?.avatar ?? null,
      } as Omit<Post, "_id">);
      await Posts.updateAsync({ _id: root._id }, { $inc: { reply: 1 } });

      const nPoints = await awardNewPost(uid, newTalkId, "reply");
      // Replying in one's own thread earns no coins.
      if (root.owner !== uid) await addCoinsToUser(_DEFAULT._VALUES.gotReplied, root.owner);

      const followers = (root.followers ?? []).filter((f) => f !== uid);
      if (followers.length > 0) {
        await notify({ from: uid, to: followers, type: "trdRep", id: root._id, data: { pId: newTalkId } });
      }
      return {
        status: "ok" as const,
        newTalkId,
        newThreadId: newTalkId,
        nCoins: 0,
        nPoints,
        notifyGa: me?.hasPosted !== true,
      };
    }),

    serverMethod(likeATalk, async function (postId) {
      const uid = await member(this);
      // Loading the post first gives the owner to credit, and turns a missing post into a 404. The
      // update alone would report 0 changes, just as for a repeated like.
      const post = await existing(postId);
      // Only a member not yet among the likers changes anything, so `nb` stays the list's length.
      const changed = await Posts.updateAsync(
        { _id: postId, "liked.by": { $ne: uid } },
        { $addToSet: { "liked.by": uid }, $inc: { "liked.nb": 1 } },
      );
      if (changed === 0) return undefined;
      // Reached only when the like was really added, so two equal calls at once credit the owner
      // once. A like on one's own post is credited too.
      await users.updateAsync(
        { _id: post.owner },
        { $inc: { "profile.likes.thisWeek": 1, "profile.likes.total": 1 } },
      );
      if (post.owner !== uid) {
        // The id is derived from the post and the liker, so storage itself rejects a second
        // notice.
        await Notifications.insertAsync({
          _id: likeNoticeId(postId, uid),
          owner: post.owner,
          type: "tlkLkd",
          from: [uid],
          eId: postId,
          read: false,
          date: new Date(),
        }).catch((e: unknown) => {
          // Liked, unliked and liked again: the one notice of this liker is already there.
          if (!isDuplicateKey(e)) throw e;
        });
      }
      return undefined;
    }),

    serverMethod(unlikeATalk, async function (postId) {
      const uid = await member(this);
      const post = await existing(postId);
      // Matching on the liker makes a repeated unlike change nothing, so `nb` and the owner's
      // counters fall once per like. The notice is left in place.
      const changed = await Posts.updateAsync(
        { _id: postId, "liked.by": uid },
        { $pull: { "liked.by": uid }, $inc: { "liked.nb": -1 } },
      );
      if (changed === 0) return undefined;
      await users.updateAsync(
        { _id: post.owner },
        { $inc: { "profile.likes.thisWeek": -1, "profile.likes.total": -1 } },
      );
      return undefined;
    }),

    serverMethod(pinATalk, async function (postId) {
      const uid = await member(this);
      await existing(postId);
      // There is no counter beside this list, so pinning again needs no check of how many
      // documents changed.
      await Posts.updateAsync({ _id: postId }, { $addToSet: { pinned: uid } });
      return { status: "ok" as const };
    }),

    serverMethod(unpinATalk, async function (postId) {
      const uid = await member(this);
      await existing(postId);
      await Posts.updateAsync({ _id: postId }, { $pull: { pinned: uid } });
      return { status: "ok" as const };
    }),

    serverMethod(ArchiveP, async function (postId) {
      const uid = await member(this);
      const post = await existing(postId, { owner: 1, parent: 1 });
      // The author passes without the extra role query.
      if (post.owner !== uid && !(await isModerator(uid))) {
        throw new AppError(403, "Only the author or a moderator may delete this post");
      }
      const root = typeof post.parent === "string" && post.parent !== "" ? post.parent : null;
      if (root === null) {
        // One query finds the whole thread, since replies cannot have replies of their own.
        const replies = await Posts.find({ parent: postId }, { fields: { _id: 1 } }).fetchAsync();
        // Replies first: a failure half-way leaves the thread standing rather than orphans.
        await removePosts(replies.map((r) => r._id));
        await removePosts([postId]);
      } else {
        await removePosts([postId]);
        // The `$gt` condition keeps the count from going negative: 2 becomes 1, but 0 stays 0.
        await Posts.updateAsync({ _id: root, reply: { $gt: 0 } }, { $inc: { reply: -1 } });
      }
      return undefined;
    }),
  ];
}
