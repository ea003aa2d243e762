// Correction requests and deleting corrections: server-only methods, declared for both sides.
import { z } from "zod";
import { defineMethod } from "../../platform/declare";
import { anId } from "./common";

export interface BoostAnswer {
  /** The request's bounty, which is the price paid. */
  value: number;
}

/** Opens a correction request on one of the caller's posts, paying its price. */
export const boostTalk = defineMethod<[string], BoostAnswer>({
  name: "boostTalk",
  args: z.tuple([anId]),
  // The request, the payment and the post's mark land together or not at all.
  atomic: true,
});

/** Withdraws the caller's open request while no correction waits for its reward; no refund. */
export const removeBoostTalk = defineMethod<[string], boolean>({
  name: "removeBoostTalk",
  args: z.tuple([anId]),
  atomic: true,
});

/** Takes a correction off its post: its author or a moderator. */
export const ArchiveC = defineMethod<[string], boolean>({
  name: "ArchiveC",
  args: z.tuple([anId]),
  // The correction, its post's list and a freed slot change together.
  atomic: true,
});
