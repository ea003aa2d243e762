// Whether the attachment being composed (session-store "media") may go with a post.
import { Session } from "../../platform/client/reactive";

export interface Media {
  type: string;
  status?: string;
  data?: unknown;
}

const READY_TYPES = new Set(["yt", "liveUrl", "picURL", "og"]);

export function mediaIsReady(media: Media | null | undefined): boolean {
  if (!media || typeof media !== "object") return false;
  if (READY_TYPES.has(media.type)) return true;
  return media.type === "picUPL" && media.status === "done";
}

export function checkMedia(): boolean {
  return mediaIsReady(Session.get("media") as Media | null | undefined);
}
