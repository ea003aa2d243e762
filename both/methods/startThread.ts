// Starting a discussion: a server-only method, declared for both sides.
import { z } from "zod";
import { defineMethod } from "../../platform/declare";

export const THREAD_TITLE_MAX = 120;
/** A thread needs this many distinct keywords. */
export const THREAD_TAGS_MIN = 3;
export const THREAD_TAGS_MAX = 30;

export interface ThreadAward {
  status: "ok";
  newThreadId: string;
  nCoins: number;
  nPoints: number;
  /** True for the member's first post. */
  notifyGa: boolean;
}

const tag = z.object({
  _id: z.string().max(100).optional(),
  key: z.string().max(200),
  occ: z.number().optional(),
  lang: z.string().max(100).optional(),
});

export const threadArgs = z.object({
  title: z.string().max(2000),
  text: z.string().max(20_000),
  spokenLang: z.string().max(100),
  // The attachment is checked in full by the method, which answers with a clear reason.
  media: z.unknown().optional(),
  channel: z.string().max(100),
  tags: z.array(tag).max(200),
  // The level is read from the profile; what the client sends is not trusted.
  langLvl: z.unknown().optional(),
});

export type ThreadInput = z.infer<typeof threadArgs>;

export const startThread = defineMethod<[ThreadInput], ThreadAward>({
  name: "startThread",
  args: z.tuple([threadArgs]),
  // The root, its keyword counts, the award and the notices are written together or not at all.
  atomic: true,
});

/** Known keywords for the tag input's suggestions: a part of the word, and the thread's language. */
export const searchTags = defineMethod<
  [string, string],
  { _id: string; key: string; occ: number; lang: string }[]
>({
  name: "search.tags",
  args: z.tuple([z.string().max(60), z.string().max(100)]),
});
