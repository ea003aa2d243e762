// Click counting for links the product wants to measure (the app store announcement).
import { z } from "zod";
import { defineMethod } from "../../platform/declare";

/** The click targets the client counts (the element ids that carry them); nothing else is stored. */
export const CLICK_NAMES = ["androidDownloadLink"] as const;
export const clickName = z.enum(CLICK_NAMES);

export const oneClickOn = defineMethod<[string], void>({ name: "oneClickOn", args: z.tuple([clickName]) });
