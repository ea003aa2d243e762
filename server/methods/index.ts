// Every server-only method with its body, for the app to register next to the shared ones.
import { searchMethods } from "../search";
import type { LiveCounter } from "../functions/live-count";
import type { Settings } from "../settings";
import { accountDeletionMethods } from "./account-deletion";
import { accountMethods } from "./accounts";
import { adminMethods } from "./admin";
import { archiveMethods } from "./archive";
import { boostMethods } from "./boosts";
import { clickMethods } from "./clicks";
import { contactMethods } from "./contact";
import { feedMethods } from "./feed";
import { mediaMethods } from "./media";
import { pageviewMethods } from "./pageview";
import { rankingMethods } from "./rankings";
import { sponsorMethods } from "./sponsor";
import { talkMethods } from "./talks";
import { threadMethods } from "./threads";
import type { ServerMethod } from "./types";
import type { UploadChecker } from "../uploads/accept";

export type { ServerMethod } from "./types";

/**
 * Builds one flat list by calling each group's factory and spreading what it returns. The storage
 * inside the checker goes to account deletion, while media and contact take the settings and the
 * whole checker. A caller may leave out live, and adminMethods then receives undefined. The
 * factories run again on every call, and pageviewMethods keeps its view times in a map made inside
 * the factory, so two lists would count views separately.
 */
export function serverMethods(
  settings: Settings,
  uploads: UploadChecker,
  live?: LiveCounter,
): ServerMethod[] {
  return [
    ...accountMethods(),
    ...accountDeletionMethods(uploads.storage),
    ...mediaMethods(settings, uploads),
    ...pageviewMethods(),
    ...clickMethods(),
    ...talkMethods(),
    ...threadMethods(),
    ...sponsorMethods(),
    ...feedMethods(),
    ...searchMethods(),
    ...boostMethods(),
    ...archiveMethods(),
    ...contactMethods(settings, uploads),
    ...adminMethods(live),
    ...rankingMethods(),
  ];
}
