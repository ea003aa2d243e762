// A signed upload permit: who may put which type and size under which key, until when.
import { createHmac, timingSafeEqual } from "node:crypto";
import { DIRECTIVE_NAMES, type DirectiveName } from "./directives";

export interface Permit {
  uid: string;
  directive: DirectiveName;
  type: string;
  /**
   * An upper bound in bytes: a shorter body is accepted.
   */
  size: number;
  key: string;
  /** Milliseconds since the epoch. */
  expires: number;
}

/**
 * Ten minutes. Signing does not apply it: the caller must put the end time into `expires`.
 */
export const PERMIT_LIFETIME_MS = 10 * 60 * 1000;

function mac(secret: string, body: string): Buffer {
  return createHmac("sha256", secret).update(body).digest();
}

/** `<payload>.<mac>`, both base64url, so it travels as one path segment. */
export function signPermit(permit: Permit, secret: string): string {
  // The fields travel by position, without names, so verifyPermit must unpack them in this same
  // order.
  const fields = [permit.uid, permit.directive, permit.type, permit.size, permit.key, permit.expires];
  const body = Buffer.from(JSON.stringify(fields)).toString("base64url");
  return `${body}.${mac(secret, body).toString("base64url")}`;
}

export type PermitCheck =
  { ok: true; permit: Permit } | { ok: false; reason: "malformed" | "signature" | "expired" };

export function verifyPermit(token: string, secret: string, now = Date.now()): PermitCheck {
  const parts = token.split(".");
  if (parts.length !== 2 || !parts[0] || !parts[1]) return { ok: false, reason: "malformed" };
  const [body, given] = parts as [string, string];
  const expected = mac(secret, body);
  const givenBytes = Buffer.from(given, "base64url");
  // timingSafeEqual throws when the lengths differ, so the length is compared first. For equal
  // lengths its running time does not reveal how many bytes matched.
  if (givenBytes.length !== expected.length || !timingSafeEqual(givenBytes, expected)) {
    return { ok: false, reason: "signature" };
  }
  let fields: unknown;
  try {
    // The payload is parsed only once its mac holds, so text signed with another secret never gets
    // this far.
    fields = JSON.parse(Buffer.from(body, "base64url").toString("utf8"));
  } catch {
    return { ok: false, reason: "malformed" };
  }
  if (!Array.isArray(fields) || fields.length !== 6) return { ok: false, reason: "malformed" };
  const [uid, directive, type, size, key, expires] = fields;
  // A valid mac does not prove the shape; callers use `directive` as an index into DIRECTIVES, so
  // an unknown name must stop here.
  if (
    typeof uid !== "string" ||
    !DIRECTIVE_NAMES.includes(directive) ||
    typeof type !== "string" ||
    typeof size !== "number" ||
    typeof key !== "string" ||
    typeof expires !== "number"
  ) {
    return { ok: false, reason: "malformed" };
  }
  if (now > expires) return { ok: false, reason: "expired" };
  return { ok: true, permit: { uid, directive, type, size, key, expires } };
}
