// A member leaves: the account, its block record, notifications, uploads and its place in others'
// follow lists go; posts and corrections stay under the name copied on them. Signing out every
// connection follows from the removed document (see the accounts' change listener).
import { Notifications, Pilori, users } from "../../collections";
import { deleteAccount } from "../../both/methods/accounts";
import { AppError } from "../../platform/errors";
import { passwordMatches } from "../functions/password";
import type { UploadStorage } from "../uploads/storage";
import { type ServerMethod, serverMethod } from "./types";

export const WRONG_PASSWORD = "Incorrect password";

export function accountDeletionMethods(storage: UploadStorage): ServerMethod[] {
  return [
    serverMethod(deleteAccount, async function (_reason, password?) {
      const caller = this.userId;
      if (!caller) throw new AppError(403, "You must be signed in");
      const me = await users.findOneAsync({ _id: caller }, { fields: { "profile.talkname": 1 } });
      if (!me) return;
      // Without a password (provider sign-in) the member confirms with their talkname, exactly.
      const confirmed = (await passwordMatches(caller, password)) ?? password === me.profile?.talkname;
      if (!confirmed) throw new AppError(403, WRONG_PASSWORD);
      await users.updateAsync(
        { followedUsers: caller },
        { $pull: { followedUsers: caller } },
        { multi: true },
      );
      await Notifications.removeAsync({ owner: caller });
      await Pilori.removeAsync({ _id: caller });
      await users.removeAsync({ _id: caller });
      // Keys start with the member's id (see newKey), so the member's files are that one prefix.
      await storage.removeOwner(caller);
    }),
  ];
}
