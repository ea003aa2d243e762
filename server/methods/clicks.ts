// One counter per click target, in `ClickTracker` under the target's name.
import { ClickTracker } from "../../collections";
import { oneClickOn } from "../../both/methods/clicks";
import { type ServerMethod, serverMethod } from "./types";

export function clickMethods(): ServerMethod[] {
  return [
    serverMethod(oneClickOn, async (name) => {
      // Guests click too; the upsert on the name keeps one document per target under concurrency.
      await ClickTracker.updateAsync({ _id: name }, { $inc: { count: 1 } }, { upsert: true });
    }),
  ];
}
