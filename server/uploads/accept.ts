// Accepting an uploaded file's address: before an address becomes part of a member's data, the
// file must sit in our bucket under a key issued to this member, and be what its permit allowed.
// A bucket checks the policy on its own side too; this check is what holds when it does not.
import { Collection, type Doc } from "../../platform/collection";
import { secure } from "../../both/b_lib/secure";
import { bucketKeyOf, INVALID_URL, type UploadFolder, urlProblem } from "../../both/modules/checkUrlValidity";
import { AppError } from "../../platform/errors";
import type { Settings } from "../settings";
import { CONTENT_TYPE_OF_EXTENSION, DIRECTIVES, type DirectiveName, sniffType } from "./directives";
import type { Permit } from "./signing";
import type { UploadStorage } from "./storage";

/** One issued bucket permit, by key; `claimed` once its file was accepted somewhere. */
export interface PermitRecord extends Doc {
  _id: string;
  uid: string;
  directive: DirectiveName;
  type: string;
  size: number;
  expires: Date;
  claimed?: Date;
}

export const UploadPermits = secure(new Collection<PermitRecord>("uploadPermits"));

export const TOO_LARGE = "The uploaded file is larger than allowed";
export const WRONG_TYPE = "The uploaded file is not of the expected type";
export const EXPIRED = "The upload was made after its permit expired";
export const REUSED = "This upload was already used";

/** Bucket clocks and ours may differ by a little; the bucket's own check of the expiry is exact. */
const CLOCK_SLACK_MS = 5_000;

export interface UploadChecker {
  readonly storage: UploadStorage;
  /** Signs one upload and, with a bucket, remembers its permit for the later check. */
  target(permit: Permit): Promise<{ uploadUrl: string; fields?: Record<string, string> }>;
  /**
   * Ends the call with a "file-error" unless the address is the caller's stored file of this folder;
   * `claim` spends its permit so the same upload is accepted once.
   */
  accept(url: string, userId: string, folder: UploadFolder, options?: { claim?: boolean }): Promise<string>;
}

export function uploadChecker(settings: Settings, storage: UploadStorage): UploadChecker {
  const bucket = storage.kind === "bucket";
  return {
    storage,
    async target(permit) {
      if (bucket) {
        await UploadPermits.insertAsync({
          _id: permit.key,
          uid: permit.uid,
          directive: permit.directive,
          type: permit.type,
          size: permit.size,
          expires: new Date(permit.expires),
        });
      }
      return storage.target(permit);
    },
    async accept(url, userId, folder, options = {}) {
      const problem = urlProblem(url, { bucketUrl: settings.bucketUrl, userId, folder });
      if (problem) throw new AppError("file-error", problem);
      const { key } = bucketKeyOf(url, settings.bucketUrl)!;
      const ext = key.slice(key.lastIndexOf(".") + 1);
      const expected = CONTENT_TYPE_OF_EXTENSION[ext];
      const permit = bucket ? await UploadPermits.findOneAsync({ _id: key }) : undefined;
      if (bucket && (!permit || permit.uid !== userId)) throw new AppError("file-error", INVALID_URL);
      const object = await storage.stat(key);
      if (!object) throw new AppError("file-error", INVALID_URL);
      const limit = Math.min(
        ...Object.values(DIRECTIVES)
          .filter((d) => d.folder === folder)
          .map((d) => d.maxBytes),
        permit?.size ?? Number.POSITIVE_INFINITY,
      );
      if (object.size < 1 || object.size > limit) throw new AppError("file-error", TOO_LARGE);
      // The type it is served with and the type its bytes are must both be the one its name says.
      if (sniffType(object.head) !== expected || (object.type !== null && object.type !== expected)) {
        throw new AppError("file-error", WRONG_TYPE);
      }
      if (permit && object.modified > permit.expires.getTime() + CLOCK_SLACK_MS) {
        throw new AppError("file-error", EXPIRED);
      }
      if (permit && options.claim) {
        const taken = await UploadPermits.updateAsync(
          { _id: key, claimed: { $exists: false } },
          { $set: { claimed: new Date() } },
        );
        if (taken === 0) throw new AppError("file-error", REUSED);
      }
      return key;
    },
  };
}

// The running server's checker, for the methods that take an attachment with a post.
let installed: UploadChecker | null = null;

export function installUploadChecker(checker: UploadChecker | null): void {
  installed = checker;
}

/** A post's uploaded picture must be the author's own stored file before the post is stored. */
export async function acceptAttachment(media: { type: string; data?: unknown } | null, userId: string) {
  if (media?.type !== "picUPL") return;
  if (!installed) throw new Error("uploads are not set up");
  const url = (media.data as { url?: unknown } | undefined)?.url;
  await installed.accept(typeof url === "string" ? url : "", userId, "pictures", { claim: true });
}
