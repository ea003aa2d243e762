// The thread page's data: the root post and its replies.
import { z } from "zod";
import { definePublication } from "../../platform/declare";
import { anId } from "../methods/common";

export const getTalkthread = definePublication({
  name: "getTalkthread",
  args: z.tuple([anId]),
});
