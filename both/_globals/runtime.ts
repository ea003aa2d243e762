// Settings that differ per deployment and that shared code reads; each side's start-up sets them.
export interface RuntimeConfig {
  /** The site's absolute root address, always ending in "/". */
  rootUrl: string;
}

let config: RuntimeConfig = { rootUrl: "http://localhost:3000/" };

export function runtimeConfig(): Readonly<RuntimeConfig> {
  return config;
}

export function setRuntimeConfig(partial: Partial<RuntimeConfig>): void {
  const next = { ...config, ...partial };
  if (!next.rootUrl.endsWith("/")) next.rootUrl += "/";
  config = next;
}
