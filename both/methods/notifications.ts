// A member reads and deletes their own notices, never another member's.
import { z } from "zod";
import { Notifications } from "../../collections";
import { defineMethod } from "../../platform/declare";
import { anId, onServerRun, writer } from "./common";

/**
 * The owner in the selector is the permission check: another member's notice id matches no
 * document, and the call ends without a write or an error.
 */
export const readNotif = defineMethod({
  name: "readNotif",
  args: z.tuple([anId]),
  async run(id): Promise<void> {
    this.unblock();
    const caller = await writer(this);
    if (!caller) return;
    await Notifications.updateAsync({ _id: id, owner: caller }, { $set: { read: true } });
  },
});

export const removeNotif = defineMethod({
  name: "removeNotif",
  args: z.tuple([anId]),
  async run(id): Promise<void> {
    this.unblock();
    const caller = await writer(this);
    if (!caller) return;
    await Notifications.removeAsync({ _id: id, owner: caller });
  },
});

/**
 * Takes no id, so the owner filter alone limits what is deleted; it must stay in the selector.
 */
export const removeAllNotif = defineMethod({
  name: "removeAllNotif",
  args: z.tuple([]),
  async run(): Promise<void> {
    this.unblock();
    const caller = await writer(this);
    if (!caller) return;
    // The count serves the server's log line and is not returned to the client.
    const n = await Notifications.removeAsync({ owner: caller });
    if (onServerRun(this)) console.log(`[DEBUG] ::: ${n} notifications deleted by ${caller}`);
  },
});
