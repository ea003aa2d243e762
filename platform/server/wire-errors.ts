// How failures of methods and publications reach the client: an AppError goes as it is, anything
// else becomes a bare 500 and is logged here (never sent: it may hold internals).
import type { ZodType } from "zod";
import { AppError, isAppError } from "../errors";
import type { MethodError } from "../protocol";

export function logError(what: string, e: unknown): void {
  console.error(`[ERROR] ::: ${what}`, e);
}

export function toMethodError(e: unknown, what: string): MethodError {
  if (e instanceof AppError) return e.toWire();
  if (isAppError(e)) {
    // An AppError from another copy of the module: same shape, rebuilt here.
    const other = e as { error: number | string; reason?: string; details?: unknown };
    return new AppError(other.error, other.reason, other.details).toWire();
  }
  logError(what, e);
  return new AppError(500, "Internal server error").toWire();
}

/** Checks an argument list; the parsed list (unknown object keys stripped) or a 400 AppError. */
export function checkArgs<T>(
  schema: ZodType<T>,
  params: unknown[],
): { ok: true; value: T } | { ok: false; error: AppError } {
  const parsed = schema.safeParse(params);
  if (parsed.success) return { ok: true, value: parsed.data };
  const summary = parsed.error.issues
    .map((issue) => {
      const path = issue.path.map(String).join(".");
      return path ? `${path}: ${issue.message}` : issue.message;
    })
    .join("; ");
  return { ok: false, error: new AppError(400, `Match failed: ${summary}`) };
}
