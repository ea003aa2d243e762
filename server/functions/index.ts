// The server functions shared method bodies reach through `Modules.server`, and the server-only
// methods declared in both/ whose bodies live here.
import { notifyMethod } from "../../both/methods/notify";
import { Modules } from "../../both/modules/modules";
import type { MethodContext, MethodDef } from "../../platform/declare";
import { sanitizeMemberHtml } from "../sanitize";
import { addCoinsToUser } from "./coins";
import { notify, notifyFromClient } from "./notify";
import { incTagsOcc } from "./tags";
import { vexlets } from "./vexlets";

export { addCoinsToUser } from "./coins";
export { notify, notifyFromClient, likeNoticeId } from "./notify";
export { incTagsOcc, tagKeys } from "./tags";
export { addVexlet, vexlets } from "./vexlets";

/** Makes the server functions reachable from shared method bodies; start-up calls it once. */
export function installServerFunctions(): void {
  Object.assign(Modules.server, { notify, addCoinsToUser, incTagsOcc, sanitizeMemberHtml, vexlets });
}

export interface ServerOnlyMethod {
  def: MethodDef<any, any>;
  impl: (this: MethodContext, ...args: any[]) => Promise<unknown>;
}

export const serverOnlyMethods: ServerOnlyMethod[] = [{ def: notifyMethod, impl: notifyFromClient }];
