// Test surroundings of the member bar: the test client (local copies the bar reads reactively, a
// recording connection, the home feed cache over it, the router's `go`) with the bar's own way of
// putting documents.
import type { Doc } from "../../../platform/collection";
import { installTestClient } from "../../testing";

export function barWorld(memberId: string | null = "me") {
  const client = installTestClient({ userId: memberId });
  return {
    subscribed: client.subscribed,
    /** Every call, as [name, args]. */
    get calls(): [string, unknown[]][] {
      return client.calls.map((c) => [c.name, c.args]);
    },
    go: client.go,
    /** Writes (or with undefined, removes) a document of the local copies. */
    put(collection: string, doc: Doc | undefined, id = doc?._id as string) {
      client.put(collection, id, doc);
    },
    signIn: client.signIn,
  };
}
