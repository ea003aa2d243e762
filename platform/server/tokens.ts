// Secrets handed to clients (log-in and reset tokens): 32 random bytes, kept only as SHA-256 hex.
import { createHash, randomBytes } from "node:crypto";

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** Milliseconds of a stored date, whether it came back as a Date or as its wire form. */
export function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === "number") return value;
  if (value && typeof value === "object" && typeof (value as { $date?: unknown }).$date === "number") {
    return (value as { $date: number }).$date;
  }
  return Number.NaN;
}
