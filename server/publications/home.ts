// The home feed: the posts of the feed's query, with what their cards draw.
import { Categories, type LanguageEntry, Posts, users } from "../../collections";
import { feedQuery } from "../../both/b_lib/feed";
import { type FeedFilter, homePosts } from "../../both/publications/home";
import type { Cursor, Doc } from "../../platform/collection";
import { AppError } from "../../platform/errors";
import type { PublicationEntry } from "./index";
import { publishPostCards } from "./cards";

const DEFAULT_FILTER: FeedFilter = { lang: "all", sort: "date", corrOnly: false };

/** The caller's feed filter checked against the channels; null filters are the default one. */
export async function checkedFeedFilter(filter: FeedFilter | null): Promise<FeedFilter> {
  const wanted = filter ?? DEFAULT_FILTER;
  if (wanted.categ && !(await Categories.findOneAsync({ _id: wanted.categ }))) {
    throw new AppError(400, "Match failed: categ: no such channel");
  }
  return wanted;
}

/** The caller's languages, which the feed's query needs; none for a guest. */
export async function callerLanguages(uid: string | null): Promise<LanguageEntry[] | undefined> {
  if (!uid) return undefined;
  const caller = await users.findOneAsync({ _id: uid }, { fields: { "profile.languages": 1 } });
  return caller?.profile?.languages;
}

export const homePostsPublication: PublicationEntry = {
  def: homePosts,
  async handler(filter: FeedFilter | null, page: number) {
    const uid = this.userId;
    const wanted = await checkedFeedFilter(filter);
    const query = feedQuery(wanted, await callerLanguages(uid), page);
    if (!query) {
      this.ready();
      return;
    }
    await publishPostCards(this, Posts.find(query.selector, query.options) as Cursor<Doc>);
  },
};
