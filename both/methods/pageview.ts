// Page views: the thread view counter and the member's last visited page.
import { z } from "zod";
import { defineMethod } from "../../platform/declare";
import { anId } from "./common";

// The router strips page-view paths without loading the method declarations.
export { safePageViewPath } from "../b_lib/pageViewPath";

export const LAST_VISITED_MAX = 200;

export const incView = defineMethod<[string], void>({
  name: "incView",
  args: z.tuple([anId]),
});

export const trackMe = defineMethod<[string], void>({
  name: "trackMe",
  args: z.tuple([z.string().max(4096)]),
});
