// Page previews: the first link typed in a composer asks the server for the page's metadata
// (at most once per 5 s for the whole client) and becomes the attachment being composed.
import { Session } from "../../platform/client/reactive";
import { parseOG, type OgResult } from "../../both/methods/media";
import { useClient } from "../context";
import { throttle } from "./throttle";

export interface LinkPreview {
  url: string;
  title?: string;
  description?: string;
  video?: unknown;
}

export function mediaFromOg(result: OgResult | undefined | null, preview: LinkPreview): unknown {
  if (!result) return undefined;
  if (result.og_title && result.og_description) return { type: "og", data: result };
  return { type: "liveUrl", data: preview };
}

/** Session key: a page preview is being read (the forms' media zone shows its spinner). */
export const PREVIEW_LOADING = "mediaPreviewLoading";

const request = throttle((preview: LinkPreview) => {
  useClient().send(parseOG, [preview.url], (err, result) => {
    Session.set(PREVIEW_LOADING, false);
    if (err) {
      console.log("error", err);
      return;
    }
    const media = mediaFromOg(result, preview);
    if (media !== undefined) Session.set("media", media);
  });
}, 5000);

export function requestOgParsing(preview: LinkPreview): void {
  // Shown at once, also while the call waits for its turn; the answer hides it.
  Session.set(PREVIEW_LOADING, true);
  request(preview);
}
