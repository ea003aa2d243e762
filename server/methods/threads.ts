// Starting a discussion: the root post, its keyword counts, the followers' notices and the award.
import { Categories, type Post, Posts, Tags, type UserDoc, users } from "../../collections";
import { refuseBlocked } from "../../both/methods/common";
import { POST_TEXT_MAX } from "../../both/methods/talks";
import {
  searchTags,
  startThread,
  THREAD_TAGS_MAX,
  THREAD_TAGS_MIN,
  THREAD_TITLE_MAX,
} from "../../both/methods/startThread";
import { storedMedia } from "../../both/modules/mediaRules";
import { acceptAttachment } from "../uploads/accept";
import { AppError } from "../../platform/errors";
import { incTagsOcc } from "../functions/tags";
import { notify } from "../functions/notify";
import { awardNewPost, levelIn } from "./talks";
import { type ServerMethod, serverMethod } from "./types";

/**
 * Longer keys are dropped without an error, so they also do not count towards the minimum number
 * of keywords.
 */
const TAG_KEY_MAX = 60;
const SUGGESTIONS = 10;

/**
 * Puts a backslash before each regular expression sign, so "c++" becomes "c\+\+" and matches only
 * those three characters.
 */
const escapeRegex = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** A second identical root by the same member within this time is a repeated submission. */
const REPEAT_WINDOW_MS = 10 * 60_000;

/** Trimmed keys, a trailing comma or semicolon dropped, each once, in the order given. */
export function threadTagKeys(tags: readonly { key: string }[]): string[] {
  // A Set drops repeats and keeps insertion order, which is what preserves the order given. The
  // comparison is exact, so "Food" and "food" remain two keys.
  const keys = new Set<string>();
  for (const t of tags) {
    // The second trim handles a space before the separator: "Lyon ;" loses its semicolon, becomes
    // "Lyon " and then "Lyon". Separators inside a key are left alone.
    const key = t.key
      .trim()
      .replace(/[,;]+$/, "")
      .trim();
    if (key !== "" && key.length <= TAG_KEY_MAX) keys.add(key);
  }
  return [...keys];
}

/**
 * The bodies are written as `function` and not as arrows because they read the caller from `this`,
 * which is supplied when the method runs.
 */
export function threadMethods(): ServerMethod[] {
  return [
    serverMethod(searchTags, async function (text, lang) {
      if (!this.userId) throw new AppError(403, "You must be signed in");
      const part = text.trim();
      // An empty pattern would match every keyword of the language, so a blank search ends here.
      if (part === "") return [];
      // Matches the typed part anywhere in the key, ignoring case. Equal counts fall back to
      // alphabetical order, which keeps the list stable between calls.
      const found = await Tags.find(
        { lang, key: { $regex: escapeRegex(part), $options: "i" } },
        { sort: { occ: -1, key: 1 }, limit: SUGGESTIONS, fields: { key: 1, occ: 1, lang: 1 } },
      ).fetchAsync();
      return found.map((t) => ({ _id: t._id, key: t.key, occ: t.occ, lang: t.lang }));
    }),

    serverMethod(startThread, async function (thread) {
      if (!this.userId) throw new AppError(403, "You must be signed in");
      await refuseBlocked(this);
      // A constant keeps the non-null type inside the callbacks further down, where `this.userId`
      // could not be relied on.
      const uid = this.userId;

      // Trimming comes first so that a title of spaces is caught as empty. Swapping the slash for
      // a bar keeps the length, so the limit below is not affected.
      const title = thread.title.trim().replaceAll("/", "|");
      if (title === "") throw new AppError(400, "You have to provide a title!");
      if (title.length > THREAD_TITLE_MAX) {
        throw new AppError(400, `The title must be less than ${THREAD_TITLE_MAX} characters!`);
      }
      const text = thread.text;
      if (text.length > POST_TEXT_MAX) {
        throw new AppError(400, `The message must be less than ${POST_TEXT_MAX} characters!`);
      }
      // Read before the insert and the award, so `hasPosted` describes the member as they were
      // before this discussion.
      const me = (await users.findOneAsync({ _id: uid }, { fields: { profile: 1, hasPosted: 1 } })) as
        | (UserDoc & { hasPosted?: boolean })
        | undefined;
      const profile = me?.profile;
      const spokenLang = thread.spokenLang;
      // A missing member or an empty language list yields no match and is refused in the same way
      // as a language the member does not speak.
      if (!(profile?.languages ?? []).some((l) => l.lang === spokenLang)) {
        throw new AppError(400, "You have to indicate the language of your post!");
      }
      if ((await Categories.countAsync({ _id: thread.channel })) === 0) {
        throw new AppError(400, "You have to pick a channel.");
      }
      // Both limits apply to the cleaned keys, so repeats and blanks cannot fill up the minimum
      // and do not count against the maximum.
      const keys = threadTagKeys(thread.tags);
      if (keys.length < THREAD_TAGS_MIN) {
        throw new AppError(400, `You have to indicate at least ${THREAD_TAGS_MIN} keywords`);
      }
      if (keys.length > THREAD_TAGS_MAX) {
        throw new AppError(400, `A discussion takes at most ${THREAD_TAGS_MAX} keywords`);
      }
      // Both attachment steps come before the insert, so a throw from either leaves no post
      // behind.
      const media = storedMedia(thread.media);
      await acceptAttachment(media, uid);

      const now = new Date();
      // Compares the cleaned title and the exact text; channel, keywords and attachment play no
      // part. A discussion posted at 12:00 is refused again at 12:09 and accepted at 12:11.
      const repeated = await Posts.countAsync({
        owner: uid,
        parent: null,
        title,
        text,
        date: { $gt: new Date(now.getTime() - REPEAT_WINDOW_MS) },
      });
      if (repeated > 0) throw new AppError(409, "This discussion has already been posted");

      // The level comes from the member's profile, not from the submission. `tags` and `keys` hold
      // the same list in two shapes and must stay in step. An empty talkname is stored as null,
      // whereas an empty avatar would be kept as it is.
      const newThreadId = await Posts.insertAsync({
        parent: null,
        title,
        text,
        spokenLang,
        langLvl: levelIn(profile?.languages, spokenLang),
        channel: thread.channel,
        tags: keys.map((key) => ({ key })),
        keys,
        media,
        talkers: null,
        liked: { nb: 0, by: [] },
        followers: [uid],
        pinned: [],
        reply: 0,
        view: 0,
        owner: uid,
        date: now,
        sDate: now,
        o_name: profile?.talkname || null,
        o_avatar: profile?.avatar ?? null,
      } as Omit<Post, "_id">);
      // Runs after the insert, so a refused discussion does not raise any keyword count.
      await incTagsOcc(keys, spokenLang);

      const nPoints = await awardNewPost(uid, newThreadId, "thread");

      // The follow is recorded on the follower's side, so this finds the members whose
      // `followedUsers` contains the author.
      const followers = await users.find({ followedUsers: uid }, { fields: { _id: 1 } }).fetchAsync();
      const to = followers.map((f) => f._id).filter((id) => id !== uid);
      if (to.length > 0) await notify({ from: uid, to, type: "tmPost", id: newThreadId });

      return { status: "ok" as const, newThreadId, nCoins: 0, nPoints, notifyGa: me?.hasPosted !== true };
    }),
  ];
}
