// The reactive globals several screens share, created once at load.
import { type RVar, rVar } from "../../both/b_lib/rVar";
import { ReactiveDict, ReactiveVar } from "../../platform/client/reactive";

export { errorMsg } from "../lib/formErrors";
export { size } from "../startup/windowSize";

/** Drafts of the composers; kept across a reload of the client code. */
export const RecoverNT = new ReactiveDict("myAutosaveNT");
/** The target of the boost popups: a post id, or {_id, owner} of a post. */
export const boostTalkId = new ReactiveVar<string | { _id: string; owner: string } | null>(null);
/** Set once the first member bar has started its subscriptions. */
export const HOME_SUBSCRIPTION_READY: RVar<boolean> = rVar(false);
export const THREAD_SUBSCRIPTION_READY: RVar<boolean> = rVar(false);
/** True after the first click on the notification bell. */
export const displayedNotifs: RVar<boolean> = rVar(false);
export const CordovaDeviceIsReady: RVar<boolean> = rVar(false);
