// Deleting a correction: it leaves its post's list and frees a slot that waited for its reward.
// The document stays, marked archived, so its author still counts as having corrected the post.
import { BoostedTalks, Corrections, Posts } from "../../collections";
import { ArchiveC } from "../../both/methods/boosts";
import { writer } from "../../both/methods/common";
import { requestExpired } from "../../both/methods/requests";
import { AppError } from "../../platform/errors";
import { userIsInRole } from "../../platform/server/accounts";
import { type ServerMethod, serverMethod } from "./types";

export const NOT_YOURS = "Only the author of a correction or a moderator can delete it";

export function archiveMethods(): ServerMethod[] {
  return [
    serverMethod(ArchiveC, async function (corrId) {
      const uid = await writer(this);
      if (!uid) throw new AppError(403, "You must be signed in");
      const correction = await Corrections.findOneAsync(
        { _id: corrId },
        { fields: { author: 1, talkId: 1, nCorr: 1, archived: 1 } },
      );
      if (!correction || correction.archived === true)
        throw new AppError(404, "This correction does not exist");
      if (correction.author !== uid && !(await userIsInRole(uid, "moderator"))) {
        throw new AppError(403, NOT_YOURS);
      }
      const archived = await Corrections.updateAsync(
        { _id: corrId, archived: { $ne: true } },
        { $set: { archived: true, archivedAt: new Date(), archivedBy: uid } },
      );
      if (archived !== 1) return true;
      await Posts.updateAsync({ _id: correction.talkId }, { $pull: { correction: corrId } });

      const slot = correction.nCorr;
      if (!slot) return true;
      // A slot already rewarded stays paid; one still waiting goes back to the request.
      const freed = await BoostedTalks.updateAsync(
        { _id: correction.talkId, [`${slot}.corrId`]: corrId, [`${slot}.validated`]: { $ne: true } },
        { $unset: { [slot]: "" } },
      );
      if (freed !== 1) return true;
      const request = await BoostedTalks.findOneAsync({ _id: correction.talkId });
      if (request?.active === true && !requestExpired(request)) {
        // The request takes corrections again (it had closed if this slot was its last).
        await Posts.updateAsync({ _id: correction.talkId, boosted: false }, { $set: { boosted: true } });
      }
      return true;
    }),
  ];
}
