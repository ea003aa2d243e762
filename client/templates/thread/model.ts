// The rules of the thread page and the post cards, as plain functions of documents.
import type { BoostedTalk, LangLevel, Post, UserDoc } from "../../../collections/types";
import { urlify } from "../../../both/b_lib/urlify";
import { isHttpUrl } from "../../../both/modules/mediaRules";
import { escapeHtml, sanitizeHtml } from "../../../platform/client/toasts";

export const DEFAULT_CHANNEL = "c_general";
export const TEXT_MAX = 1500;
export const TITLE_MAX = 120;
export const SHOWN_REPLIES = 5;
export const SOMEONE = "Someone";

type PostLike = Partial<Post> & { _id?: string };
type Author = Pick<UserDoc, "profile"> | { profile?: Partial<UserDoc["profile"]> } | null | undefined;

export const channelOf = (post: PostLike | null | undefined): string => post?.channel || DEFAULT_CHANNEL;

/** The language badge of a post: one entry, or none when nothing tells the language. */
export function writtenInObj(
  post: PostLike,
  author: Author,
): { languages: { lang: string; lvl: LangLevel | null }[] } | undefined {
  if (!post.spokenLang) return undefined;
  if (post.langLvl !== undefined && post.langLvl !== null) {
    return { languages: [{ lang: post.spokenLang, lvl: post.langLvl }] };
  }
  const languages = author?.profile?.languages;
  if (!Array.isArray(languages)) return undefined;
  let lvl: LangLevel | null = null;
  for (const entry of languages) if (entry.lang === post.spokenLang) lvl = entry.lvl;
  return { languages: [{ lang: post.spokenLang, lvl }] };
}

export function getTalkname(post: PostLike, author: Author): string {
  if (post.o_name) return post.o_name;
  const name = author?.profile?.talkname;
  return name ? name : SOMEONE;
}

/** The time a card shows: the first date of a post moved up, else its date. */
export function dateString(post: PostLike): Date | undefined {
  return post.savedDate ?? post.date;
}

export const getURLTitle = (post: PostLike): string => (post.title ? urlify(post.title) : "t");

export const threadLink = (post: PostLike): string =>
  `/TalkThread/${encodeURIComponent(post._id ?? "")}/${getURLTitle(post)}`;

export const userLink = (memberId: string | undefined, signedIn: boolean): string =>
  signedIn && memberId ? `/userPage/${encodeURIComponent(memberId)}` : "#";

export const categoryLink = (post: PostLike): string => `/categories/${encodeURIComponent(channelOf(post))}`;

export const tagLink = (key: string): string => `/search?tags=${encodeURIComponent(key)}`;

/** No request was ever made on the post. */
export const canBeBoosted = (post: PostLike): boolean => !("boosted" in post) || post.boosted === undefined;

/** The post had its one request, and it is over. */
export function hasAlreadyBeenBoosted(post: PostLike, boost: Pick<BoostedTalk, "active"> | null | undefined) {
  return post.boosted === false && !boost?.active;
}

/** Which request button the author sees. */
export function requestButton(
  post: PostLike,
  boost: Pick<BoostedTalk, "active"> | null | undefined,
): "goboost" | "cancelboost" | null {
  if (canBeBoosted(post)) return "goboost";
  return hasAlreadyBeenBoosted(post, boost) ? null : "cancelboost";
}

export interface LikeView {
  /** null: no list of likers, no label. */
  label: "talkthread.likedBtn" | "talkthread.likeBtn" | null;
  liked: boolean;
  count: number;
}

export function likeView(post: PostLike, me: string | null): LikeView {
  const by = post.liked?.by;
  if (!Array.isArray(by)) return { label: null, liked: false, count: 0 };
  const liked = !!me && by.includes(me);
  return { label: liked ? "talkthread.likedBtn" : "talkthread.likeBtn", liked, count: by.length };
}

export const isPinned = (post: PostLike, me: string | null): boolean =>
  !!me && Array.isArray(post.pinned) && post.pinned.includes(me);

/**
 * The text of a post as HTML: text as typed is escaped with its line breaks kept; text that went
 * through the editor (an edited post) is HTML, reduced to inert formatting.
 */
export function lineBreakText(post: PostLike): string {
  const text = post.text ?? "";
  if (text === "") return "";
  if (post.edited) return sanitizeHtml(text.replace(/\r?\n/g, "<br>"));
  return escapeHtml(text).replace(/\r?\n/g, "<br>");
}

/** The left indent of a card: none for the root, else by window width. */
export function indent(post: PostLike, windowWidth: number): number {
  if (post.title) return 0;
  return windowWidth > 640 ? 40 : 15;
}

/** The replies drawn, and how many earlier ones the bar offers. */
export function repliesWindow<T>(
  replies: readonly T[],
  hidePrevious: boolean,
): { shown: T[]; hidden: number } {
  if (!hidePrevious || replies.length <= SHOWN_REPLIES) return { shown: [...replies], hidden: 0 };
  return { shown: replies.slice(-SHOWN_REPLIES), hidden: replies.length - SHOWN_REPLIES };
}

export type QualityLevel = 1 | 2 | 3 | 4;

