// The addresses of the app announcement: settings the server may write into the page.

export interface AppStoreSettings {
  androidStoreUrl: string;
  androidDownloadUrl: string;
  androidBadgeUrl: string;
}

const DEFAULTS: AppStoreSettings = {
  androidStoreUrl: "https://play.google.com/store/apps/details?id=com.quorvella.app",
  androidDownloadUrl: "https://play.google.com/store/apps/details?id=com.quorvella.app",
  androidBadgeUrl: "/img/android-badge.png",
};

/** Only http(s) addresses are taken from the page's settings; anything else keeps the default. */
function webAddress(value: unknown, fallback: string): string {
  if (typeof value !== "string") return fallback;
  try {
    const url = new URL(value, location.href);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : fallback;
  } catch {
    return fallback;
  }
}

export function appStoreSettings(): AppStoreSettings {
  const given = (typeof window === "undefined" ? undefined : window.__QUORVELLA_SETTINGS__) as
    | Partial<Record<keyof AppStoreSettings, unknown>>
    | undefined;
  return {
    androidStoreUrl: webAddress(given?.androidStoreUrl, DEFAULTS.androidStoreUrl),
    androidDownloadUrl: webAddress(given?.androidDownloadUrl, DEFAULTS.androidDownloadUrl),
    androidBadgeUrl: webAddress(given?.androidBadgeUrl, DEFAULTS.androidBadgeUrl),
  };
}
