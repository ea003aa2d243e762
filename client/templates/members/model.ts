// Pure rules of the member pages.
import type { Post } from "../../../collections";

export const USER_TABS = ["MyDetails", "userActivity", "Following"] as const;
export type UserTab = (typeof USER_TABS)[number];

export const TAB_LINKS: readonly { tab: UserTab; text: string }[] = [
  { tab: "MyDetails", text: "userPage.aboutPerson" },
  { tab: "userActivity", text: "userPage.activity" },
  { tab: "Following", text: "userPage.talkmates" },
];

/** The tab of the route's `doc`: one of the three exactly, else the About tab. */
export function getPage(doc: string | null | undefined): UserTab {
  return (USER_TABS as readonly string[]).includes(doc ?? "") ? (doc as UserTab) : "MyDetails";
}

/** Whether the signed-in member's list holds the member (the follow button's choice). */
export function isFollowing(followed: unknown, memberId: string | null | undefined): boolean {
  return !!memberId && Array.isArray(followed) && followed.includes(memberId);
}

/** Points are shown without their fraction. */
export function trunc(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The members a member follows, in a stable order, as many as the page count allows. */
export function followedPage(followed: unknown, cap: number): string[] {
  if (!Array.isArray(followed)) return [];
  const ids = [...new Set(followed.filter((v): v is string => typeof v === "string" && v !== ""))].sort();
  return ids.slice(0, cap);
}

/** A post with a title is a thread, any other a reply. */
export function whichTalk(post: Pick<Post, "title">): "Mythread" | "Mytalk" {
  return post.title ? "Mythread" : "Mytalk";
}

/** The selector of a member's own posts; on the requested-posts variant only those with a request. */
export function ownPostsSelector(owner: string, boost: boolean): Record<string, unknown> {
  return boost ? { owner, boosted: { $exists: true } } : { owner };
}
