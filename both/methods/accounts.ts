// Account methods beside the accounts service's own.
import { z } from "zod";
import { defineMethod } from "../../platform/declare";

/** After a first provider sign-in: the provider's e-mail address becomes the member's. */
export const copyServiceData = defineMethod<["facebook" | "google"], void>({
  name: "copyServiceData",
  args: z.tuple([z.enum(["facebook", "google"])]),
});

/**
 * Removes the caller's account for good. A member who signs in with a password gives it; the
 * reason may be empty.
 */
export const deleteAccount = defineMethod<[string, string?], void>({
  name: "deleteAccount",
  args: z.tuple([z.string().max(2000), z.string().max(1000).optional()]),
  atomic: true,
});
