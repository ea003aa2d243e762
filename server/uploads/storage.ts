// Where uploaded files live: the upload folder of this machine (the default) or an S3-compatible
// bucket that every machine shares. The rest of the server only sees this interface.
import type { Settings } from "../settings";
import { usesBucket } from "../settings";
import { openBucketStorage } from "./bucket";
import { openFolderStorage } from "./folder";
import type { Permit } from "./signing";

/** What a stored object is, as far as accepting its address needs. */
export interface StoredObject {
  size: number;
  /** Its first bytes, to tell what it really is. */
  head: Uint8Array;
  /** The content type it is served with (null when the store decides from the name). */
  type: string | null;
  /** When it was written, in milliseconds since the epoch. */
  modified: number;
}

/** Where and how the browser sends one file's bytes. */
export interface UploadTarget {
  /** The folder's upload address (root-relative) or the bucket's endpoint. */
  uploadUrl: string;
  /** With a bucket: the form fields of a POST upload, sent before the file. */
  fields?: Record<string, string>;
}

export interface UploadStorage {
  readonly kind: "folder" | "bucket";
  /** Signs one upload of the permit's key, type and size. */
  target(permit: Permit): Promise<UploadTarget>;
  stat(key: string): Promise<StoredObject | null>;
  /** The object's bytes, or null when it is absent or larger than `maxBytes`. */
  read(key: string, maxBytes: number): Promise<Buffer | null>;
  /** Every stored key with the time it was written. */
  list(): AsyncIterable<{ key: string; modified: number }>;
  remove(keys: string[]): Promise<void>;
  /** Removes every file of a member (their keys all start with their id). */
  removeOwner(userId: string): Promise<void>;
  /** Start-up work: the bucket lets the site's pages post to it. */
  prepare(): Promise<void>;
  close(): void;
}

export function openUploadStorage(settings: Settings): UploadStorage {
  return usesBucket(settings) ? openBucketStorage(settings) : openFolderStorage(settings);
}

/** Member ids are what keys start with; anything else never names a member's folder. */
export const OWNER_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
