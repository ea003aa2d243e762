// The rules of one notification row: its text, picture and link, as plain functions of the
// notification and of the member and post documents the client holds. Names, titles and values
// come back as plain strings: the row draws them as text, never as HTML.
import { urlify } from "../../../both/b_lib/urlify";

export interface NotificationLike {
  _id: string;
  type: string;
  /** The senders, the latest last. */
  from?: readonly string[];
  eId: string;
  data?: { pId?: string; bountyValue?: number; threadId?: string } | null;
  read: boolean;
}

export interface MemberLike {
  profile?: { talkname?: unknown; avatar?: unknown } | null;
}

export interface PostLike {
  title?: unknown;
  o_name?: unknown;
  o_avatar?: unknown;
}

/** What the row reads from the client's local copies; undefined when the document is not there. */
export interface RowSources {
  member(id: string): MemberLike | undefined;
  post(id: string): PostLike | undefined;
}

export type Translate = (key: string) => string;

export type RowPicture =
  /** The post's stored avatar address, used as it is (class "img notif-ico"). */
  | { kind: "post"; url: string }
  /** The member's picture block (class "notif-ico"); null: no sender, the default picture. */
  | { kind: "member"; memberId: string | null };

export interface NotificationRow {
  id: string;
  className: "notReadNotif" | "readNotif";
  /** Where the row leads; null when the notification's ids are not well formed. */
  href: string | null;
  picture: RowPicture;
  /** The sender name, drawn first. */
  name: string;
  /** Everything after the name (starting with its blank), as plain text. */
  text: string;
  /** The coin picture after the text. */
  coin: boolean;
}

export const SOMEONE = "Someone";
export const TALKER = "Talker";
export const COIN_PICTURE = "/img/credit.png";

/** Ids as the server makes them (and the seeded ones); anything else never reaches a path. */
const ID_FORMAT = /^[A-Za-z0-9_-]{1,64}$/;

export function isWellFormedId(id: unknown): id is string {
  return typeof id === "string" && ID_FORMAT.test(id);
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function talkname(sources: RowSources, id: string | undefined): string | undefined {
  if (id === undefined) return undefined;
  return nonEmpty(sources.member(id)?.profile?.talkname);
}

function threadPath(id: unknown, slug?: string): string | null {
  if (!isWellFormedId(id)) return null;
  const base = `/TalkThread/${encodeURIComponent(id)}`;
  return slug === undefined ? base : `${base}/${encodeURIComponent(slug)}`;
}

/** Only web addresses are drawn as pictures. */
function pictureUrl(value: unknown): string | undefined {
  const url = nonEmpty(value);
  return url && /^(https?:\/\/|\/(?!\/))/i.test(url) ? url : undefined;
}

/** The post's title, or "a Thread" when the post is not here or has none. */
export function notificationTitle(n: NotificationLike, sources: RowSources, t: Translate): string {
  return nonEmpty(sources.post(n.eId)?.title) ?? t("aThread");
}

/** The last sender's talkname, else (new discussions and replies) the post's author copy, else "Someone". */
export function senderName(n: NotificationLike, sources: RowSources): string {
  const from = n.from ?? [];
  const own = talkname(sources, from[from.length - 1]);
  if (own) return own;
  if (n.type === "tmPost" || n.type === "trdRep") {
    const pId = n.type === "trdRep" ? nonEmpty(n.data?.pId) : undefined;
    return nonEmpty(sources.post(pId ?? n.eId)?.o_name) ?? SOMEONE;
  }
  return SOMEONE;
}

/** The words before the title of a reply notice, by the number of senders. */
export function replyPhrase(n: NotificationLike, sources: RowSources, t: Translate): string {
  const from = n.from ?? [];
  if (from.length <= 1) return t("notifications.replyTT.textSingle");
  const second = talkname(sources, from[from.length - 2]) ?? TALKER;
  if (from.length === 2)
    return `${t("notifications.replyTT.and")} ${second} ${t("notifications.replyTT.textNotSingle")}`;
  return `${second} ${t("notifications.replyTT.textNotSingleAndOthers")}`;
}

function picture(n: NotificationLike, sources: RowSources): RowPicture {
  if (n.type === "tmPost" || n.type === "trdRep") {
    const url = pictureUrl(sources.post(n.eId)?.o_avatar);
    if (url) return { kind: "post", url };
  }
  const from = n.from ?? [];
  return { kind: "member", memberId: from[from.length - 1] ?? null };
}

export function notificationRow(n: NotificationLike, sources: RowSources, t: Translate): NotificationRow {
  const title = notificationTitle(n, sources, t);
  const toThread = threadPath(n.eId, urlify(title));
  let text = "";
  let coin = false;
  let href: string | null = null;
  switch (n.type) {
    case "tmPost":
      text = t("notifications.newTT.text");
      href = toThread;
      break;
    case "trdRep":
      text = `${replyPhrase(n, sources, t)} ${title}`;
      href = toThread;
      break;
    case "tlkCor":
      text = t("notifications.newCorr.text");
      href = toThread;
      break;
    case "corBoos":
      text = `${t("notifications.corBoos")} 1 `;
      coin = true;
      href = toThread;
      break;
    case "validat": {
      const value = n.data?.bountyValue;
      text = `${t("notifications.validat")} ${typeof value === "number" ? String(value) : ""} `;
      coin = true;
      href = threadPath(n.data?.threadId);
      break;
    }
    case "tlkLkd":
      text = t("notifications.liked");
      href = toThread;
      break;
    case "follow":
      text = t("notifications.follow");
      href = isWellFormedId(n.eId) ? `/userPage/${encodeURIComponent(n.eId)}` : null;
      break;
  }
  return {
    id: n._id,
    className: n.read ? "readNotif" : "notReadNotif",
    href,
    picture: picture(n, sources),
    name: senderName(n, sources),
    text: text === "" ? "" : ` ${text}`,
    coin,
  };
}
