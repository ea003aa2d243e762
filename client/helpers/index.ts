// The global template helpers: every screen imports what it draws with from here.
import { Categories, type Category } from "../../collections";
import { getEmailfromUid, getSponsorLink } from "../../both/b_lib/members";
import { urlify } from "../../both/b_lib/urlify";
import { currentUserId, user } from "../../both/b_lib/user";
import { Session } from "../../platform/client/reactive";
import { userIsInRole } from "../../platform/client/roles";
import { isPhoneApp } from "../../platform/side";
import { HOME_SUBSCRIPTION_READY } from "../_globals/reactive";
import { get_thelang, getIsolangs } from "../_modules/language";
import { size } from "../startup/windowSize";
import { isMobileViewSize } from "./model";

export { equals, getOwnerAvatar, notequals } from "./model";
export { get_thelang, getEmailfromUid, getIsolangs, getSponsorLink, urlify };

export const isCordova = (): boolean => isPhoneApp();
/**
 * A width not yet set counts as infinite, so the answer is false until one is stored; after that
 * 639 is mobile and 640 is not.
 */
export const mobileViewSize = (): boolean =>
  isMobileViewSize(Number(size.get("width") ?? Number.POSITIVE_INFINITY));
/**
 * Despite its name this reads the home feed's flag, the one `homeReady` in the client context
 * falls back to; the thread page has a separate flag.
 */
export const threadsSubscriptionReady = (): boolean => HOME_SUBSCRIPTION_READY.get();
export const IamModerator = (): boolean => userIsInRole(currentUserId(), "moderator");
export const ImAdmin = (): boolean => userIsInRole(currentUserId(), "admin");
export const categories = (): Category[] => Categories.find({}).fetch();

// Helpers no screen draws with yet.
export const UNDER_CONSTRUCTION = (): boolean =>
  !!Session.get("mode_test") && userIsInRole(currentUserId(), "betatester");
/**
 * The value comes back untyped, so a caller has to convert it before doing arithmetic, as
 * `mobileViewSize` does with `Number`.
 */
export const windowSize = (key: "width" | "height" | "ratio"): unknown => size.get(key);
export const cordovaLink = (): string => (isPhoneApp() ? "cordovaLink" : "");
/**
 * A missing member, profile or name gives undefined, and a null name is turned into undefined too;
 * an empty name stays "".
 */
export const getUserName = (memberId: string): string | undefined =>
  user(memberId)?.profile?.talkname ?? undefined;
/**
 * False also covers a missing user or profile, so it does not prove that a member left the profile
 * unfinished.
 */
export const profileCompleted = (): boolean => !!user()?.profile?.completed;
export const logContext = (...args: unknown[]): void => console.log(...args);
