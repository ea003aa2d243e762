// Upload permits, avatars, recordings and link previews.
import { Corrections, Posts, users } from "../../collections";
import {
  parseOG,
  setAvatarUrlToUser,
  signUpload,
  updateAvatar,
  updateCorrAudio,
  updatePostAudio,
} from "../../both/methods/media";
import { checkUrlValidity, INVALID_URL } from "../../both/modules/checkUrlValidity";
import { refuseBlocked } from "../../both/methods/common";
import type { MethodContext } from "../../platform/declare";
import { AppError } from "../../platform/errors";
import { BlockedAddress, FetchFailed, parseOG as fetchPreview } from "../link-preview";
import type { Settings } from "../settings";
import type { UploadChecker } from "../uploads/accept";
import { DIRECTIVES, newKey } from "../uploads/directives";
import { publicUrlOf } from "../uploads/plugin";
import { PERMIT_LIFETIME_MS } from "../uploads/signing";
import { type ServerMethod, serverMethod } from "./types";

/** The caller, signed in and not blocked: a blocked member gets no permits, files or fetches. */
async function signedIn(ctx: MethodContext): Promise<string> {
  // Checked before the block lookup, so an anonymous call gets this message. It also narrows
  // userId to a string for the return.
  if (!ctx.userId) throw new AppError(403, "You must be signed in");
  await refuseBlocked(ctx);
  return ctx.userId;
}

/**
 * The methods form a sequence for the client: signUpload gives a permit and the future public URL,
 * and after the upload that URL comes back through one of the methods that accept and store it.
 * Files are claimed where they are first attached, and updateAvatar then only spreads an avatar
 * already set.
 */
export function mediaMethods(settings: Settings, uploads: UploadChecker): ServerMethod[] {
  return [
    serverMethod(signUpload, async function (directive, file) {
      const uid = await signedIn(this);
      const rules = DIRECTIVES[directive];
      // A type without an entry for this directive is refused, and so is an empty type, which the
      // message calls unknown.
      if (!rules.types[file.type]) {
        throw new AppError("upload-refused", `Files of type ${file.type || "unknown"} are not accepted here`);
      }
      if (file.size <= 0 || file.size > rules.maxBytes) {
        throw new AppError("upload-refused", `Files must be at most ${rules.maxBytes / (1024 * 1024)} MB`);
      }
      const key = newKey(uid, directive, file.type);
      // The same key and expiry go into the signed target and the answer, so the client sees the
      // values the permit was made with.
      const expires = Date.now() + PERMIT_LIFETIME_MS;
      const target = await uploads.target({ uid, directive, type: file.type, size: file.size, key, expires });
      return { ...target, url: publicUrlOf(settings, key), key, expires };
    }),

    serverMethod(setAvatarUrlToUser, async function (url) {
      const uid = await signedIn(this);
      // Awaited before accept, so a URL that makes this check throw never claims an upload.
      await checkUrlValidity(url, { bucketUrl: settings.bucketUrl, userId: uid, folder: "pictures" });
      await uploads.accept(url, uid, "pictures", { claim: true });
      await users.updateAsync({ _id: uid }, { $set: { "profile.avatar": url } });
      return true;
    }),

    // Follows a new avatar: the member's posts and corrections carry a copy of it.
    serverMethod(updateAvatar, async function (url) {
      const uid = await signedIn(this);
      // No claim here, because setAvatarUrlToUser has already claimed this file.
      await uploads.accept(url, uid, "pictures");
      const me = await users.findOneAsync({ _id: uid }, { fields: { "profile.avatar": 1 } });
      // Only the avatar now on the profile may be copied, so setAvatarUrlToUser has to come first.
      // A missing member document fails here too.
      if ((me?.profile as { avatar?: unknown } | undefined)?.avatar !== url) {
        throw new AppError("file-error", INVALID_URL);
      }
      // Without multi just one post would change. Both updates set a fixed value, so repeating the
      // call after a failure between them gives the same result.
      await Posts.updateAsync({ owner: uid }, { $set: { o_avatar: url } }, { multi: true });
      await Corrections.updateAsync({ author: uid }, { $set: { o_avatar: url } }, { multi: true });
      return true;
    }),

    serverMethod(updatePostAudio, async function (postId, url) {
      const uid = await signedIn(this);
      // Ownership first: a refused call must not spend the upload.
      if ((await Posts.countAsync({ _id: postId, owner: uid })) === 0) {
        // A missing post and another member's post get the same answer.
        throw new AppError(404, "No such post of yours");
      }
      await uploads.accept(url, uid, "audio", { claim: true });
      // The owner is in the filter again because the post may have gone since the count. In that
      // case nothing matches and the caller gets a 404 instead of true.
      const changed = await Posts.updateAsync({ _id: postId, owner: uid }, { $set: { audio_url: url } });
      if (changed === 0) throw new AppError(404, "No such post of yours");
      return true;
    }),

    serverMethod(updateCorrAudio, async function (corrId, url) {
      const uid = await signedIn(this);
      // Same order as for posts, with the author as owner: check, claim, then an update that
      // repeats the check in its filter.
      if ((await Corrections.countAsync({ _id: corrId, author: uid })) === 0) {
        throw new AppError(404, "No such correction of yours");
      }
      await uploads.accept(url, uid, "audio", { claim: true });
      const changed = await Corrections.updateAsync(
        { _id: corrId, author: uid },
        { $set: { audio_url: url } },
      );
      if (changed === 0) throw new AppError(404, "No such correction of yours");
      return true;
    }),

    serverMethod(parseOG, async function (link) {
      await signedIn(this);
      // Lets the connection's later calls run while the fetch waits on another host.
      this.unblock();
      try {
        // The await keeps a rejection inside this try; returning the bare promise would skip the
        // catch below.
        return await fetchPreview(link, { allowLoopback: settings.allowLoopbackFetch });
      } catch (e) {
        // The two expected failures reach the client as og-error with their own message. Other
        // errors are passed on unchanged.
        if (e instanceof BlockedAddress || e instanceof FetchFailed)
          throw new AppError("og-error", e.message);
        throw e;
      }
    }),
  ];
}
