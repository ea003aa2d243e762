// The address to show for an avatar: pictures of our bucket go through the resizing service at
// 128×128; account pictures of the Google host ask for 128 px; anything else is shown as given.
import { publicSettings } from "../_globals/settings";

const GOOGLE_PICTURE_HOST = "googleusercontent.com";

export interface AvatarHosts {
  bucketUrl: string;
  imageProxyUrl: string;
}

function absolute(url: string): URL | null {
  try {
    return new URL(url, typeof location === "undefined" ? "http://localhost/" : location.href);
  } catch {
    return null;
  }
}

export function compressAvatarWith(url: string, hosts: AvatarHosts): string {
  if (typeof url !== "string" || url === "") return url;
  const bucket = absolute(hosts.bucketUrl);
  // The bucket written with the secure scheme: drop the scheme, keep the address scheme-less.
  if (bucket && url.startsWith(`https://${bucket.host}${bucket.pathname}`)) {
    const schemeless = url.slice("https:".length);
    return `${hosts.imageProxyUrl}?url=${encodeURIComponent(schemeless)}&w=128&h=128&il`;
  }
  const parsed = absolute(url);
  if (
    parsed &&
    (parsed.hostname === GOOGLE_PICTURE_HOST || parsed.hostname.endsWith(`.${GOOGLE_PICTURE_HOST}`))
  ) {
    return `${url}?sz=128`;
  }
  return url;
}

export function compressAvatar(url: string): string {
  const { bucketUrl, imageProxyUrl } = publicSettings();
  return compressAvatarWith(url, { bucketUrl, imageProxyUrl });
}
