// The public settings the server writes into the page (see the server's HTTP side).
export interface PublicSettings {
  environment: string;
  /**
   * The default ends in a slash, as does that of `bucketUrl`, while the one for `imageProxyUrl`
   * has none; keep to this when a value is joined to a path.
   */
  rootUrl: string;
  bucketUrl: string;
  imageProxyUrl: string;
  googleClientId: string;
  facebookAppId: string;
  androidStoreUrl: string;
  androidDownloadUrl: string;
  androidBadgeUrl: string;
  supportMail: string;
  facebookPageUrl: string;
  twitterPageUrl: string;
  googlePlusPageUrl: string;
  instagramPageUrl: string;
  footerLine: string;
  pressEmail: string;
  adminMail: string;
  introVideoId: string;
}

declare global {
  interface Window {
    /**
     * Optional and partial: the page may carry no settings at all, or just some of them.
     */
    __QUORVELLA_SETTINGS__?: Partial<PublicSettings>;
  }
}

/** What the client uses for a setting the page does not carry. */
export const DEFAULT_PUBLIC_SETTINGS: PublicSettings = {
  environment: "production",
  rootUrl: typeof location === "undefined" ? "http://localhost:3000/" : `${location.origin}/`,
  bucketUrl: "/uploads/",
  imageProxyUrl: "/avatar-resize",
  googleClientId: "",
  facebookAppId: "",
  androidStoreUrl: "https://play.google.com/store/apps/details?id=com.quorvella.app",
  androidDownloadUrl: "https://play.google.com/store/apps/details?id=com.quorvella.app",
  androidBadgeUrl: "/img/android-badge.png",
  supportMail: "support@quorvella.com",
  facebookPageUrl: "https://www.facebook.com/quorvella",
  twitterPageUrl: "https://twitter.com/quorvella",
  googlePlusPageUrl: "https://plus.google.com/+quorvella",
  instagramPageUrl: "https://www.instagram.com/quorvella",
  footerLine: "© Quorvella",
  pressEmail: "press@quorvella.com",
  adminMail: "admin@quorvella.com",
  introVideoId: "M7lc1UVf-VE",
};

export function publicSettings(): PublicSettings {
  // Without a window, `given` stays undefined, and spreading undefined below adds nothing.
  const given = typeof window === "undefined" ? undefined : window.__QUORVELLA_SETTINGS__;
  // Later keys win, so a page giving just `environment: "development"` changes that one and keeps
  // the other defaults. A key present with the value undefined would still replace its default.
  // The object is new on each call, so changing it leaves the defaults alone.
  return { ...DEFAULT_PUBLIC_SETTINGS, ...given };
}

/**
 * Exact match; a page without settings falls back to "production" and gives false.
 */
export function isDevelopment(): boolean {
  return publicSettings().environment === "development";
}
