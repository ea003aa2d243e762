// The frame's rules, as plain functions of the member document, the window and the clock.

type MemberLike = { profile?: { timezone?: unknown; categ?: unknown } | null } | null | undefined;

/** The boost popups every member screen can open, in the order the frame draws them. */
export const BOOST_POPUPS = [
  "boostcost",
  "cancelboost",
  "cantboost",
  "cantcancel",
  "cantUp",
  "upThatPost",
] as const;

/** The popup holding the category form for members who have none. */
export const CATEG_POPUP = "categs";
export const CATEG_POPUP_DELAY_MS = 1000;
export const WELCOME_PATH = "/infoWelcome";
export const DOWNLOAD_LINK_ID = "androidDownloadLink";

/** Absent, null and 0 all read empty, so a device on UTC sends its offset at every start. */
export function timezoneIsEmpty(member: MemberLike): boolean {
  return !member?.profile?.timezone;
}

/** UTC minus local time, in minutes: -60 one hour east of Greenwich. */
export function deviceOffsetMinutes(now: Date = new Date()): number {
  return now.getTimezoneOffset();
}

/**
 * The category popup is for a signed-in member whose list is absent or empty. A member document
 * not on the client yet says nothing: its list may well be full.
 */
export function needsCategories(userId: string | null, member: MemberLike): boolean {
  if (!userId || !member) return false;
  const categ = member?.profile?.categ;
  return categ === undefined || categ === null || (Array.isArray(categ) && categ.length === 0);
}

/** Only a list that is there and empty sends the member to the welcome tutorial. */
export function sendsToWelcome(member: MemberLike): boolean {
  const categ = member?.profile?.categ;
  return Array.isArray(categ) && categ.length === 0;
}

export function topBarName(userId: string | null): "navigation" | "nav_guest" {
  return userId ? "navigation" : "nav_guest";
}

export function therightbar(userId: string | null): "rightSide" | "rightSideGuest" {
  return userId ? "rightSide" : "rightSideGuest";
}

/** The back-to-top button shows once the page is scrolled more than two window heights down. */
export function totopShown(scrollTop: number, innerHeight: number): boolean {
  return scrollTop > 2 * innerHeight;
}

export type BannerState = { kind: "red"; retryTime: unknown } | { kind: "yellow" } | { kind: "none" };

export function bannerState(appStatus: unknown, retryTime: unknown): BannerState {
  if (appStatus === "red") return { kind: "red", retryTime };
  if (appStatus === "yellow") return { kind: "yellow" };
  return { kind: "none" };
}

/** The countdown as the red box writes it: nothing while there is no next attempt. */
export function retryText(retryTime: unknown): string {
  return typeof retryTime === "number" && Number.isFinite(retryTime) ? `${retryTime}s` : "";
}
