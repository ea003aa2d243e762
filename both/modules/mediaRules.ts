// What a post may carry as its attachment, checked by the server before a post is stored and by the
// cards before an address becomes a link or a picture.
import { z } from "zod";
import type { MediaObject } from "../../collections/types";
import { AppError } from "../../platform/errors";

/** An absolute http(s) address; anything else (javascript:, data:, relative) is not one. */
export function isHttpUrl(value: unknown): value is string {
  if (typeof value !== "string" || value.length > 2048) return false;
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

export const YT_ID = /^[A-Za-z0-9_-]{11}$/;

const httpUrl = z.string().max(2048).refine(isHttpUrl, "Only http(s) addresses are accepted");
const text = z.string().max(2000);

const yt = z.object({ type: z.literal("yt"), data: z.object({ videoId: z.string().regex(YT_ID) }) });
const og = z.object({
  type: z.literal("og"),
  data: z.object({
    og_title: text.optional(),
    og_description: text.optional(),
    og_image: z.string().max(2048).optional(),
    og_url: httpUrl,
  }),
});
const liveUrl = z.object({
  type: z.literal("liveUrl"),
  data: z.object({
    url: httpUrl,
    title: text.optional(),
    description: text.optional(),
    video: z
      .object({
        file: z.string().max(2048),
        type: z.string().max(100),
        width: z.number(),
        height: z.number(),
      })
      .partial()
      .nullable()
      .optional(),
  }),
});
const picURL = z.object({ type: z.literal("picURL"), data: z.object({ url: httpUrl }) });
const picUPL = z.object({
  type: z.literal("picUPL"),
  status: z.literal("done"),
  data: z.object({ url: httpUrl }),
});

/** The attachments a post may be stored with: finished ones of the known types only. */
export const postMedia = z.discriminatedUnion("type", [yt, og, liveUrl, picURL, picUPL]);

/** The attachment as stored (only the fields of its type), or null when none is given. */
export function storedMedia(value: unknown): MediaObject | null {
  if (value === null || value === undefined) return null;
  const parsed = postMedia.safeParse(value);
  if (!parsed.success) throw new AppError(400, "This attachment cannot be posted");
  return parsed.data as MediaObject;
}
