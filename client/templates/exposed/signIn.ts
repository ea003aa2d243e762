// The end of every successful sign-in: product analytics, the page view, then home, where the
// route guards take a member whose profile is not complete to the registration form.
import { analytics, productAnalytics } from "../../../platform/client/analytics";
import { completionSteps, type SignInMethod } from "./model";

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
