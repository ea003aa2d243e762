// Uploads, avatars, recordings and link previews: server-only methods, declared for both sides.
import { z } from "zod";
import { defineMethod } from "../../platform/declare";
import { anId } from "./common";

const url = z.string().min(1).max(2048);

export type UploadDirectiveName =
  "uploadImageToAmazonS3" | "uploadAudioToAmazonS3" | "uploadPlaybackToAmazonS3";

export interface SignedUpload {
  /**
   * Where to send the file's bytes: relative to the site (PUT or POST, with the file's type as its
   * content type), or a bucket's endpoint when `fields` is given.
   */
  uploadUrl: string;
  /** A bucket's signed form fields, posted before the file (multipart/form-data). */
  fields?: Record<string, string>;
  /** The file's public address once stored. */
  url: string;
  key: string;
  expires: number;
}

export interface OgResult {
  og_title?: string;
  og_description?: string;
  og_image?: string;
  og_url?: string;
}

export const signUpload = defineMethod<[UploadDirectiveName, { type: string; size: number }], SignedUpload>({
  name: "signUpload",
  args: z.tuple([
    z.enum(["uploadImageToAmazonS3", "uploadAudioToAmazonS3", "uploadPlaybackToAmazonS3"]),
    z.object({ type: z.string().min(1).max(100), size: z.number().int().nonnegative() }),
  ]),
});

export const parseOG = defineMethod<[string], OgResult>({ name: "parseOG", args: z.tuple([url]) });

export const setAvatarUrlToUser = defineMethod<[string], boolean>({
  name: "setAvatarUrlToUser",
  args: z.tuple([url]),
});

export const updateAvatar = defineMethod<[string], boolean>({ name: "updateAvatar", args: z.tuple([url]) });

export const updatePostAudio = defineMethod<[string, string], boolean>({
  name: "updatePostAudio",
  args: z.tuple([anId, url]),
});

export const updateCorrAudio = defineMethod<[string, string], boolean>({
  name: "updateCorrAudio",
  args: z.tuple([anId, url]),
});
