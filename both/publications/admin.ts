// The admin page's role lists and online members; refused to everyone but admins.
import { z } from "zod";
import { definePublication } from "../../platform/declare";

export const getAdmins = definePublication({ name: "getAdmins", args: z.tuple([]) });
export const getModerators = definePublication({ name: "getModerators", args: z.tuple([]) });
export const getBetaTesters = definePublication({ name: "getBetaTesters", args: z.tuple([]) });
export const onlineUsersPub = definePublication({ name: "onlineUsers", args: z.tuple([]) });
