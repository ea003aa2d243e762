// The home feed's posts: the filter of the navigation bar's query state, the page count and the
// caller's label ("template" from the bar, "router" from the route's first call).
import { z } from "zod";
import { isLangName } from "../modules/isoLangs";
import { defineMethod, definePublication } from "../../platform/declare";

/** The feed's orders: newest first, or most popular first. */
export const FEED_SORTS = ["date", "hot"] as const;
export type FeedSort = (typeof FEED_SORTS)[number];

/** The most pages one subscription may ask for. */
export const MAX_FEED_PAGES = 50;

const channelId = z.string().regex(/^c_[a-z]{1,30}$/);

export const feedFilter = z.object({
  lang: z.union([z.literal("all"), z.string().max(64).refine(isLangName, "not a catalogue language")]),
  sort: z.enum(FEED_SORTS),
  // Absent outside "/categories/<id>"; whether the channel exists is checked on the server.
  categ: channelId.nullish(),
  corrOnly: z.boolean(),
});

export type FeedFilter = z.infer<typeof feedFilter>;

export const homePosts = definePublication({
  name: "home.posts",
  args: z.tuple([feedFilter.nullable(), z.number().int().min(1).max(MAX_FEED_PAGES), z.string().max(32)]),
});

/** How many posts the feed can list with a filter (null: the default one), for endless scrolling. */
export const currentQueryPostsCount = defineMethod<[FeedFilter | null], number>({
  name: "currentQueryPostsCount",
  args: z.tuple([feedFilter.nullable()]),
});
