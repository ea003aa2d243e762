// The address check of an uploaded file: the file must sit in our bucket, under a key the server
// issued to this member. Anything else is refused before it becomes part of a member's data.
import { users } from "../../collections";
import { AppError } from "../../platform/errors";
import { T } from "./modules";

export const FILE_EXISTS = "Sorry, this file already exists!";
export const INVALID_URL = "Sorry, this isn't a valid URL!";

/** What the server puts uploads under: one folder per kind inside the member's own prefix. */
export type UploadFolder = "pictures" | "audio" | "playback";

/** `<member>/<folder>/<name>.<ext>`: the only shape of key the server issues. */
export const KEY_PATTERN =
  /^([A-Za-z0-9_-]{1,64})\/(pictures|audio|playback)\/([A-Za-z0-9]{8,64})\.(jpg|png|gif|webp|mp3)$/;

export interface BucketCheck {
  /** The bucket's public address, ending in "/" (its scheme is the one accepted). */
  bucketUrl: string;
  /** The member the key must belong to. */
  userId: string;
  /** When given, the key must be in this folder. */
  folder?: UploadFolder;
}

export interface ParsedKey {
  key: string;
  owner: string;
  folder: UploadFolder;
}

/** The key of a bucket address, or null when the address is not one of our bucket's. */
export function bucketKeyOf(url: string, bucketUrl: string): ParsedKey | null {
  let parsed: URL;
  let bucket: URL;
  try {
    parsed = new URL(url);
    bucket = new URL(bucketUrl);
  } catch {
    return null;
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") return null;
  // The exact scheme and host of the setting: a look-alike host that merely contains it is not ours.
  if (parsed.protocol !== bucket.protocol || parsed.host !== bucket.host) return null;
  if (parsed.username || parsed.password || parsed.search || parsed.hash) return null;
  // Only the canonical spelling: dot segments, escapes or backslashes never belong to an issued key.
  if (parsed.href !== url) return null;
  if (!parsed.pathname.startsWith(bucket.pathname)) return null;
  const key = parsed.pathname.slice(bucket.pathname.length);
  const m = KEY_PATTERN.exec(key);
  if (!m) return null;
  return { key, owner: m[1]!, folder: m[2] as UploadFolder };
}

/** The same test without the database: the reason for refusing, or null when the address is fine. */
export function urlProblem(url: string, check: BucketCheck): string | null {
  const parsed = bucketKeyOf(url, check.bucketUrl);
  if (!parsed || parsed.owner !== check.userId) return INVALID_URL;
  if (check.folder && parsed.folder !== check.folder) return INVALID_URL;
  return null;
}

/** Ends the call with a "file-error" when the address is some member's avatar already or not ours. */
export async function checkUrlValidity(url: string, check: BucketCheck): Promise<void> {
  const taken = await users.findOneAsync({ "profile.avatar": url }, { fields: { _id: 1 } });
  if (taken) throw new AppError("file-error", FILE_EXISTS);
  const problem = urlProblem(url, check);
  if (problem) throw new AppError("file-error", problem);
}

declare module "./modules" {
  interface BothModules {
    checkUrlValidity?: typeof checkUrlValidity;
  }
}
T.checkUrlValidity = checkUrlValidity;
