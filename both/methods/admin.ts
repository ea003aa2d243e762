// The admin page's methods: server only, and refused to everyone but admins.
import { z } from "zod";
import { defineMethod } from "../../platform/declare";

/** The most addresses one export returns. */
export const MAX_BEST_USERS = 10_000;

const memberId = z.string().min(1).max(64);
/** The admin's own password, typed again for every role change. */
const password = z.string().min(1).max(256);

export const getNbestUsers = defineMethod<[number | string], string[]>({
  name: "getNbestUsers",
  args: z.tuple([z.union([z.number(), z.string().max(16)])]),
});

const roleChange = (name: string) =>
  defineMethod<[string, string], boolean>({ name, args: z.tuple([memberId, password]), atomic: true });

export const addAnAdmin = roleChange("addAnAdmin");
export const addAModerator = roleChange("addAModerator");
export const addABetaTester = roleChange("addABetaTester");
export const removeAnAdmin = roleChange("removeAnAdmin");
export const removeAModerator = roleChange("removeAModerator");
export const removeABetaTester = roleChange("removeABetaTester");
