// The contact form's report and the unsubscribe link of the system's e-mails.
import { z } from "zod";
import type { ReportIssueType } from "../../collections/types";
import { defineMethod } from "../../platform/declare";

export const REPORT_TOPICS = [
  "Questions",
  "Suggestions",
  "A problem",
  "A defect",
  "An offer",
] as const satisfies readonly ReportIssueType[];

export const REPORT_LIMITS = { mail: 254, message: 5000, attachment: 255, picture: 1024 } as const;

export const reportInput = z.object({
  mail: z.string().trim().min(1).max(REPORT_LIMITS.mail),
  issueType: z.enum(REPORT_TOPICS),
  message: z.string().trim().min(1).max(REPORT_LIMITS.message),
  attachment: z.string().max(REPORT_LIMITS.attachment).default(""),
  /** The uploaded picture's address; the server takes only one it issued to the sender. */
  picture: z.string().max(REPORT_LIMITS.picture).optional(),
  /** The client's clock; the server dates the report itself. */
  date: z.unknown().optional(),
});
export type ReportInput = z.input<typeof reportInput>;

export const addReport = defineMethod<[ReportInput], void>({
  name: "addReport",
  args: z.tuple([reportInput]),
});

export const unsubInput = z.object({
  uid: z.string().min(1).max(64),
  email: z.string().min(1).max(254),
  /** Signs the pair: a link cannot be made up for someone else's account. */
  token: z.string().max(128).default(""),
});
export type UnsubInput = z.input<typeof unsubInput>;

export const unsubMail = defineMethod<[UnsubInput], { status: "ok" }>({
  name: "unsubMail",
  args: z.tuple([unsubInput]),
});
