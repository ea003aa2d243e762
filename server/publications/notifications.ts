// The signed-in member's notifications, and what their rows name: the last two senders of each
// (public profile fields) and the posts they are about (title and author copies only).
import { Notifications, Posts, users } from "../../collections";
import { USER_PROFILE_ } from "../../both/_globals/projections";
import { notificationsPub } from "../../both/publications/notifications";
import type { Cursor, Doc } from "../../platform/collection";
import type { PublicationEntry } from "./index";
import { idSet, publishJoined } from "./join";

export const notificationsPublication: PublicationEntry = {
  def: notificationsPub,
  async handler() {
    const uid = this.userId;
    if (!uid) {
      this.ready();
      return;
    }
    await publishJoined(this, Notifications.find({ owner: uid }) as Cursor<Doc>, {
      reads: ["from", "type", "eId", "data"],
      derive(docs) {
        const senders: unknown[] = [];
        const posts: unknown[] = [];
        for (const n of docs) {
          const from = Array.isArray(n.from) ? n.from : [];
          senders.push(...from.slice(-2));
          // A follow notice is about a member, not a post.
          if (n.type !== "follow") posts.push(n.eId);
          const data = n.data as { pId?: unknown } | undefined;
          if (data && typeof data === "object") posts.push(data.pId);
        }
        // Same fields as every other publication of members, so the copies never disagree.
        const memberIds = idSet(senders).filter((id) => id !== uid);
        const postIds = idSet(posts);
        const out: Cursor<Doc>[] = [];
        if (memberIds.length > 0)
          out.push(users.find({ _id: { $in: memberIds } }, { fields: USER_PROFILE_ }) as Cursor<Doc>);
        if (postIds.length > 0)
          out.push(
            Posts.find(
              { _id: { $in: postIds } },
              { fields: { title: 1, o_name: 1, o_avatar: 1 } },
            ) as Cursor<Doc>,
          );
        return out;
      },
    });
  },
};
