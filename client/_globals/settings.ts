// The public settings the server writes into the page (see the server's HTTP side).
export interface PublicSettings {
  environment: string;
  rootUrl: string;
  bucketUrl: string;
  imageProxyUrl: string;
  googleClientId: string;
  facebookAppId: string;
}

declare global {
  interface Window {
    __QUORVELLA_SETTINGS__?: Partial<PublicSettings>;
  }
}

const DEFAULTS: PublicSettings = {
  environment: "production",
  rootUrl: typeof location === "undefined" ? "http://localhost:3000/" : `${location.origin}/`,
  bucketUrl: "/uploads/",
  imageProxyUrl: "/avatar-resize",
  googleClientId: "",
  facebookAppId: "",
};

export function publicSettings(): PublicSettings {
  const given = typeof window === "undefined" ? undefined : window.__QUORVELLA_SETTINGS__;
  return { ...DEFAULTS, ...given };
}

export function isDevelopment(): boolean {
  return publicSettings().environment === "development";
}
