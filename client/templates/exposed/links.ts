// The public frame's outside pages and footer links; the outside addresses are settings.
import { publicSettings } from "../../_globals/settings";

/**
 * In a finished entry icon is a full image path, not the short name used in the table below.
 */
export interface FollowLink {
  name: string;
  title: string;
  href: string;
  icon: string;
}

/**
 * Settings are read at each call, not when the module loads. The last step expands the short
 * forms: "facebook" becomes "/img/social/facebook.png", and the title becomes "Follow us on
 * Facebook".
 */
export function followLinks(): FollowLink[] {
  const s = publicSettings();
  return [
    { name: "Facebook", href: s.facebookPageUrl, icon: "facebook" },
    { name: "Twitter", href: s.twitterPageUrl, icon: "twitter" },
    { name: "Google+", href: s.googlePlusPageUrl, icon: "googleplus" },
    { name: "Instagram", href: s.instagramPageUrl, icon: "instagram" },
  ].map((l) => ({ ...l, title: `Follow us on ${l.name}`, icon: `/img/social/${l.icon}.png` }));
}

export const FOOTER_LINKS = [
  { href: "/see_press", key: "footer.press" },
  { href: "/see_faq", key: "footer.faq" },
  { href: "/see_legal", key: "footer.legal" },
  { href: "/see_aboutUs", key: "footer.about" },
] as const;
