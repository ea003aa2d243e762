// The home screen's rules as plain functions: the active tab, the body of each tab, how a feed
// entry is drawn, when scrolling asks for more, and the channels offered.
import { THREAD_PER_LOAD } from "../../../both/_globals/constants";
import type { LanguageEntry } from "../../../collections/types";

export type HomeTab = "threads" | "waitingCorrection" | "myTalks" | "bookmark";

/** `getPage`: the tab a route's `page` parameter makes active. */
export function getPage(page: string | undefined): HomeTab {
  return page === "waitingCorrection" || page === "myTalks" || page === "bookmark" ? page : "threads";
}

/** `getPotParam`: the template the body draws for a tab. */
export function bodyTemplate(tab: HomeTab): "threads" | "ownActivity" | "bookmark" {
  if (tab === "myTalks") return "ownActivity";
  if (tab === "bookmark") return "bookmark";
  return "threads";
}

export interface TabLink {
  tab: HomeTab;
  text: string;
  href: string;
}

export const HOME_TABS: readonly TabLink[] = [
  { tab: "threads", text: "home.home_disc", href: "/home" },
  { tab: "waitingCorrection", text: "watingCorr", href: "/nav/waitingCorrection" },
  { tab: "myTalks", text: "home.activity", href: "/nav/myTalks" },
  { tab: "bookmark", text: "home.home_notes", href: "/nav/bookmark" },
];

/** The channels the category select offers, in order; the text of each is its own key. */
export const FEED_CHANNELS = [
  "c_general",
  "c_holidays",
  "c_food",
  "c_music",
  "c_news",
  "c_culture",
  "c_earth",
  "c_health",
  "c_knowledge",
  "c_read",
  "c_science",
  "c_tech",
  "c_business",
  "c_travel",
  "c_tv",
  "c_courses",
] as const;

/** Where the category select leads: "all" (or nothing) is the plain feed. */
export function categoryPath(value: string): string {
  return value === "" || value === "all" ? "/home" : `/categories/${encodeURIComponent(value)}`;
}

export const START_DISCUSSION_PATH =
  "/StartDiscussion?utm_source=quorvella-mobile&utm_medium=quorvella&utm_content=start-discussion-mobile-aug16&utm_campaign=quorvella-website";

export interface FeedPost {
  _id: string;
  owner?: string;
  parent?: string | null;
  title?: string;
  spokenLang?: string;
  boosted?: boolean;
}

/**
 * `isBoostedTalk`: a request another member made on a post in a language the member speaks
 * natively (level exactly 0), which the member has not corrected yet.
 */
export function isBoostedTalk(
  post: FeedPost,
  memberId: string | null,
  languages: readonly LanguageEntry[] | null | undefined,
  correctedByMember: boolean,
): boolean {
  if (post.boosted !== true || !memberId || post.owner === memberId || correctedByMember) return false;
  return (languages ?? []).some((l) => l.lang === post.spokenLang && l.lvl === 0);
}

export type EntryKind = "request" | "summary" | "none";

/** How the feed draws a post: a request box, a summary card for a root, nothing for a reply. */
export function entryKind(post: FeedPost, request: boolean): EntryKind {
  if (request) return "request";
  return post.parent ? "none" : "summary";
}

/** `which_talk`: the full card of a listed post. */
export function whichTalk(post: FeedPost): "Mythread" | "Mytalk" {
  return post.title ? "Mythread" : "Mytalk";
}

/** The card a list wrapper draws, for as long as the wrapper itself is not there. */
export function wrappedCard(wrapper: "Mythread" | "Mytalk"): "talkthread_Parent" | "Talk" {
  return wrapper === "Mythread" ? "talkthread_Parent" : "Talk";
}

/** `getBoostValue`: the request's bounty, empty when its document is not on the client. */
export function boostValue(request: { value?: unknown } | undefined): string {
  const v = request?.value;
  return typeof v === "number" || typeof v === "string" ? String(v) : "";
}

export const SCROLL_WINDOW_MS = 3000;
export const SCROLL_MARGIN_PX = 300;

/** The window is scrolled to within 300 px of the page's end. */
export function nearTheEnd(innerHeight: number, scrollY: number, bodyHeight: number): boolean {
  return innerHeight + scrollY >= bodyHeight - SCROLL_MARGIN_PX;
}

/**
 * Whether the list may grow: a short page means the list is whole; otherwise the server's count
 * for the same filter must exceed what the list holds.
 */
export function listIsFull(held: number, pages: number): boolean {
  return held >= THREAD_PER_LOAD * Math.max(1, pages);
}

export function moreToLoad(count: unknown, held: number): boolean {
  return typeof count === "number" && count !== 0 && count > held;
}

/** The getting-started box is gone once its cookie says so. */
export function tutoClosed(cookie: string | null): boolean {
  return cookie !== null && cookie !== "";
}

export interface FollowLink {
  setting: "facebookPageUrl" | "twitterPageUrl" | "googlePlusPageUrl" | "instagramPageUrl";
  title: string;
  mark: string;
}

export const FOLLOW_US: readonly FollowLink[] = [
  { setting: "facebookPageUrl", title: "Follow us on Facebook", mark: "f" },
  { setting: "twitterPageUrl", title: "Follow us on Twitter", mark: "t" },
  { setting: "googlePlusPageUrl", title: "Follow us on Google+", mark: "g+" },
  { setting: "instagramPageUrl", title: "Follow us on Instagram", mark: "ig" },
];
