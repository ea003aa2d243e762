// The end of every successful sign-in: product analytics, the page view, then home, where the
// route guards take a member whose profile is not complete to the registration form.
import { analytics, productAnalytics } from "../../../platform/client/analytics";
import type { ToastType } from "../../../platform/client/toasts";
import type { AppError } from "../../../platform/errors";
import type { ClientContext } from "../../context";
import { completionSteps, type SignInMethod } from "./model";
import { toast } from "./toast";

export function signInCompletion(
  userId: string,
  method: SignInMethod,
  firstTime: boolean,
  go: (path: string) => void,
): void {
  for (const step of completionSteps(userId, method, firstTime)) {
    if (step.kind === "alias") productAnalytics.alias(step.userId);
    else if (step.kind === "identify") productAnalytics.identify(step.userId, step.traits);
    else if (step.kind === "track") productAnalytics.track(step.event);
    else analytics.page(step.path);
  }
  go("/");
}

/** What a refused sign-in shows: the page view logged, and the toast. */
export interface SignInRefusal {
  view: string;
  type: ToastType;
  delayMs: number;
  title: string;
}

/**
 * The answer handler of a password log-in or a sign-up: `settled` runs first; a refusal is
 * logged and shown, a success completes the sign-in.
 */
export function signInAnswer(
  client: ClientContext,
  settled: () => void,
  method: SignInMethod,
  firstTime: boolean,
  refusal: (err: AppError) => SignInRefusal,
): (err?: AppError) => void {
  return (err) => {
    settled();
    if (err) {
      const r = refusal(err);
      analytics.page(r.view);
      toast(r.type, r.delayMs, r.title);
      return;
    }
    const id = client.userId();
    if (id) signInCompletion(id, method, firstTime, client.router.go);
  };
}
