// Reports from the contact form, and the unsubscribe link's method.
import { Reports, users } from "../../collections";
import type { Report } from "../../collections/types";
import { addReport, reportInput, unsubInput, unsubMail } from "../../both/methods/contact";
import { INVALID_URL } from "../../both/modules/checkUrlValidity";
import { AppError } from "../../platform/errors";
import { WindowCounter } from "../../platform/server/rate-limit";
import { unsubTokenValid } from "../contact/unsub-link";
import type { Settings } from "../settings";
import type { UploadChecker } from "../uploads/accept";
import { type ServerMethod, serverMethod } from "./types";

const HOUR = 3_600_000;
/** Reports one member (or one address, for visitors) may send per hour. */
export const REPORTS_PER_HOUR = 10;

/**
 * Replaces the member's whole mailAuth object, so a switch missing from this list would be removed
 * rather than turned off.
 */
const MAILS_OFF = { tmPost: false, trdRep: false, tlkCor: false, newCha: false, newsLe: false };

/** A picture the sender uploaded themselves: visitors get no upload permits, so none is theirs. */
async function ownPicture(uploads: UploadChecker, url: string, userId: string | null): Promise<void> {
  // Stops visitors here, with the same error code a member gets for a picture that isn't theirs.
  if (!userId) throw new AppError("file-error", INVALID_URL);
  await uploads.accept(url, userId, "pictures", { claim: true });
}

export function contactMethods(settings: Settings, uploads: UploadChecker): ServerMethod[] {
  // Created once per list of methods, so all calls to addReport count against the same window.
  const sent = new WindowCounter({ calls: REPORTS_PER_HOUR, intervalMs: HOUR });
  return [
    serverMethod(addReport, async function (input) {
      // The prefixes keep member ids and network addresses apart. Visitors behind one address
      // share one allowance.
      const key = this.userId ? `u:${this.userId}` : `a:${this.connection?.clientAddress ?? ""}`;
      if (sent.exceeded(key)) throw new AppError(429, "Too many messages; please try again later");
      const r = reportInput.parse(input);
      if (r.picture) await ownPicture(uploads, r.picture, this.userId);
      // Counted only after the input and the picture were accepted, so a report refused for a
      // mistake doesn't use up one of the ten.
      sent.record(key);
      const report: Omit<Report, "_id"> = {
        mail: r.mail,
        issueType: r.issueType,
        message: r.message,
        attachment: r.attachment,
        ...(r.picture ? { picture: r.picture } : {}),
        date: new Date(),
      };
      await Reports.insertAsync(report as Report);
    }),
    serverMethod(unsubMail, async (input) => {
      const { uid, email, token } = unsubInput.parse(input);
      // One error for every reason, so the answer doesn't reveal whether the token, the member or
      // the address was wrong.
      const refused = new AppError(403, "This unsubscribe link is not valid");
      // The token is checked against the address exactly as sent, before the database is read.
      if (!unsubTokenValid(settings.unsubSecret, uid, email, token)) throw refused;
      const member = await users.findOneAsync({ _id: uid }, { fields: { emails: 1 } });
      const wanted = email.toLowerCase();
      // A signed link stops working once the member no longer has that address. An unknown member
      // or one without addresses ends here too.
      if (!member?.emails?.some((e) => e.address?.toLowerCase() === wanted)) throw refused;
      await users.updateAsync({ _id: uid }, { $set: { mailAuth: MAILS_OFF } });
      return { status: "ok" as const };
    }),
  ];
}
