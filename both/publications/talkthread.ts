// The thread page's data: the root post and its replies, with what their cards show.
import { z } from "zod";
import { definePublication } from "../../platform/declare";

export const getTalkthread = definePublication({
  name: "getTalkthread",
  args: z.tuple([z.string().regex(/^[A-Za-z0-9_-]{1,64}$/, "Not a thread id")]),
});
