// The admin page's methods: server only, and refused to everyone but admins.
import { z } from "zod";
import { defineMethod } from "../../platform/declare";

/** The most addresses one export returns. */
export const MAX_BEST_USERS = 10_000;

const memberId = z.string().min(1).max(64);
/** The admin's own password, typed again for every role change. */
const password = z.string().min(1).max(256);

export const getNbestUsers = defineMethod<[number | string], string[]>({
  name: "getNbestUsers",
  args: z.tuple([z.union([z.number(), z.string().max(16)])]),
});

const roleChange = (name: string) =>
  defineMethod<[string, string], boolean>({ name, args: z.tuple([memberId, password]), atomic: true });

export const addAnAdmin = roleChange("addAnAdmin");
export const addAModerator = roleChange("addAModerator");
export const addABetaTester = roleChange("addABetaTester");
export const removeAnAdmin = roleChange("removeAnAdmin");
export const removeAModerator = roleChange("removeAModerator");
export const removeABetaTester = roleChange("removeABetaTester");

/** Site totals worked out again and kept for the record; the page only asks for them to be fresh. */
export interface SiteTotals {
  members: number;
  threads: number;
  posts: number;
  corrections: number;
  reports: number;
}
export const aggregateData = defineMethod<[], SiteTotals>({
  name: "aggregateData",
  args: z.tuple([]),
});

/** One entry per live connection, on every server process sharing the database. */
export interface ActiveClient {
  server: string;
}
export const getActiveClients = defineMethod<[], ActiveClient[]>({
  name: "getActiveClients",
  args: z.tuple([]),
});

export interface StateRun {
  ran: boolean;
  requestsEnded: number;
  blocksLifted: number;
  membersOffline: number;
}
/** Ends correction requests past their time and lifts blocks past their end date, now. */
export const updateState = defineMethod<[], StateRun>({
  name: "updateState",
  args: z.tuple([]),
  atomic: true,
});
