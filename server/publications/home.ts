// The home feed: the posts of the feed's query, and with them what the feed and its cards draw —
// the requests of those posts, the caller's own corrections of them and their authors.
import { BoostedTalks, Categories, Corrections, type LanguageEntry, Posts, users } from "../../collections";
import { THREAD_PER_LOAD, _DEFAULT } from "../../both/_globals/constants";
import { USER_PROFILE_ } from "../../both/_globals/projections";
import { type FeedFilter, homePosts } from "../../both/publications/home";
import type { Cursor, Doc, FindOptions } from "../../platform/collection";
import { AppError } from "../../platform/errors";
import type { PublicationEntry } from "./index";
import { idSet, publishJoined } from "./join";

const DEFAULT_FILTER: FeedFilter = { lang: "all", sort: "date", corrOnly: false };

export interface FeedQuery {
  selector: Record<string, unknown>;
  options: FindOptions;
}

/**
 * The feed's selector and order for a filter, the caller's languages and a page count; null when
 * the filter needs the caller's languages and there are none.
 */
export function feedQuery(
  filter: FeedFilter,
  languages: readonly LanguageEntry[] | undefined,
  page: number,
): FeedQuery | null {
  const selector: Record<string, unknown> = {};
  // Thread roots (a parent that exists and is null) or posts that ask for corrections.
  let either: Record<string, unknown>[] | null = [
    { parent: { $exists: true, $eq: null } },
    { boosted: true },
  ];
  if (filter.lang !== "all") selector.spokenLang = filter.lang;
  else {
    if (!languages || languages.length === 0) return null;
    if (filter.corrOnly) {
      either = null;
      selector.boosted = true;
      selector.spokenLang = { $in: languages.filter((l) => l.lvl === 0 || l.lvl == null).map((l) => l.lang) };
    } else selector.spokenLang = { $in: languages.map((l) => l.lang) };
  }
  let sort = _DEFAULT._SORTING.newestPosts;
  if (!filter.corrOnly) {
    if (filter.categ) {
      // Thread roots only: a requested reply never shows in a channel.
      selector.channel = filter.categ;
      either = null;
      selector.parent = null;
    }
    if (filter.sort === "hot") sort = _DEFAULT._SORTING.hotPosts;
  }
  if (either) selector.$or = either;
  return { selector, options: { sort: { ...sort }, limit: THREAD_PER_LOAD * page } };
}

export const homePostsPublication: PublicationEntry = {
  def: homePosts,
  async handler(filter: FeedFilter | null, page: number) {
    const uid = this.userId;
    const wanted = filter ?? DEFAULT_FILTER;
    if (wanted.categ && !(await Categories.findOneAsync({ _id: wanted.categ }))) {
      throw new AppError(400, "Match failed: categ: no such channel");
    }
    const caller = uid
      ? await users.findOneAsync({ _id: uid }, { fields: { "profile.languages": 1 } })
      : undefined;
    const query = feedQuery(wanted, caller?.profile?.languages, page);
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
