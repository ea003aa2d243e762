// The home feed: the posts of the feed's query, and with them what the feed and its cards draw —
// the requests of those posts, the caller's own corrections of them and their authors.
import { BoostedTalks, Categories, Corrections, type LanguageEntry, Posts, users } from "../../collections";
import { feedQuery } from "../../both/b_lib/feed";
import { USER_PROFILE_ } from "../../both/_globals/projections";
import { type FeedFilter, homePosts } from "../../both/publications/home";
import type { Cursor, Doc } from "../../platform/collection";
import { AppError } from "../../platform/errors";
import type { PublicationEntry } from "./index";
import { idSet, publishJoined } from "./join";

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
    await publishJoined(this, Posts.find(query.selector, query.options) as Cursor<Doc>, {
      reads: ["owner"],
      derive(posts) {
        const ids = idSet(posts.map((p) => p._id));
        // The caller's own document travels whole on its own; a projected copy would compete with it.
        const authors = idSet(posts.map((p) => p.owner)).filter((id) => id !== uid);
        const out: Cursor<Doc>[] = [];
        if (ids.length > 0) {
          out.push(BoostedTalks.find({ _id: { $in: ids } }) as Cursor<Doc>);
          if (uid) out.push(Corrections.find({ talkId: { $in: ids }, author: uid }) as Cursor<Doc>);
        }
        if (authors.length > 0)
          out.push(users.find({ _id: { $in: authors } }, { fields: USER_PROFILE_ }) as Cursor<Doc>);
        return out;
      },
    });
  },
};
