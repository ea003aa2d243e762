// The thread view counter and the member's last visited page.
import { Posts, users } from "../../collections";
import { incView, LAST_VISITED_MAX, safePageViewPath, trackMe } from "../../both/methods/pageview";
import { refuseBlocked } from "../../both/methods/common";
import { type ServerMethod, serverMethod } from "./types";

export function pageviewMethods(): ServerMethod[] {
  return [
    serverMethod(incView, async function (postId) {
      this.unblock();
      await Posts.updateAsync({ _id: postId }, { $inc: { view: 1 } });
    }),

    serverMethod(trackMe, async function (path) {
      this.unblock();
      if (!this.userId) return;
      await refuseBlocked(this);
      const lastVisitedUrl = safePageViewPath(path).slice(0, LAST_VISITED_MAX);
      await users.updateAsync({ _id: this.userId }, { $set: { lastVisitedUrl } });
    }),
  ];
}
