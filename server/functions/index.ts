// The server functions shared method bodies reach through `Modules.server`, and the server-only
// methods declared in both/ whose bodies live here.
import { notifyMethod } from "../../both/methods/notify";
import { Modules } from "../../both/modules/modules";
import type { ServerMethod } from "../methods/types";
import { sanitizeMemberHtml } from "../sanitize";
import { addCoinsToUser } from "./coins";
import { notify, notifyFromClient } from "./notify";
import { passwordMatches } from "./password";
import { incTagsOcc } from "./tags";
import { vexlets } from "./vexlets";

export { addCoinsToUser } from "./coins";
export { notify, notifyFromClient, likeNoticeId } from "./notify";
export { incTagsOcc, tagKeys } from "./tags";
export { addVexlet, vexlets } from "./vexlets";

/** Makes the server functions reachable from shared method bodies; start-up calls it once. */
export function installServerFunctions(): void {
  Object.assign(Modules.server, {
    notify,
    addCoinsToUser,
    incTagsOcc,
    sanitizeMemberHtml,
    passwordMatches,
    vexlets,
  });
}

// Not through serverMethod(): the declaration types the notice type as a plain string.
export const serverOnlyMethods: ServerMethod[] = [{ def: notifyMethod, impl: notifyFromClient }];
