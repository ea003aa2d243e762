import { BoostedTalks, Corrections, Posts, users } from "../../collections";
import { USER_PROFILE_ } from "../../both/_globals/projections";
import { getTalkthread } from "../../both/publications/talkthread";
import type { Cursor, Doc } from "../../platform/collection";
import type { PublicationEntry } from "./index";
import { idSet, publishJoined } from "./join";

/** The thread: its root and replies, their corrections and requests, and the people on the cards. */
export const talkthreadPublication: PublicationEntry = {
  def: getTalkthread,
  async handler(id: string) {
    const uid = this.userId;
    await publishJoined(this, Posts.find({ $or: [{ _id: id }, { parent: id }] }) as Cursor<Doc>, {
      // A new correction is appended to its post's list, so the posts change and this runs again.
      reads: ["owner", "correction"],
      async derive(posts) {
        const postIds = idSet(posts.map((p) => p._id));
        const out: Cursor<Doc>[] = [];
        let correctors: string[] = [];
        if (postIds.length > 0) {
          // Deleted corrections stay off the cards; the member's own still says they corrected the post.
          const shown = uid
            ? { $or: [{ archived: { $ne: true } }, { author: uid }] }
            : { archived: { $ne: true } };
          out.push(Corrections.find({ talkId: { $in: postIds }, ...shown }) as Cursor<Doc>);
          out.push(BoostedTalks.find({ _id: { $in: postIds } }) as Cursor<Doc>);
          const corrs = await Corrections.find(
            { talkId: { $in: postIds }, ...shown },
            { fields: { author: 1 } },
          ).fetchAsync();
          correctors = corrs.map((c) => c.author);
        }
        const people = idSet([...posts.map((p) => p.owner), ...correctors]).filter((m) => m !== uid);
        if (people.length > 0)
          out.push(users.find({ _id: { $in: people } }, { fields: USER_PROFILE_ }) as Cursor<Doc>);
        return out;
      },
    });
  },
};
