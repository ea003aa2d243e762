// Provider sign-in: the page goes to the server's start address, which sends it on to the provider
// asking for the e-mail permission only; the provider's answer comes back to the log-in page as a
// single-use credential in the address's fragment. A provider without settings is not configured.
import { analytics } from "../../../platform/client/analytics";
import { publicSettings } from "../../_globals/settings";
import { _ } from "../../_modules/language";
import type { ClientContext } from "../../context";
import { FAIL_VIEWS, type SignInMethod } from "./model";
import { signInCompletion } from "./signIn";
import { toast } from "./toast";

export type Provider = "facebook" | "google";

const NAMES: Record<Provider, { method: SignInMethod; label: string; failView: string }> = {
  facebook: { method: "FB", label: "Facebook", failView: FAIL_VIEWS.facebook },
  google: { method: "google", label: "Google", failView: FAIL_VIEWS.google },
};

export function providerConfigured(provider: Provider): boolean {
  const s = publicSettings();
  return provider === "google" ? !!s.googleClientId : !!s.facebookAppId;
}

export function startProviderSignIn(
  provider: Provider,
  go = (url: string) => window.location.assign(url),
): void {
  if (!providerConfigured(provider)) {
    toast("warning", 5000, _("splash.notConfigured"));
    return;
  }
  go(`/_oauth/${provider}`);
}

export type ProviderReturn =
  | { kind: "credential"; provider: Provider; credential: string }
  | { kind: "error"; provider: Provider }
  | null;

/** What the server's callback put in the fragment, if anything. */
export function readProviderReturn(hash: string): ProviderReturn {
  const m = /^#oauth(_error)?=(google|facebook)(?::(.+))?$/.exec(hash);
  if (!m) return null;
  const provider = m[2] as Provider;
  if (m[1]) return { kind: "error", provider };
  return m[3] ? { kind: "credential", provider, credential: m[3] } : { kind: "error", provider };
}

function failed(provider: Provider, message: string): void {
  analytics.page(NAMES[provider].failView, { message });
  console.error(new Error(`${NAMES[provider].label} login failed`));
}

/** Ends a provider sign-in the page came back with; the credential leaves the address bar at once. */
export function finishProviderSignIn(client: ClientContext): void {
  const back = readProviderReturn(window.location.hash);
  if (!back) return;
  history.replaceState(history.state, "", window.location.pathname + window.location.search);
  if (back.kind === "error") {
    failed(back.provider, "the provider refused the sign-in");
    return;
  }
  client.accounts.loginWithCredential(back.credential, (err) => {
    if (err) {
      failed(back.provider, err.message);
      return;
    }
    const id = client.userId();
    if (!id) return;
    const firstTime = client.user()?.emails === undefined;
    if (firstTime) {
      // The account declarations load with this first sign-in only, not with the landing page.
      import("../../../both/methods/accounts")
        .then(({ copyServiceData }) => client.call(copyServiceData, [back.provider]))
        .catch((e) => console.error(e));
      if (back.provider === "facebook") analytics.event("/splash", "Sign up with Facebook");
    }
    signInCompletion(id, NAMES[back.provider].method, firstTime, client.router.go);
  });
}
