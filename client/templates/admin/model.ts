// The admin page's rules, apart from the markup: the export file, the online list's links, the
// role lists and the wording of every toast.
import {
  addABetaTester,
  addAModerator,
  addAnAdmin,
  removeABetaTester,
  removeAModerator,
  removeAnAdmin,
} from "../../../both/methods/admin";

export const ADMIN_TOAST_MS = 3000;
export const POLL_ACTIVE_CLIENTS_MS = 6660;
export const DEFAULT_EXPORT_COUNT = 2000;
export const WRONG_PASSWORD = "Incorrect password or status";

/** The count to ask for: the field's text, or 2000 when it is empty. */
export function exportCount(field: string): number | string {
  const text = field.trim();
  return text === "" ? DEFAULT_EXPORT_COUNT : text;
}

// A spreadsheet reads a cell starting with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A cell a spreadsheet shows as text: a leading quote stops it from being read as a formula. */
export function neutralCell(cell: string): string {
  return FORMULA_START.test(cell) ? `'${cell}` : cell;
}

/** The lines in the order given, each but the last followed by a line feed. */
export function csvContent(lines: readonly string[]): string {
  return lines.map(neutralCell).join("\n");
}

export function csvFileName(lineCount: number, nowMs: number): string {
  return `best_${lineCount}_users_mail__${nowMs}.csv`;
}

const LOCAL = "http://local.invalid";

/**
 * The stored page path as a link on this site, or null: only a path of our own ("/…") becomes a
 * link, never another site's address or a script.
 */
export function relativeLink(stored: unknown): string | null {
  if (typeof stored !== "string" || !stored.startsWith("/") || /^\/[\\/]/.test(stored)) return null;
  try {
    const url = new URL(stored, LOCAL);
    if (url.origin !== LOCAL) return null;
    return `${url.pathname}${url.search}${url.hash}`;
  } catch {
    return null;
  }
}

export interface ListedMember {
  _id: string;
  profile?: { talkname?: unknown };
  emails?: { address?: string | null }[];
  lastVisitedUrl?: unknown;
}

/** The talkname, or the member id when there is none. */
export function shownName(member: ListedMember): string {
  const name = member.profile?.talkname;
  return typeof name === "string" && name !== "" ? name : member._id;
}

export function firstEmail(member: ListedMember): string {
  return member.emails?.[0]?.address ?? "";
}

/** The online members, the latest path first (compared as text). */
export function byLastVisitedDesc<T extends ListedMember>(members: readonly T[]): T[] {
  const key = (m: T) => (typeof m.lastVisitedUrl === "string" ? m.lastVisitedUrl : "");
  return [...members].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
}

export type RoleName = "admin" | "moderator" | "betatester";

export interface RoleList {
  role: RoleName;
  heading: string;
  publication: "getAdmins" | "getModerators" | "getBetaTesters";
  removeClass: string;
  formId: string;
  fieldId: string;
  submit: string;
  add: typeof addAnAdmin;
  remove: typeof removeAnAdmin;
  added(id: string): string;
  addFailed: string;
}

export const ROLE_LISTS: readonly RoleList[] = [
  {
    role: "admin",
    heading: "Admin List",
    publication: "getAdmins",
    removeClass: "remove-admin",
    formId: "addAdmin",
    fieldId: "addAdminUid",
    submit: "Add an Admin",
    add: addAnAdmin,
    remove: removeAnAdmin,
    added: (id) => `The user '${id}' is now an admin`,
    addFailed: "Couldn't add the user to the admin group",
  },
  {
    role: "moderator",
    heading: "ModeratorList",
    publication: "getModerators",
    removeClass: "remove-moderator",
    formId: "addModerator",
    fieldId: "addModeratorUid",
    submit: "Add a Moderator",
    add: addAModerator,
    remove: removeAModerator,
    added: (id) => `The user '${id}' is now a Moderator`,
    addFailed: "Couldn't add the user to the moderator group",
  },
  {
    role: "betatester",
    heading: "Beta-tester List",
    publication: "getBetaTesters",
    removeClass: "remove-betatester",
    formId: "addBetaTester",
    fieldId: "addBetaUid",
    submit: "Add a Beta-tester",
    add: addABetaTester,
    remove: removeABetaTester,
    added: (id) => `The user '${id}' is now a betatester`,
    addFailed: "Couldn't add the user to the betatester group",
  },
];

export const removed = (id: string, role: RoleName) => `The user '${id}' has been removed from ${role} group`;
export const removeFailed = (role: RoleName) => `Couldn't removed the user from ${role}.`;

export const EXPORT_FAILED = "The export could not be made";

/**
 * A failure as a member may read it: the server's own reason when it gave one, never a stack
 * trace or an internal error's text.
 */
export function plainReason(err: unknown): string {
  const e = err as { reason?: unknown; error?: unknown } | null | undefined;
  const reason = typeof e?.reason === "string" ? e.reason.trim() : "";
  // Internal failures carry no reason worth showing.
  if (reason === "" || e?.error === 500 || /\n\s+at /.test(reason)) return "Please try again in a moment.";
  return reason;
}
