// Every shared method, registered on the server and simulated on the client.
import type { MethodDef } from "../../platform/declare";
import { addCorr, editCorr, sayThanks } from "./corrections";
import {
  completeProfile,
  startFollowing,
  unfollow,
  updateCateg,
  updateEmail,
  updateProfile,
  updateTimeZone,
} from "./members";
import { readNotif, removeAllNotif, removeNotif } from "./notifications";
import { editPost, updatePostTitle, upThatPost } from "./posts";
import { followThread, unfollowThread } from "./threads";

export { notifyMethod } from "./notify";

/**
 * The methods here can run on both sides, so their bodies guard server-only steps with
 * onServerRun. A method defined in one of these modules is not shared until it is listed.
 * notifyMethod is exported apart from the list, because its definition carries no run body.
 */
export const sharedMethods: MethodDef<any, any>[] = [
  addCorr,
  sayThanks,
  upThatPost,
  editPost,
  editCorr,
  updatePostTitle,
  followThread,
  unfollowThread,
  readNotif,
  removeNotif,
  removeAllNotif,
  updateTimeZone,
  updateCateg,
  completeProfile,
  updateEmail,
  updateProfile,
  startFollowing,
  unfollow,
];
