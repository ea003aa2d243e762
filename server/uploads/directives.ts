// The upload directives: what each may carry, and where its files go.
import { randomBytes } from "node:crypto";
import type { UploadFolder } from "../../both/modules/checkUrlValidity";

export type DirectiveName = "uploadImageToAmazonS3" | "uploadAudioToAmazonS3" | "uploadPlaybackToAmazonS3";

export interface Directive {
  folder: UploadFolder;
  maxBytes: number;
  /** Accepted content types and the file extension each is stored under. */
  types: Record<string, string>;
}

const MB = 1024 * 1024;
const PICTURES = { "image/jpeg": "jpg", "image/png": "png", "image/gif": "gif", "image/webp": "webp" };
const MP3 = { "audio/mpeg": "mp3" };

export const DIRECTIVES: Record<DirectiveName, Directive> = {
  uploadImageToAmazonS3: { folder: "pictures", maxBytes: 5 * MB, types: PICTURES },
  uploadAudioToAmazonS3: { folder: "audio", maxBytes: 2 * MB, types: MP3 },
  uploadPlaybackToAmazonS3: { folder: "playback", maxBytes: 2 * MB, types: MP3 },
};

export const DIRECTIVE_NAMES = Object.keys(DIRECTIVES) as DirectiveName[];

/** The content type a stored file is served with, from the extension its directive gave it. */
export const CONTENT_TYPE_OF_EXTENSION: Record<string, string> = Object.fromEntries(
  Object.values(DIRECTIVES).flatMap((d) => Object.entries(d.types).map(([type, ext]) => [ext, type])),
);

/** A fresh key under the member's own prefix; the client never chooses any part of it. */
export function newKey(userId: string, directive: DirectiveName, type: string): string {
  const d = DIRECTIVES[directive];
  const ext = d.types[type];
  if (!ext) throw new Error(`type ${type} is not accepted by ${directive}`);
  return `${userId}/${d.folder}/${randomBytes(16).toString("hex")}.${ext}`;
}

/** The content type the first bytes really are, as far as our directives care. */
export function sniffType(head: Uint8Array): string | null {
  const at = (i: number) => head[i];
  const ascii = (from: number, text: string) => [...text].every((c, i) => at(from + i) === c.charCodeAt(0));
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return "image/jpeg";
  if ([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => at(i) === b)) return "image/png";
  if (ascii(0, "GIF87a") || ascii(0, "GIF89a")) return "image/gif";
  if (ascii(0, "RIFF") && ascii(8, "WEBP")) return "image/webp";
  if (ascii(0, "ID3")) return "audio/mpeg";
  // An MPEG audio frame: 11 sync bits, then a layer that is not "reserved".
  if (at(0) === 0xff && ((at(1) ?? 0) & 0xe0) === 0xe0 && ((at(1) ?? 0) & 0x06) !== 0) return "audio/mpeg";
  return null;
}
