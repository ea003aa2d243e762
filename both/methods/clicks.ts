// Click counting for links the product wants to measure (the app store announcement).
import { z } from "zod";
import { defineMethod } from "../../platform/declare";

/** A click target's name: a short word, as the element ids that carry it. */
export const clickName = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);

export const oneClickOn = defineMethod<[string], void>({ name: "oneClickOn", args: z.tuple([clickName]) });
