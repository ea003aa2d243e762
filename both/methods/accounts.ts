// Account methods beside the accounts service's own.
import { z } from "zod";
import { defineMethod } from "../../platform/declare";

/** After a first provider sign-in: the provider's e-mail address becomes the member's. */
export const copyServiceData = defineMethod<["facebook" | "google"], void>({
  name: "copyServiceData",
  args: z.tuple([z.enum(["facebook", "google"])]),
});
