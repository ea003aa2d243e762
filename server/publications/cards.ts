// Lists of posts travel with what their cards draw: the posts' correction requests, the caller's
// own corrections of them and their authors' public fields.
import { BoostedTalks, Corrections, users } from "../../collections";
import { USER_PROFILE_ } from "../../both/_globals/projections";
import type { Cursor, Doc } from "../../platform/collection";
import type { SubContext } from "../../platform/server/live-server";
import { idSet, publishJoined } from "./join";

export async function publishPostCards(ctx: SubContext, main: Cursor<Doc>): Promise<void> {
  const uid = ctx.userId;
  await publishJoined(ctx, main, {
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
}
