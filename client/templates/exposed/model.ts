// The rules of the public screens: the e-mail pattern, the sign-up and reset checks in their order,
// the live outline hints, the failure page views and what the sign-in completion records.

/**
 * Dot-separated runs in the local part (a "+" is allowed: real addresses use it), labels, and an
 * ending of two letters or more (new endings are often longer than six).
 */
export const EMAIL_PATTERN =
  /^[a-z0-9_+-]+(?:\.[a-z0-9_+-]+)*@(?:[a-z0-9_-]+\.)*[a-z0-9_][a-z0-9_-]{0,66}\.[a-z]{2,63}(?:\.[a-z]{2})?$/i;

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export const MIN_PASSWORD = 8;
export const HINT_OUTLINE = "rgb(255, 170, 124) solid 2px";

export interface SignUpInput {
  email: string;
  cemail: string;
  password: string;
  cpassword: string;
}

/** The text keys of the failing checks, in the order the form reports them. */
export function signUpChecks(v: SignUpInput): string[] {
  const failed: string[] = [];
  if (!v.email || !v.cemail || !v.password || !v.cpassword) failed.push("signup.warning6");
  if (!isEmail(v.email)) failed.push("signup.warning5");
  if (v.email !== v.cemail) failed.push("signup.warning7");
  if (v.password !== v.cpassword) failed.push("signup.warning8");
  if (v.password.length < MIN_PASSWORD) failed.push("signup.warning9");
  return failed;
}

/** The outlines of the two password fields while typing (the hint trims; the check does not). */
export function passwordHints(password: string, confirm: string): { password: string; confirm: string } {
  const short = (s: string) => s.trim().length < MIN_PASSWORD;
  return {
    password: short(password) ? HINT_OUTLINE : "",
    confirm: short(confirm) || confirm !== password ? HINT_OUTLINE : "",
  };
}

/** At most one message: too short first, then the mismatch. */
export function resetCheck(password: string, confirm: string): string | null {
  if (password.length < MIN_PASSWORD) return "signup.warning9";
  if (password !== confirm) return "signup.warning8";
  return null;
}

/** The server's whole messages the forms tell apart. */
export const EMAIL_EXISTS = "Email already exists. [403]";
export const USER_NOT_FOUND = "User not found [403]";

/** Page views of the failures; never followed by an address or a token. */
export const FAIL_VIEWS = {
  signUpChecks: "/sign_up_invalid=",
  signUpExists: "/sign_up_email_exists",
  signUpFailed: "/sign_up_failed",
  logInFailed: "/log_in_failed",
  resetChecks: "/ResetPdw/",
  facebook: "/Facebook_connection_err=",
  google: "/Google_connection_err=",
} as const;

export type SignInMethod = "email" | "login" | "FB" | "google";

export type CompletionStep =
  | { kind: "alias"; userId: string }
  | { kind: "identify"; userId: string; traits: { authentification: SignInMethod } }
  | { kind: "track"; event: "login" | "Signed Up" }
  | { kind: "page"; path: string };

/**
 * What a finished sign-in records. The alias and "Signed Up" belong to the account's first sign-in
 * only; a returning member (a log-in or a later provider sign-in) is tracked as "login".
 */
export function completionSteps(userId: string, method: SignInMethod, firstTime: boolean): CompletionStep[] {
  const steps: CompletionStep[] = [];
  if (firstTime) steps.push({ kind: "alias", userId });
  steps.push({ kind: "identify", userId, traits: { authentification: method } });
  steps.push({ kind: "track", event: firstTime ? "Signed Up" : "login" });
  steps.push({ kind: "page", path: `/identify/${method}` });
  return steps;
}
