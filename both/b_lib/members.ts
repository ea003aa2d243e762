// Small reads of member documents used by cards, the follow button and the admin page.
import { users, type UserDoc } from "../../collections";
import type { Cursor } from "../../platform/collection";
import { USER_STATUS_ } from "../_globals/projections";
import { runtimeConfig } from "../_globals/runtime";
import { onClient } from "./side";
import { currentUserId, user } from "./user";

/** True when the signed-in member does NOT follow `memberId` (the follow button's test). */
export function amIFollowing(memberId: string): boolean {
  const followed = user()?.followedUsers;
  return !(Array.isArray(followed) && followed.includes(memberId));
}

/** The member's sponsor link; on the client a missing id means the signed-in member. */
export function getSponsorLink(memberId?: string | null): string | undefined {
  let id = typeof memberId === "string" && memberId !== "" ? memberId : null;
  if (!id && onClient()) id = currentUserId();
  if (!id) return undefined;
  return `${runtimeConfig().rootUrl}s/?uid=${encodeURIComponent(id)}`;
}

export function getEmailfromUid(memberId: string): string | undefined {
  const address = user(memberId)?.emails?.[0]?.address;
  return typeof address === "string" ? address : undefined;
}

export function getUserAvatarUrl(memberId: string): string | undefined {
  const avatar = user(memberId)?.profile?.avatar;
  return typeof avatar === "string" ? avatar : undefined;
}

/** Members online, with the status fields only, the most recent page first (as text). */
export function onlineUsers(): Cursor<UserDoc> {
  return users.find({ "status.online": true }, { fields: USER_STATUS_, sort: { lastVisitedUrl: -1 } });
}
