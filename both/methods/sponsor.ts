// The registration form reports the member whose sponsor link brought the newcomer.
import { z } from "zod";
import { defineMethod } from "../../platform/declare";

export const sponsoredBy = defineMethod<[string], void>({
  name: "sponsoredBy",
  args: z.tuple([z.string().min(1).max(64)]),
  atomic: true,
});
