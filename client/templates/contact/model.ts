// The contact form's rules, apart from the markup.
import { REPORT_TOPICS, type ReportInput } from "../../../both/methods/contact";

export const CONTACT_SUCCESS_MS = 5000;

/** The topics in the form's order, with their label keys. */
export const TOPICS = REPORT_TOPICS.map((value, i) => ({ value, label: `contact.option${i + 1}` }));

/** "Suggestions" when the page was opened to suggest something; otherwise "Questions". */
export function initialTopic(type: string | null | undefined): (typeof REPORT_TOPICS)[number] {
  return type === "suggest" ? "Suggestions" : "Questions";
}

/** The member's first address, or empty. */
export function firstAddress(user: { emails?: { address: string | null }[] } | null | undefined): string {
  return user?.emails?.[0]?.address ?? "";
}

/** The file name as the web view reports the field's value (without its fake path). */
export function fileLabel(value: string): string {
  return value.replace(/^.*[\\/]/, "");
}

export function buildReport(v: {
  mail: string;
  issueType: string;
  message: string;
  attachment: string;
  picture?: string | null;
}): ReportInput {
  return {
    mail: v.mail,
    issueType: v.issueType as ReportInput["issueType"],
    message: v.message.trim(),
    attachment: v.attachment,
    ...(v.picture ? { picture: v.picture } : {}),
    date: new Date(),
  };
}

/** The picture's upload as the uploads helper keeps it in the session store. */
export interface PictureUpload {
  status?: string;
  data?: { url?: string };
}

/** The uploaded picture's address once its upload is done. */
export function uploadedPicture(upload: PictureUpload | null | undefined): string | undefined {
  return upload?.status === "done" ? upload.data?.url : undefined;
}

/** An upload that has started and not ended yet: sending waits for it. */
export function uploading(upload: PictureUpload | null | undefined): boolean {
  return !!upload && upload.status !== "done";
}

export const UNSUB_FAILED = "Sorry, an error occured...";
export const UNSUB_FAILED_HELP =
  "Please, try to edit your mailing options on your profile page. If errors persits, contact us.";

/** The end of a block as the page shows it. */
export function blockedUntil(date: Date | string | number | null | undefined): string {
  return date === undefined || date === null ? "undefinitely" : new Date(date).toString();
}
