// The discussion channels.
import { z } from "zod";
import { definePublication } from "../../platform/declare";

/**
 * Takes no arguments: the empty tuple accepts nothing but an empty list.
 */
export const categoriesPub = definePublication({ name: "categories", args: z.tuple([]) });
