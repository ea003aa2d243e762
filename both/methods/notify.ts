// `notify` as clients may call it (the like notice); its body is the server's.
import { z } from "zod";
import { NOTIFICATION_TYPES } from "../../collections";
import { defineMethod } from "../../platform/declare";
import { anId } from "./common";

export const notifyPayloadRule = z.object({
  from: anId,
  to: z.union([anId, z.array(anId).min(1).max(1000)]),
  type: z.enum(NOTIFICATION_TYPES),
  id: anId,
  data: z.record(z.string(), z.unknown()).optional(),
});

export const notifyMethod = defineMethod<[z.infer<typeof notifyPayloadRule>], string[]>({
  name: "notify",
  args: z.tuple([notifyPayloadRule]),
});
