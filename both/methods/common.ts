// What every shared method body needs: who may write, which steps are the server's alone, and the
// server functions reached at run time (never imported, so nothing of the server reaches the client).
import { z } from "zod";
import { Pilori } from "../../collections";
import type { MethodContext } from "../../platform/declare";
import { AppError } from "../../platform/errors";
import { onServer } from "../b_lib/side";
import { Modules, type ServerFunctions, type ServerModules } from "../modules/modules";

/** Ids travel as short texts; anything longer is not one of ours. */
export const anId = z.string().min(1).max(64);
/** Member HTML of posts and corrections; the editors stay far below this. */
export const memberHtml = z.string().max(50_000);

/** Steps the simulation skips: awards, notices, logs and every write it cannot check. */
export function onServerRun(ctx: MethodContext): boolean {
  return !ctx.isSimulation && onServer();
}

/** A blocked member may sign out and nothing else that writes. */
export async function refuseBlocked(ctx: MethodContext): Promise<void> {
  if (!ctx.userId) return;
  const record = await Pilori.findOneAsync({ _id: ctx.userId }, { fields: { blocked: 1 } });
  if (record?.blocked === true) throw new AppError(403, "This account is blocked");
}

/** The signed-in caller allowed to write, or null when nobody is signed in. */
export async function writer(ctx: MethodContext): Promise<string | null> {
  if (!ctx.userId) return null;
  await refuseBlocked(ctx);
  return ctx.userId;
}

type Installed = Required<ServerFunctions> & { vexlets: NonNullable<ServerModules["vexlets"]> };

/** The server functions; only called on a server run, where start-up installed them. */
export function serverFunctions(): Installed {
  const s = Modules.server;
  if (
    !s.notify ||
    !s.addCoinsToUser ||
    !s.incTagsOcc ||
    !s.sanitizeMemberHtml ||
    !s.passwordMatches ||
    !s.vexlets
  ) {
    throw new Error("server functions are not installed");
  }
  return s as Installed;
}

/** Member HTML as it may be stored: reduced on the server, left to the server's copy in a simulation. */
export function cleanHtml(ctx: MethodContext, html: string): string {
  return onServerRun(ctx) ? serverFunctions().sanitizeMemberHtml(html) : html;
}

/** The thread of a post: its root. */
export function threadOf(post: { _id: string; parent?: string | null }): string {
  return typeof post.parent === "string" && post.parent !== "" ? post.parent : post._id;
}
