// The session-store key "email": the last address typed into any of the public forms.
import { Session } from "../../../platform/client/reactive";

export function lastEmail(): string {
  const v = Session.get("email");
  return typeof v === "string" ? v : "";
}

export function keepEmail(email: string): void {
  Session.set("email", email);
}
