// The invitation share windows: a network's share page on the member's sponsor link, every value
// encoded into its address.
import { publicSettings } from "../_globals/settings";
import { _ } from "../_modules/language";

export type ShareNetwork = "facebook" | "google" | "twitter";

export interface SponsorShare {
  link: string;
  facebookAppId: string;
  /** The invitation text of the tweet. */
  tweet: string;
}

export function sponsorShareUrl(network: ShareNetwork, s: SponsorShare): string {
  const q = (params: Record<string, string>) => new URLSearchParams(params).toString();
  switch (network) {
    case "facebook":
      return `https://www.facebook.com/dialog/share?${q({
        app_id: s.facebookAppId,
        href: s.link,
        redirect_uri: "https://www.facebook.com/",
      })}`;
    case "google":
      return `https://plus.google.com/share?${q({ url: s.link })}`;
    case "twitter":
      return `https://twitter.com/intent/tweet?${q({ text: s.tweet, url: s.link })}`;
  }
}

export const SPONSOR_WINDOW_FEATURES: Record<ShareNetwork, string> = {
  facebook: "menubar=no, scrollbars=no, top=60, left=30, width=550, height=300",
  google: "menubar=no, scrollbars=no, top=60, left=30, width=600, height=600",
  twitter: "menubar=no, scrollbars=no, top=100, left=100, width=600, height=300",
};

export const SPONSOR_WINDOW_NAMES: Record<ShareNetwork, string> = {
  facebook: "share.shambfb",
  google: "share.shambgp",
  twitter: "share.shambtw",
};

/** The tweet's hashtags come escaped in the text; the address builder escapes them again. */
export function sponsorTweet(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Opens a network's share window on the member's sponsor link, with the invitation text. */
export function openSponsorShare(network: ShareNetwork, link: string): void {
  const url = sponsorShareUrl(network, {
    link,
    facebookAppId: publicSettings().facebookAppId,
    tweet: sponsorTweet(_("share.messamb")),
  });
  window.open(url, _(SPONSOR_WINDOW_NAMES[network]), SPONSOR_WINDOW_FEATURES[network]);
}
