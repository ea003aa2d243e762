// Members in each role (talkname and addresses) and the online members, for admins only.
import { users } from "../../collections";
import { USER_STATUS_ } from "../../both/_globals/projections";
import { getAdmins, getBetaTesters, getModerators, onlineUsersPub } from "../../both/publications/admin";
import type { PublicationDef } from "../../platform/declare";
import { AppError } from "../../platform/errors";
import { userIsInRole } from "../../platform/server/accounts";
import type { SubContext } from "../../platform/server/live-server";
import type { PublicationEntry } from "./index";

/**
 * Email addresses are among these fields, so a cursor with this projection may go out only after
 * refuseNonAdmin has resolved.
 */
const ROLE_FIELDS = { "profile.talkname": 1, emails: 1, roles: 1 } as const;

/**
 * Turns a guest away before any role lookup, then a signed-in caller whose lookup says no. It
 * throws instead of returning a flag, so a handler that awaits it stops before building its
 * cursor.
 */
async function refuseNonAdmin(ctx: SubContext): Promise<void> {
  if (!ctx.userId || !(await userIsInRole(ctx.userId, "admin"))) {
    throw new AppError(403, "This is reserved to administrators");
  }
}

/**
 * Builds one entry per role, so the lists share one check and one projection. The handler is a
 * method, not an arrow function, because it needs the subscription as this.
 */
function roleList(def: PublicationDef<[]>, role: string): PublicationEntry {
  return {
    def,
    async handler() {
      await refuseNonAdmin(this);
      return users.find({ roles: role }, { fields: ROLE_FIELDS });
    },
  };
}

export const adminPublications: PublicationEntry[] = [
  roleList(getAdmins, "admin"),
  roleList(getModerators, "moderator"),
  roleList(getBetaTesters, "betatester"),
  {
    def: onlineUsersPub,
    async handler() {
      await refuseNonAdmin(this);
      return users.find({ "status.online": true }, { fields: USER_STATUS_ });
    },
  },
];
