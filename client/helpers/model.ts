// Rules of the global template helpers, as plain functions of their inputs.
import { compressAvatar } from "../lib/avatar";

export const DEFAULT_AVATAR = "/img/default/V2-H-89ddef.png";

/** Loose equality: a number equals its text form, null equals a missing value. */
export function equals(a: unknown, b: unknown): boolean {
  // biome-ignore lint/suspicious/noDoubleEquals: loose comparison is the rule here
  return a == b;
}

export function notequals(a: unknown, b: unknown): boolean {
  return !equals(a, b);
}

/** A post's avatar: the one stored on the post, else its owner's, else the default picture. */
export function getOwnerAvatar(
  post: { o_avatar?: string | null } | null | undefined,
  owner?: { profile?: { avatar?: string | null } } | null,
): string {
  if (post?.o_avatar) return compressAvatar(post.o_avatar);
  if (owner?.profile?.avatar) return compressAvatar(owner.profile.avatar);
  return DEFAULT_AVATAR;
}

export const MOBILE_WIDTH = 640;

export function isMobileViewSize(width: number): boolean {
  return width < MOBILE_WIDTH;
}
