// The connection light: the live connection's status as a colour in "appStatus", and while it is
// red a countdown of the seconds to the next attempt in "retryTime" (one 500 ms timer at most).
import type { ConnectionStatus } from "../../platform/client/connection";
import { autorun, nonreactive, Session } from "../../platform/client/reactive";

export type AppStatus = "lime" | "yellow" | "red";

export function statusColour(status: ConnectionStatus["status"]): AppStatus {
  if (status === "connected") return "lime";
  if (status === "connecting") return "yellow";
  return "red";
}

export function secondsToRetry(status: ConnectionStatus, now: number): number | undefined {
  return status.retryTime === undefined ? undefined : Math.ceil((status.retryTime - now) / 1000);
}

export function startConnectionLight(
  status: () => ConnectionStatus,
  options: { production: boolean },
): { stop(): void } {
  let countdown: ReturnType<typeof setInterval> | null = null;
  const stopCountdown = () => {
    if (countdown) clearInterval(countdown);
    countdown = null;
  };
  const run = autorun(() => {
    const current = status();
    const colour = statusColour(current.status);
    if (options.production) console.log(`[APP_STATUS] ::: ${current.status}`);
    Session.set("appStatus", colour);
    if (colour !== "red") {
      stopCountdown();
      return;
    }
    if (!countdown) {
      // Written at once too, so the banner never shows the last spell's count.
      Session.set("retryTime", secondsToRetry(current, Date.now()));
      countdown = setInterval(() => {
        Session.set("retryTime", secondsToRetry(nonreactive(status), Date.now()));
      }, 500);
    }
  });
  return {
    stop() {
      run.stop();
      stopCountdown();
    },
  };
}
