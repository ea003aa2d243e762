// What the frame needs from the running client, read from the client context: the live
// connection, the accounts, where to go, and the readiness flags of the feed and the thread page.
import type { UserDoc } from "../../../collections/types";
import { type ClientContext, maybeClient, useClient } from "../../context";

export type FrameServices = Pick<ClientContext, "connection" | "accounts" | "homeReady" | "threadReady"> & {
  go(path: string): void;
};

export function frameServices(): FrameServices {
  const c = useClient();
  return {
    connection: c.connection,
    accounts: c.accounts,
    homeReady: c.homeReady,
    threadReady: c.threadReady,
    go: c.router.go,
  };
}

export function frameGo(path: string): void {
  useClient().router.go(path);
}

export function signedInId(): string | null {
  return maybeClient()?.userId() ?? null;
}

export function signedInUser(): UserDoc | undefined {
  return maybeClient()?.user();
}
