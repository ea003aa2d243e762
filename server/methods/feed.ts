// The home feed's count: how many posts the member's current filter can list, so endless
// scrolling knows when the list is whole.
import { Posts } from "../../collections";
import { feedQuery } from "../../both/b_lib/feed";
import { currentQueryPostsCount } from "../../both/publications/home";
import { callerLanguages, checkedFeedFilter } from "../publications/home";
import { type ServerMethod, serverMethod } from "./types";

export function feedMethods(): ServerMethod[] {
  return [
    serverMethod(currentQueryPostsCount, async function (filter) {
      const wanted = await checkedFeedFilter(filter);
      const query = feedQuery(wanted, await callerLanguages(this.userId), 1);
      return query ? Posts.countAsync(query.selector) : 0;
    }),
  ];
}
