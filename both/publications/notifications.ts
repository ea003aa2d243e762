// The signed-in member's notifications, with what their rows name (senders, posts).
import { z } from "zod";
import { definePublication } from "../../platform/declare";

export const notificationsPub = definePublication({ name: "notifications", args: z.tuple([]) });
