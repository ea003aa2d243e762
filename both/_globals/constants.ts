// Constants both sides share: page size, default e-mail preferences, coin and point values, sort orders.
import type { MailAuth } from "../../collections/types";
import type { SortSpec } from "../../platform/collection";

/** Page size of every endless list: a list's limit is this times its page count. */
export const THREAD_PER_LOAD = 10;

/** The thread seeded at first start, followed by the bare foundation page. */
export const WELCOME_THREAD_ID = "welcomeThread0000";

const MAILAUTH: Readonly<MailAuth> = Object.freeze({
  tmPost: true,
  trdRep: true,
  tlkCor: true,
  newCha: false,
  newsLe: true,
});

const VALUES = Object.freeze({ sponsor: 15, upPost: -250, gotReplied: 1 });

const SCORES = Object.freeze({ r: 20, v: 1, l: 5, k: 7, rl: 2 });

export type SortingName =
  "oldestDocs" | "newestDocs" | "newestDocsAlt" | "newestPosts" | "hotPosts" | "lastActivity" | "talkname";

// Key order matters: a sort spec's keys are applied in insertion order.
const SORTING: Readonly<Record<SortingName, Readonly<SortSpec>>> = Object.freeze({
  oldestDocs: Object.freeze({ date: 1 }),
  newestDocs: Object.freeze({ date: -1 }),
  newestDocsAlt: Object.freeze({ createdAt: -1 }),
  newestPosts: Object.freeze({ sDate: -1 }),
  hotPosts: Object.freeze({ hot: -1, cold: -1 }),
  lastActivity: Object.freeze({ lastActivity: -1 }),
  talkname: Object.freeze({ "profile.talkname": 1 }),
} as const);

/** Frozen: a caller that needs a record to change (a new member's mailAuth) takes a copy. */
export const _DEFAULT = Object.freeze({
  _MAILAUTH: MAILAUTH,
  _VALUES: VALUES,
  _SCORES: SCORES,
  _SORTING: SORTING,
});
