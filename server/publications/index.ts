// Every publication the server offers, registered by the app in one place.
import type { PublicationDef } from "../../platform/declare";
import type { SubContext } from "../../platform/server/live-server";
import { adminPublications } from "./admin";
import { categoriesPublication } from "./categories";
import { homePostsPublication } from "./home";
import {
  getUserFollowersPublication,
  getUserNotesPublication,
  getUserPublication,
  getUsersTalksPublication,
} from "./members";
import { notificationsPublication } from "./notifications";
import { talkthreadPublication } from "./talkthread";

/**
 * A handler either returns a cursor, as the admin ones do, or sends its documents through this and
 * marks the subscription ready itself, as the home feed does. It must be able to receive this,
 * which rules out arrow functions.
 */
export interface PublicationEntry {
  def: PublicationDef<any>;
  handler: (this: SubContext, ...args: any[]) => unknown;
}

/**
 * adminPublications is already an array, hence the spread; the others are single entries.
 */
export const publications: PublicationEntry[] = [
  talkthreadPublication,
  homePostsPublication,
  notificationsPublication,
  categoriesPublication,
  getUserPublication,
  getUsersTalksPublication,
  getUserNotesPublication,
  getUserFollowersPublication,
  ...adminPublications,
];
