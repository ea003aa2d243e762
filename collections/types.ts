// Document shapes of the server collections and the small records several of them share.
import type { Doc } from "../platform/collection";

/** 0 native, 1 proficiency, 2 advanced, 3 intermediate, 4 beginner. */
export type LangLevel = 0 | 1 | 2 | 3 | 4;

export interface LanguageEntry {
  /** An English language name of the catalogue. */
  lang: string;
  lvl: LangLevel;
}

/** Two counts that rise together; the server resets `thisWeek` each week. */
export interface WeeklyCounter {
  thisWeek: number;
  total: number;
}

// --- media attachments ---
export interface YtMedia {
  type: "yt" | "yt2";
  data: { videoId: string };
  status?: string;
}
export interface OgMedia {
  type: "og";
  data: { og_title?: string; og_description?: string; og_image?: string; og_url?: string };
  status?: string;
}
export interface LiveUrlMedia {
  type: "liveUrl";
  data: {
    url: string;
    title?: string;
    description?: string;
    video: null | { file: string; type: string; width: number; height: number };
  };
  status?: string;
}
export interface PicUrlMedia {
  type: "picURL";
  data: { url: string };
  status?: string;
}
export interface PicUploadMedia {
  type: "picUPL";
  /** Holds the address once the upload is done. */
  data: { url?: string };
  /** "0%" … "100%" while uploading, then "done". */
  status?: string;
}
export type MediaObject = YtMedia | OgMedia | LiveUrlMedia | PicUrlMedia | PicUploadMedia;
export type MediaType = MediaObject["type"];

// --- posts and corrections ---
export interface Tag extends Doc {
  key: string;
  occ: number;
  lang: string;
}

/** A typed tag ({key}) or a whole Tags document picked from the suggestions. */
export type PostTag = { key: string } | Tag;

export interface Post extends Doc {
  owner: string;
  /** null on a root; the root's id on a reply. */
  parent: string | null;
  category?: "reply";
  title?: string;
  text: string;
  spokenLang: string;
  langLvl: LangLevel | null;
  channel?: string;
  tags?: PostTag[];
  keys?: string[];
  media?: MediaObject | null;
  audio_url?: string;
  talkers?: null;
  liked: { nb: number; by: string[] };
  pinned?: string[];
  followers?: string[];
  correction?: string[];
  date: Date;
  sDate: Date;
  savedDate?: Date;
  edited?: Date;
  /** absent: never requested; true: open with a free slot; false: slots taken or ended. */
  boosted?: boolean;
  hot?: number;
  cold?: number;
  view?: number;
  reply?: number;
  o_name?: string | null;
  o_avatar?: string | null;
}

export type SlotName = "firstCorr" | "secondCorr" | "thirdCorr";
export const SLOT_NAMES: readonly SlotName[] = ["firstCorr", "secondCorr", "thirdCorr"];

export interface Correction extends Doc {
  talkId: string;
  corrText: string;
  author: string;
  date: Date;
  o_name: string | null;
  o_avatar: string | null;
  nCorr?: SlotName;
  /** Absent until the first thanks. */
  thanks?: string[];
  edited?: Date;
  audio_url?: string;
  /** Deleted by its author or a moderator: off the post's list, still its author's correction. */
  archived?: boolean;
  archivedAt?: Date;
  archivedBy?: string;
}

export interface BoostSlot {
  validated: boolean;
  validatedAt: Date | null;
  corrId: string;
}

/** The correction request of a post; its `_id` is the post's. */
export interface BoostedTalk extends Doc {
  /** Bounty of the first slot; the second pays half, the third a quarter. */
  value: number;
  createdAt: Date;
  active: boolean;
  firstCorr?: BoostSlot;
  secondCorr?: BoostSlot;
  thirdCorr?: BoostSlot;
}

/** How long a correction request runs. */
export const BOOST_DURATION_MS = 604800000;

// --- notifications ---
export const NOTIFICATION_TYPES = [
  "tmPost",
  "trdRep",
  "tlkCor",
  "corBoos",
  "validat",
  "tlkLkd",
  "follow",
] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

export type NotificationData = { pId: string } | { bountyValue: number; threadId: string };

export interface Notification extends Doc {
  owner: string;
  type: NotificationType;
  /** The senders, the latest last. */
  from: string[];
  eId: string;
  data?: NotificationData;
  read: boolean;
  date: Date;
}

/** What `notify` receives: one Notifications document is made per recipient. */
export interface NotifyPayload {
  from: string;
  /** A list of recipients; the validation notice passes a single id. */
  to: string[] | string;
  type: NotificationType;
  /** Stored as `eId`. */
  id: string;
  data?: NotificationData;
}

/** What the methods that pay the caller answer. */
export interface AwardResult {
  status: "ok";
  nCoins: number;
  nPoints: number;
  newThreadId?: string;
  newTalkId?: string;
  corrId?: string;
  notifyGa?: boolean;
}

// --- members ---
export interface MailAuth {
  tmPost: boolean;
  trdRep: boolean;
  tlkCor: boolean;
  newCha: boolean;
  newsLe: boolean;
}

export type Gender = "h" | "f" | "o";

export interface Profile {
  firstName: string;
  lastName: string;
  location: string;
  /** Year, day and month, zero-padded and joined by "-": the 5th of June 2001 is "2001-05-06". */
  birthday: string;
  talkname: string;
  gender: Gender | null;
  /** UTC minus local time, in minutes, as the web view reports it. */
  timezone?: number;
  /** Written at sign-up, read by nothing. */
  timeZone?: null;
  bio: string;
  avatar: string | null;
  languages: LanguageEntry[];
  chat?: unknown[];
  completed: boolean;
  categ?: string[];
  nbTalks: WeeklyCounter;
  nbThreads: WeeklyCounter;
  nbCorr: WeeklyCounter;
  score: WeeklyCounter;
  likes: WeeklyCounter;
  rtc?: { bool: boolean; text: boolean; hangout: boolean };
}

export type Role = "admin" | "moderator" | "betatester";

export interface UserEmail {
  address: string | null;
  verified: boolean;
}

export interface UserDoc extends Doc {
  emails?: UserEmail[];
  /** Sign-in data; never sent to clients. */
  services?: Record<string, unknown>;
  roles?: Role[];
  status?: { online: boolean };
  lastVisitedUrl?: string;
  coins?: number;
  totalCoinsEarned?: number;
  currentBoost?: string[];
  followedUsers?: string[];
  hasSponsored?: string[];
  /** Who brought this member in; set once, so a sponsor is paid once. */
  sponsoredBy?: string;
  mailAuth?: MailAuth;
  hasPosted?: boolean;
  profile: Profile;
  createdAt?: Date;
}

// --- the rest ---
/** Only an `_id`, which is also the text key of the channel's name. */
export type Category = Doc;

export interface PiloriRecord extends Doc {
  blocked: boolean;
  reason?: string;
  /** Until when; absent means indefinitely. */
  date?: Date;
}

export type ReportIssueType = "Questions" | "Suggestions" | "A problem" | "A defect" | "An offer";

export interface Report extends Doc {
  mail: string;
  issueType: ReportIssueType;
  message: string;
  /** The chosen file's name. */
  attachment?: string;
  /** The address of the uploaded picture, when a signed-in member attached one. */
  picture?: string;
  date: Date;
}

/** What the point-event writer receives. */
export interface VexletInput {
  uid: string;
  vexlets: number;
  actionType: string;
  data: Record<string, unknown>;
}

export interface Vexlet extends Doc, VexletInput {
  date: Date;
}
