// A sponsor is paid once per newcomer: the newcomer's own document takes the claim first, so two
// reports at once (or a later one naming another sponsor) cannot pay twice.
import { users } from "../../collections";
import { _DEFAULT } from "../../both/_globals/constants";
import { sponsoredBy } from "../../both/methods/sponsor";
import { AppError } from "../../platform/errors";
import { addCoinsToUser } from "../functions/coins";
import { type ServerMethod, serverMethod } from "./types";

export function sponsorMethods(): ServerMethod[] {
  return [
    serverMethod(sponsoredBy, async function (sponsorId) {
      const caller = this.userId;
      if (!caller) throw new AppError(403, "You must be signed in");
      if (sponsorId === caller) throw new AppError(400, "A member cannot sponsor themselves");
      const sponsor = await users.findOneAsync({ _id: sponsorId }, { fields: { _id: 1 } });
      if (!sponsor) throw new AppError(404, "This sponsor does not exist");
      const before = await users.findOneAsync({ hasSponsored: caller }, { fields: { _id: 1 } });
      if (before) throw new AppError(403, "This member was already sponsored");
      const claimed = await users.updateAsync(
        { _id: caller, sponsoredBy: { $exists: false } },
        { $set: { sponsoredBy: sponsorId } },
      );
      if (claimed !== 1) throw new AppError(403, "This member was already sponsored");
      await users.updateAsync({ _id: sponsorId }, { $addToSet: { hasSponsored: caller } });
      await addCoinsToUser(_DEFAULT._VALUES.sponsor, sponsorId);
    }),
  ];
}
