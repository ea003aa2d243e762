// Which side this process is. Each side's start-up sets it before any shared code runs.
export type Side = "client" | "server";

/**
 * Stays null until setSide runs. Until then currentSide throws, while isClientSide and
 * isServerSide both answer false.
 */
let side: Side | null = null;
let environment = "production";
let inPhoneApp = false;

/**
 * An omitted or empty environment keeps the earlier value; phoneApp is compared with undefined, so
 * an explicit false does take effect.
 */
export function setSide(s: Side, options: { environment?: string; phoneApp?: boolean } = {}): void {
  side = s;
  if (options.environment) environment = options.environment;
  if (options.phoneApp !== undefined) inPhoneApp = options.phoneApp;
}

export function currentSide(): Side {
  if (!side) throw new Error("side not set: start-up must call setSide first");
  return side;
}

export function isClientSide(): boolean {
  return side === "client";
}
export function isServerSide(): boolean {
  return side === "server";
}
export function environmentName(): string {
  return environment;
}
export function isPhoneApp(): boolean {
  return inPhoneApp;
}
