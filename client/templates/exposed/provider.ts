// Provider sign-in: the page goes to the server's start address, which sends it on to the provider
// asking for the e-mail permission only; a provider without settings says it is not configured.
import { publicSettings } from "../../_globals/settings";
import { _ } from "../../_modules/language";
import { toast } from "./toast";

export type Provider = "facebook" | "google";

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
