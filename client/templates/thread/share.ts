// Opens a network's share page for a thread in the one shared small window.
import type { Post } from "../../../collections/types";
import { analytics } from "../../../platform/client/analytics";
import { publicSettings } from "../../_globals/settings";
import { _ } from "../../_modules/language";
import { type Network, shareFeatures, shareUrl } from "./model";

const WINDOW_KEYS: Record<Network, string> = {
  facebook: "share.shtalkfb",
  google: "share.shtalkgp",
  twitter: "share.shtalktw",
};

const VIEW_NAMES: Record<Network, string> = {
  facebook: "shareFacebook",
  google: "shareGoogleP",
  twitter: "shareTwitter",
};

/** `prefix` is "/DISC_" for the tag row's buttons and "/DISC_2_" for the invitation's. */
export function shareThread(network: Network, post: Post, prefix: "/DISC_" | "/DISC_2_"): void {
  analytics.page(`${prefix}${VIEW_NAMES[network]}`);
  const settings = publicSettings();
  const url = shareUrl(network, post, {
    siteUrl: settings.rootUrl,
    origin: window.location.origin,
    facebookAppId: settings.facebookAppId,
  });
  window.open(url, _(WINDOW_KEYS[network]), shareFeatures(network));
}