export function titleQuality(title: string): { level: QualityLevel; left: number } {
  const t = title.trim();
  const L = Array.from(t).length;
  const W = (t.match(/\s/g) ?? []).length;
  const left = TITLE_MAX - L;
  const ratio = L === 0 ? 0 : W / L;
  if (W < 2 || ratio > 0.3) return { level: 1, left };
  if (W < 3 || ratio > 0.26 || L < 25) return { level: 2, left };
  if (W < 4 || ratio > 0.2 || L < 60) return { level: 3, left };
  return { level: 4, left };
}

export const QUALITY_COLOURS: Record<QualityLevel, string> = {
  1: "red",
  2: "orange",
  3: "green",
  4: "green",
};

/** The title editor's checks, as text keys of the failing ones. */
export function titleProblems(title: string): string[] {
  const t = title.trim();
  const out: string[] = [];
  if (t === "") out.push("newTalkthread.warning2");
  if (Array.from(t).length > TITLE_MAX) out.push("newTalkthread.warning6");
  return out;
}

/** The reply form's checks, as text keys of the failing ones. */
export function replyProblems(reply: { spokenLang: string; text: string }, hasRecording: boolean): string[] {
  const out: string[] = [];
  if (reply.spokenLang === "error" || reply.spokenLang === "") out.push("newTalkthread.warning4");
  if (reply.text === "" && !hasRecording) out.push("newTalkthread.warning10");
  return out;
}

/** The edit check: visible text over the limit is refused. */
export const editTooLong = (visibleText: string): boolean => Array.from(visibleText.trim()).length > TEXT_MAX;

/** The "Report abusive" mail link; every part of the subject is percent-encoded. */
export function reportHref(supportMail: string, post: PostLike): string {
  const subject = `abusive-${post._id ?? ""}-${post.title ?? ""}`;
  return `mailto:${supportMail}?subject=${encodeURIComponent(subject)}`;
}

// --- share buttons ---
export type Network = "facebook" | "google" | "twitter";

export interface ShareTarget {
  url: string;
  windowName: string;
  features: string;
}

const WINDOW_FEATURES: Record<Network, string> = {
  facebook: "menubar=no,scrollbars=no,width=550,height=300,left=30,top=60",
  google: "menubar=no,scrollbars=no,width=600,height=600,left=30,top=60",
  twitter: "menubar=no,scrollbars=no,width=600,height=300,left=100,top=100",
};

const q = (params: Record<string, string>) =>
  Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join("&");

export function shareUrl(
  network: Network,
  post: PostLike,
  where: { siteUrl: string; origin: string; facebookAppId: string },
): string {
  const id = encodeURIComponent(post._id ?? "");
  const onSite = `${where.siteUrl.replace(/\/+$/, "")}/TalkThread/${id}/Talk`;
  const here = `${where.origin}/TalkThread/${id}/Talk`;
  const title = post.title ?? "";
  if (network === "facebook") {
    return `https://www.facebook.com/dialog/share?${q({
      app_id: where.facebookAppId,
      href: onSite,
      redirect_uri: "https://www.facebook.com/",
      title,
    })}`;
  }
  if (network === "google") return `https://plus.google.com/share?${q({ url: here })}`;
  return `https://twitter.com/intent/tweet?${q({ text: title, url: here })}`;
}

export const shareFeatures = (network: Network): string => WINDOW_FEATURES[network];

// --- media ---
type AnyMedia = { type?: string; data?: any; status?: string } | null | undefined;

/** A picture's display address: pictures of our bucket through the resizing proxy at 600×400. */
export function zedURL(
  url: unknown,
  hosts: { bucketUrl: string; imageProxyUrl: string },
): string | undefined {
  if (!isHttpUrl(url)) return undefined;
  let bucket: URL | null = null;
  try {
    bucket = new URL(hosts.bucketUrl, typeof location === "undefined" ? "http://localhost/" : location.href);
  } catch {
    bucket = null;
  }
  if (bucket && url.startsWith(`https://${bucket.host}${bucket.pathname}`)) {
    const schemeless = url.slice("https:".length);
    return `${hosts.imageProxyUrl}?url=${encodeURIComponent(schemeless)}&w=600&h=400&il`;
  }
  return url;
}

/** The page picture of a preview: absolute as given, else joined to the page's address. */
export function getRightURL(data: { og_image?: string; og_url?: string } | undefined): string | undefined {
  const image = data?.og_image;
  if (!image) return undefined;
  const joined = image.slice(0, 4).toLowerCase() === "http" ? image : `${data?.og_url ?? ""}${image}`;
  return isHttpUrl(joined) ? joined : undefined;
}

/** The site name of a preview: the host part of its address. */
export function getBaseUrl(data: { og_url?: string } | undefined): string {
  const url = data?.og_url;
  if (typeof url !== "string") return "";
  return url.split("/")[2] ?? "";
}

export function getYtVideoId(media: AnyMedia): string {
  const data = media?.data;
  if (data && typeof data === "object" && typeof data.videoId === "string") return data.videoId;
  return typeof data === "string" ? data : "";
}

/** The embed address of a video id; the id travels percent-encoded as one path part. */
export const ytEmbedUrl = (videoId: string): string =>
  `https://www.youtube.com/embed/${encodeURIComponent(videoId)}`;

/** An address that may become a link's target, or nothing. */
export const safeHref = (url: unknown): string | undefined => (isHttpUrl(url) ? url : undefined);

/** The alternative texts of pictures that do not load. */
export const NOT_FOUND = "Image not found";
export const notFoundAt = (url: unknown): string => `${NOT_FOUND} at ${typeof url === "string" ? url : ""}`;
