// The addresses of the app announcement, from the page's public settings.
import { DEFAULT_PUBLIC_SETTINGS as fallback, publicSettings } from "../../_globals/settings";

export interface AppStoreSettings {
  androidStoreUrl: string;
  androidDownloadUrl: string;
  androidBadgeUrl: string;
}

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
  const given = publicSettings();
  return {
    androidStoreUrl: webAddress(given.androidStoreUrl, fallback.androidStoreUrl),
    androidDownloadUrl: webAddress(given.androidDownloadUrl, fallback.androidDownloadUrl),
    androidBadgeUrl: webAddress(given.androidBadgeUrl, fallback.androidBadgeUrl),
  };
}
