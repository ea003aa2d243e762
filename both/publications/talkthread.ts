// The thread page's data: the root post and its replies.
import { z } from "zod";
import { definePublication } from "../../platform/declare";

export const getTalkthread = definePublication({
  name: "getTalkthread",
  args: z.tuple([z.string().min(1).max(64)]),
});
