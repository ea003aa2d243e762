// What the frame needs from the running client: the live connection, the accounts, where to go,
// and the readiness flags of the feed and the thread page. Start-up fills it once; tests fill it
// with small stand-ins.
import { createSignal } from "solid-js";
import type { UserDoc } from "../../../collections/types";
import type { ConnectionStatus, MethodCallback } from "../../../platform/client/connection";

export interface FrameConnection {
  status(): ConnectionStatus;
  /** Tries at once, whatever the back-off timer says. */
  reconnect(): void;
  call(name: string, args: unknown[], callback?: MethodCallback): void;
}

export interface FrameAccounts {
  userId(): string | null;
  user(): unknown;
}

export interface FrameServices {
  connection: FrameConnection;
  accounts: FrameAccounts;
  /** Client-side navigation (the router's `go`); by default a history entry the router follows. */
  go?(path: string): void;
  /** `HOME_SUBSCRIPTION_READY` and `THREAD_SUBSCRIPTION_READY`; absent reads false. */
  homeReady?(): boolean;
  threadReady?(): boolean;
}

const [services, setServices] = createSignal<FrameServices | undefined>(undefined);

export function setFrameServices(next: FrameServices): void {
  setServices(() => next);
}

/** Tests start each case from nothing. */
export function clearFrameServices(): void {
  setServices(undefined);
}

export function frameServices(): FrameServices {
  const s = services();
  if (!s) throw new Error("the frame's services are not set up yet");
  return s;
}

function historyGo(path: string): void {
  window.history.pushState(null, "", path);
  window.dispatchEvent(new PopStateEvent("popstate"));
}

export function frameGo(path: string): void {
  (frameServices().go ?? historyGo)(path);
}

export function signedInId(): string | null {
  return services()?.accounts.userId() ?? null;
}

export function signedInUser(): UserDoc | undefined {
  return services()?.accounts.user() as UserDoc | undefined;
}
