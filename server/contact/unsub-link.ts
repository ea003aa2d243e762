// The unsubscribe link of the system's e-mails: the member id and address, signed with a server
// secret so that nobody can turn off another member's mails by writing the link themselves.
import { createHmac, timingSafeEqual } from "node:crypto";

export function unsubToken(secret: string, uid: string, email: string): string {
  return createHmac("sha256", secret).update(`${uid}\n${email.toLowerCase()}`).digest("base64url");
}

export function unsubTokenValid(secret: string, uid: string, email: string, token: string): boolean {
  const expected = Buffer.from(unsubToken(secret, uid, email));
  const given = Buffer.from(token);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The page address for one member's address, under the site's root. */
export function unsubLink(rootUrl: string, secret: string, uid: string, email: string): string {
  const q = new URLSearchParams({ uid, email, token: unsubToken(secret, uid, email) });
  return `${rootUrl.replace(/\/?$/, "/")}unsubMail?${q}`;
}
