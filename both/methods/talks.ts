// Replies, likes, bookmarks and removal of posts: server-only methods, declared for both sides.
import { z } from "zod";
import { defineMethod } from "../../platform/declare";
import { anId } from "./common";

/** Visible characters a post's text may hold. */
export const POST_TEXT_MAX = 1500;

export interface ReplyAward {
  status: "ok";
  newTalkId: string;
  /** Where the reply's recording is uploaded: the reply itself. */
  newThreadId: string;
  nCoins: number;
  nPoints: number;
  /** True for the member's first post. */
  notifyGa: boolean;
}

export const replyArgs = z.object({
  parent: anId,
  category: z.literal("reply"),
  text: z.string().max(20_000),
  spokenLang: z.string().max(100),
  // The attachment is checked in full by the method, which answers with a clear reason.
  media: z.unknown().optional(),
  talkers: z.null().optional(),
  liked: z.unknown().optional(),
});

export type ReplyInput = z.infer<typeof replyArgs>;

export const addPost = defineMethod<[ReplyInput], ReplyAward>({
  name: "addPost",
  args: z.tuple([replyArgs]),
  atomic: true,
});

const onePost = z.tuple([anId]);

export const likeATalk = defineMethod<[string], undefined>({
  name: "likeATalk",
  args: onePost,
  atomic: true,
});
export const unlikeATalk = defineMethod<[string], undefined>({
  name: "unlikeATalk",
  args: onePost,
  atomic: true,
});
export const pinATalk = defineMethod<[string], { status: "ok" }>({ name: "pinATalk", args: onePost });
export const unpinATalk = defineMethod<[string], { status: "ok" }>({ name: "unpinATalk", args: onePost });
export const ArchiveP = defineMethod<[string], undefined>({ name: "ArchiveP", args: onePost, atomic: true });
