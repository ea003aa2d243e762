// After a first provider sign-in the provider's address becomes the member's e-mail, unless the
// member already has e-mails or another member holds that address.
import { users } from "../../collections";
import { copyServiceData } from "../../both/methods/accounts";
import { AppError } from "../../platform/errors";
import { type ServerMethod, serverMethod } from "./types";

export function accountMethods(): ServerMethod[] {
  return [
    serverMethod(copyServiceData, async function (provider) {
      if (!this.userId) throw new AppError(403, "You must be signed in");
      const me = (await users.findOneAsync({ _id: this.userId })) as
        | { emails?: unknown; services?: Record<string, { email?: string | null }> }
        | undefined;
      const address = me?.services?.[provider]?.email;
      if (!me || me.emails !== undefined || !address) return;
      if (await users.findOneAsync({ "emails.address": address })) return;
      await users.updateAsync(
        { _id: this.userId, emails: { $exists: false } },
        { $set: { emails: [{ address, verified: true }] } },
      );
    }),
  ];
}
