// The rules of the correction block, the correction cards and the coin popups, as plain functions
// of the documents they read.
import type { BoostedTalk, Correction, LanguageEntry, Post, SlotName } from "../../../collections/types";
import { SLOT_NAMES } from "../../../collections/types";
import { getCoinsForPost } from "../../../both/b_lib/coins";

type PostLike = Pick<Post, "_id" | "owner" | "spokenLang"> &
  Partial<Pick<Post, "text" | "title" | "boosted">>;
type Languages = readonly (LanguageEntry | null | undefined)[] | null | undefined;

const SLOT_SHARE: Record<SlotName, number> = { firstCorr: 1, secondCorr: 0.5, thirdCorr: 0.25 };

/** A member may have a correction box on a post: signed in, not its author, native in its language. */
export function hasCorrectionBox(post: PostLike, meId: string | null, languages: Languages): boolean {
  if (!meId || post.owner === meId) return false;
  return (languages ?? []).some((l) => l?.lvl === 0 && l.lang === post.spokenLang);
}

/** The "Correct" button: a correction box, and no correction of the post by this member yet. */
export function showsCorrectButton(
  post: PostLike,
  meId: string | null,
  languages: Languages,
  correctedByMe: boolean,
): boolean {
  return hasCorrectionBox(post, meId, languages) && !correctedByMe;
}

/** Whether one of these corrections is the member's. */
export function correctedBy(
  meId: string | null,
  corrections: readonly Pick<Correction, "author">[],
): boolean {
  return meId !== null && corrections.some((c) => c.author === meId);
}

/**
 * What the next correction earns: with an open request the share of its next free slot (paid on
 * the author's thanks), otherwise the coins of the post (paid at once). NaN when unknown.
 */
export function nextBounty(post: PostLike, request: BoostedTalk | null | undefined): number {
  if (post.boosted === true) {
    if (!request || typeof request.value !== "number") return Number.NaN;
    const free = SLOT_NAMES.find((name) => !request[name]);
    return free ? request.value * SLOT_SHARE[free] : Number.NaN;
  }
  return getCoinsForPost({ text: post.text as string, title: post.title });
}

/** The whole part of the bounty, or "?" when that is 0 or no number. */
export function bountyLabel(bounty: number): string {
  const whole = Math.floor(bounty);
  return Number.isFinite(whole) && whole !== 0 ? String(whole) : "?";
}

export const isRightToLeft = (spokenLang: string | null | undefined): boolean => spokenLang === "Arabic";

/** The post as the editor starts from it: line breaks typed in a plain text stay line breaks. */
export function editorText(text: string | null | undefined): string {
  return (text ?? "").replace(/\r?\n/g, "<br>");
}

// --- the correction card ---

export type ThanksState = "slotRewarded" | "reward" | "thanked" | "notThanked";

export const THANKS_LOOK: Record<ThanksState, { key: string; className: string; taps: boolean }> = {
  slotRewarded: { key: "hasThanxed", className: "thankDone", taps: false },
  reward: { key: "validateText", className: "validCorr", taps: true },
  thanked: { key: "hasThanxed", className: "thankDone", taps: false },
  notThanked: { key: "sayThankYou", className: "thankUndone", taps: true },
};

export function thanksState(
  correction: Pick<Correction, "nCorr" | "thanks">,
  post: Pick<Post, "owner"> | null | undefined,
  request: BoostedTalk | null | undefined,
  meId: string | null,
): ThanksState {
  const slot = correction.nCorr;
  if (slot && request?.active === true && meId !== null && post?.owner === meId) {
    return request[slot]?.validated === true ? "slotRewarded" : "reward";
  }
  if (meId !== null && (correction.thanks ?? []).includes(meId)) return "thanked";
  return "notThanked";
}

/** The bold count after the thanks text: nothing until the first thanks. */
export function thanksCount(correction: Pick<Correction, "thanks">): string {
  const n = correction.thanks?.length ?? 0;
  return n > 0 ? String(n) : "";
}

interface AuthorDoc {
  profile?: { talkname?: string | null; avatar?: string | null } | null;
}

/** The corrector's name and avatar: the copies on the correction, else the member document's. */
export function authorLine(
  correction: Pick<Correction, "o_name" | "o_avatar">,
  author: AuthorDoc | null | undefined,
): { name: string; avatar: string } {
  return {
    name: correction.o_name || author?.profile?.talkname || "",
    avatar: correction.o_avatar || author?.profile?.avatar || "",
  };
}

export interface MenuEntries {
  report: boolean;
  edit: boolean;
  del: boolean;
  modDel: boolean;
}

export function menuEntries(
  correction: Pick<Correction, "author">,
  meId: string | null,
  moderator: boolean,
): MenuEntries {
  const mine = meId !== null && correction.author === meId;
  return { report: !mine, edit: mine, del: mine, modDel: meId !== null && moderator };
}

export function reportHref(supportMail: string, corrId: string): string {
  return `mailto:${supportMail}?subject=abusive-correction-${encodeURIComponent(corrId)}`;
}

/** The cards of a post: its corrections still on its list, oldest first. */
export function cardsOf<T extends Pick<Correction, "date" | "archived">>(corrections: readonly T[]): T[] {
  return corrections
    .filter((c) => c.archived !== true)
    .sort((a, b) => new Date(a.date).getTime() - new Date(b.date).getTime());
}

// --- the coin popups ---

/** Coins as the screens show them: floored, a missing or broken value counting as 0. */
export function wholeCoins(n: unknown): number {
  const v = Math.floor(Number(n ?? 0));
  return Number.isFinite(v) ? v : 0;
}

/** The request offer's form: "Request" when the price is within the member's coins. */
export function isEnough(price: number, coins: number | null | undefined): boolean {
  return wholeCoins(price) <= (typeof coins === "number" ? coins : 0);
}

/** "Boost" acts only for the post's owner holding at least the boost's price. */
export function boostActs(
  target: unknown,
  meId: string | null,
  coins: number | null | undefined,
  price: number,
): target is { _id: string; owner: string } {
  if (!target || typeof target !== "object") return false;
  const t = target as { _id?: unknown; owner?: unknown };
  return (
    typeof t._id === "string" &&
    meId !== null &&
    t.owner === meId &&
    typeof coins === "number" &&
    coins >= Math.abs(price)
  );
}

/** The message of the danger toast when a post could not be moved up. */
export const BOOST_FAILED =
  "We couldn't boost your post for an unknown reason. Please, try later or contact us.";
