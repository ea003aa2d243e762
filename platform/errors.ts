import type { MethodError } from "./protocol";

/** The error a method or publication reports to its caller: a code, a reason and details. */
export class AppError extends Error implements MethodError {
  readonly error: number | string;
  readonly reason?: string;
  readonly details?: unknown;
  readonly isAppError = true;

  constructor(error: number | string, reason?: string, details?: unknown) {
    // Reason "Not found" with code 404 gives "Not found [404]"; without a reason, "[404]".
    super(reason ? `${reason} [${error}]` : `[${error}]`);
    this.name = "AppError";
    this.error = error;
    this.reason = reason;
    this.details = details;
  }

  toWire(): MethodError {
    const out: MethodError = { error: this.error, message: this.message };
    if (this.reason !== undefined) out.reason = this.reason;
    if (this.details !== undefined) out.details = this.details;
    return out;
  }

  /**
   * The message is composed again from code and reason; `e.message` is not read.
   */
  static fromWire(e: MethodError): AppError {
    return new AppError(e.error, e.reason, e.details);
  }
}

export function isAppError(e: unknown): e is AppError {
  return (
    e instanceof AppError || (typeof e === "object" && e !== null && (e as AppError).isAppError === true)
  );
}

/** A server write refused by a unique index of the database (see DuplicateKeyError in the storage). */
export function isDuplicateKey(e: unknown): boolean {
  return e instanceof Error && e.name === "DuplicateKeyError";
}
