// Test surroundings of the member bar: local copies the bar reads reactively, a recording
// connection, the home feed cache over it, and the frame's navigation.
import { vi } from "vitest";
import { createHomePosts, setHomePosts } from "../../../both/routes/homePosts";
import { setCurrentUserIdGetter } from "../../../both/b_lib/user";
import { installClientDriver } from "../../../platform/client/client-driver";
import { ServerBackedStore } from "../../../platform/client/compensation";
import type { Connection } from "../../../platform/client/connection";
import type { Doc } from "../../../platform/collection";
import { setRemote } from "../../lib/remote";
import { setFrameServices } from "../layouts/context";

/**
 * One recorded subscribe call. The record is kept by reference, so its stopped flag changes from
 * false to true when the returned handle is stopped, and a case can read it afterwards.
 */
export interface Subscribed {
  name: string;
  args: unknown[];
  options: { onReady?(): void; onStop?(err?: unknown): void };
  stopped: boolean;
}

export function barWorld(memberId: string | null = "me") {
  const stores = new Map<string, ServerBackedStore>();
  // Makes a store at the first request for its name and returns the same one afterwards, so what
  // put writes lands in the copy that the client driver hands to the bar.
  const store = (name: string) => {
    let s = stores.get(name);
    if (!s) {
      s = new ServerBackedStore(name);
      stores.set(name, s);
    }
    return s;
  };
  // The user id getters below read this variable at call time. It is a plain variable, so signIn
  // notifies nothing by itself; a bar drawn afterwards picks up the new id.
  let signedIn = memberId;
  installClientDriver({ store, userIdNow: () => signedIn });
  setCurrentUserIdGetter(() => signedIn);

  const subscribed: Subscribed[] = [];
  const subscribe = (name: string, args: unknown[], options: Subscribed["options"]) => {
    const sub: Subscribed = { name, args, options, stopped: false };
    subscribed.push(sub);
    const stop = () => {
      sub.stopped = true;
    };
    // Ready stays false here, whatever the case does. The id is the list length after the push, so
    // the first subscription gets "1".
    return { id: String(subscribed.length), ready: () => false, stop };
  };
  const calls: [string, unknown[]][] = [];
  const call = vi.fn((name: string, args: unknown[]) => void calls.push([name, args]));
  setRemote({ subscribe, call } as unknown as Connection);
  // A new feed cache for each world, built over the recording subscribe, so feed queries held in
  // one case do not carry over into the next.
  setHomePosts(createHomePosts(subscribe));
  const go = vi.fn<(path: string) => void>();
  setFrameServices({
    connection: { status: () => ({}) as never, reconnect() {}, call },
    accounts: { userId: () => signedIn, user: () => undefined as never },
    go,
  });

  return {
    subscribed,
    calls,
    go,
    /** Writes (or with undefined, removes) a document of the local copies. */
    put(collection: string, doc: Doc | undefined, id = doc?._id as string) {
      store(collection).docs.replace(id, doc);
    },
    signIn(id: string | null) {
      signedIn = id;
    },
  };
}
