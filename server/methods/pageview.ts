// The thread view counter and the member's last visited page.
import { Posts, users } from "../../collections";
import { incView, LAST_VISITED_MAX, safePageViewPath, trackMe } from "../../both/methods/pageview";
import { refuseBlocked } from "../../both/methods/common";
import { type ServerMethod, serverMethod } from "./types";

/** One connection counts one view of a thread per this many milliseconds. */
export const VIEW_INTERVAL_MS = 10_000;

export function pageviewMethods(): ServerMethod[] {
  // Connection and thread -> when its last view counted.
  const lastViews = new Map<string, number>();
  const forgetOld = (now: number) => {
    for (const [key, at] of lastViews) if (now - at >= VIEW_INTERVAL_MS) lastViews.delete(key);
  };
  return [
    serverMethod(incView, async function (postId) {
      this.unblock();
      const now = Date.now();
      const key = `${this.connection?.id ?? "server"}|${postId}`;
      const last = lastViews.get(key);
      if (last !== undefined && now - last < VIEW_INTERVAL_MS) return;
      if (lastViews.size >= 100_000) forgetOld(now);
      lastViews.set(key, now);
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
