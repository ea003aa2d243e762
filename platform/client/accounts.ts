// The client's side of accounts: sign-up, log-in by password, log-out, password reset, and the
// resume token kept on the device so that the next start (and every reconnect) signs in again.
import { untrack } from "solid-js";
import type {
  createUserDef as CreateUser,
  forgotPasswordDef as ForgotPassword,
  LoginRequest,
  LoginResult,
  loginDef as Login,
  logoutDef as Logout,
  NewUserInput,
  resetPasswordDef as ResetPassword,
} from "../accounts";
import type { Doc } from "../collection";
import { type ArgsOf, declaredAs, type MethodDef } from "../declare";
import { AppError } from "../errors";
import type { Connection } from "./connection";
import { ReactiveVar } from "./reactive";
import { sendMethod } from "./typed";

// Sent by name: the argument schemas are the server's check and stay off the client's first page.
export const accountMethods = {
  createUser: declaredAs<typeof CreateUser>("createUser"),
  login: declaredAs<typeof Login>("login"),
  logout: declaredAs<typeof Logout>("logout"),
  forgotPassword: declaredAs<typeof ForgotPassword>("forgotPassword"),
  resetPassword: declaredAs<typeof ResetPassword>("resetPassword"),
};
const {
  createUser: createUserDef,
  login: loginDef,
  logout: logoutDef,
  forgotPassword: forgotPasswordDef,
  resetPassword: resetPasswordDef,
} = accountMethods;

/** The part of Web Storage we use; tests pass a Map-backed stand-in. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface AccountsOptions {
  /** Where the resume token lives (default: the page's localStorage). */
  storage?: KeyValueStore | null;
  /** Storage keys are `<prefix>.loginToken` and `<prefix>.loginTokenExpires`. */
  prefix?: string;
  /** The collection holding the member's own document. */
  usersCollection?: string;
}

export type AccountsCallback = (err?: AppError) => void;

/** The log-in answer as it may arrive: the expiry as a date, a date string or epoch ms. */
export type LoginAnswer = Omit<LoginResult, "tokenExpires"> & { tokenExpires: Date | string | number };

export type NewUser = NewUserInput & { profile?: Record<string, unknown> };

/** A rate limit is not a verdict on the token: keep it for the next try. */
const KEEP_TOKEN_ON = new Set<number | string>([429]);

function pageStorage(): KeyValueStore | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    // Storage refused (private mode, sandboxed frame): the session lives in memory only.
    return null;
  }
}

function expiryTime(raw: string | null): number {
  if (!raw) return Number.NaN;
  const asNumber = Number(raw);
  if (raw.trim() !== "" && Number.isFinite(asNumber)) return asNumber;
  return new Date(raw).getTime();
}

function expiryText(value: Date | string | number): string {
  const time =
    value instanceof Date ? value.getTime() : typeof value === "number" ? value : new Date(value).getTime();
  return Number.isFinite(time) ? new Date(time).toISOString() : "";
}

function isLoginAnswer(v: unknown): v is LoginAnswer {
  const a = v as LoginAnswer | null;
  return !!a && typeof a.id === "string" && typeof a.token === "string";
}

export class Accounts {
  readonly connection: Connection;
  readonly tokenKey: string;
  readonly expiresKey: string;
  private readonly storage: KeyValueStore | null;
  readonly usersCollection: string;
  /** Log-in calls in flight that show the "signing in" state. */
  private readonly loggingInCount = new ReactiveVar(0);
  /** The token this connection is signed in with (or is signing in with). */
  private token: string | null = null;
  private readonly unhook: () => void;
  private startupLogin: (() => void) | null = null;

  constructor(connection: Connection, options: AccountsOptions = {}) {
    this.connection = connection;
    const prefix = options.prefix ?? "Quorvella";
    this.tokenKey = `${prefix}.loginToken`;
    this.expiresKey = `${prefix}.loginTokenExpires`;
    this.storage = options.storage === undefined ? pageStorage() : options.storage;
    this.usersCollection = options.usersCollection ?? "users";

    const stored = this.storedToken();
    if (stored) {
      this.token = stored;
      // Signing in starts now: the page shows "signing in", not the sign-in form, until the answer.
      this.startupLogin = this.startLoggingIn();
    }
    this.unhook = connection.onConnected(({ reconnect }) => this.resume(reconnect));
    if (stored && untrack(() => connection.status().connected)) this.resume(false);
  }

  // --- reactive state ---

  userId(): string | null {
    return this.connection.userId();
  }

  /** The member's own document from the local copy, once it has arrived. */
  user<T extends Doc = Doc>(): T | undefined {
    const id = this.userId();
    return id ? this.connection.findOne<T>(this.usersCollection, { _id: id }) : undefined;
  }

  /** True while a log-in (password, sign-up, reset or the start-up resume) waits for its answer. */
  loggingIn(): boolean {
    return this.loggingInCount.get() > 0;
  }

  // --- actions ---

  createUser(options: NewUser, callback?: AccountsCallback): void {
    this.loginCall(createUserDef, [options], callback);
  }

  loginWithPassword(email: string, password: string, callback?: AccountsCallback): void {
    this.loginCall(loginDef, [{ user: { email }, password }], callback);
  }

  /** Signs in with the single-use credential a provider sign-in handed the page. */
  loginWithCredential(credential: string, callback?: AccountsCallback): void {
    this.loginCall(loginDef, [{ credential }], callback);
  }

  logout(callback?: AccountsCallback): void {
    sendMethod(this.connection, logoutDef, [], (err) => callback?.(err), {
      wait: true,
      onResultReceived: (err) => {
        if (!err) this.signedOut();
      },
    });
  }

  forgotPassword(options: { email: string }, callback?: AccountsCallback): void {
    sendMethod(this.connection, forgotPasswordDef, [options], (err) => callback?.(err));
  }

  resetPassword(token: string, newPassword: string, callback?: AccountsCallback): void {
    this.loginCall(resetPasswordDef, [token, newPassword], callback);
  }

  /** Stops following the connection's reconnects. */
  dispose(): void {
    this.unhook();
  }

  // --- internals ---

  private storedToken(): string | null {
    const s = this.storage;
    if (!s) return null;
    let token: string | null;
    let expires: number;
    try {
      token = s.getItem(this.tokenKey);
      expires = expiryTime(s.getItem(this.expiresKey));
    } catch {
      return null;
    }
    if (!token) return null;
    if (!(expires > Date.now())) {
      this.forgetToken();
      return null;
    }
    return token;
  }

  private keepToken(answer: LoginAnswer): void {
    this.token = answer.token;
    try {
      this.storage?.setItem(this.tokenKey, answer.token);
      this.storage?.setItem(this.expiresKey, expiryText(answer.tokenExpires));
    } catch {
      // Storage full or refused: signed in for this page only.
    }
  }

  private forgetToken(): void {
    this.token = null;
    try {
      this.storage?.removeItem(this.tokenKey);
      this.storage?.removeItem(this.expiresKey);
    } catch {
      // Nothing stored that we could reach.
    }
  }

  private signedIn(answer: LoginAnswer): void {
    this.keepToken(answer);
    this.connection.setUserId(answer.id);
  }

  private signedOut(): void {
    this.forgetToken();
    this.connection.setUserId(null);
  }

  private startLoggingIn(): () => void {
    this.loggingInCount.set(untrack(() => this.loggingInCount.get()) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.loggingInCount.set(Math.max(0, untrack(() => this.loggingInCount.get()) - 1));
    };
  }

  /**
   * A log-in style call: later calls wait for its answer, the member changes as soon as the answer
   * is in, and the callback runs once the member's data has arrived too.
   */
  private loginCall<D extends MethodDef<any, LoginResult>>(
    def: D,
    args: ArgsOf<D>,
    callback: AccountsCallback | undefined,
    options: { resume?: boolean; endLoggingIn?: () => void } = {},
  ): void {
    const finish = options.endLoggingIn ?? this.startLoggingIn();
    const usedToken = options.resume ? this.token : null;
    sendMethod(
      this.connection,
      def,
      args,
      (err, result) => {
        finish();
        callback?.(err ?? (isLoginAnswer(result) ? undefined : new AppError(500, "Bad log-in answer")));
      },
      {
        wait: true,
        onResultReceived: (err, result) => {
          if (err) {
            if (options.resume) {
              // Another log-in since then owns the session now; this late refusal is not about it.
              if (this.token !== usedToken) return;
              if (KEEP_TOKEN_ON.has(err.error)) this.connection.setUserId(null);
              else this.signedOut();
            }
            return;
          }
          if (!isLoginAnswer(result)) return;
          this.signedIn(result);
        },
      },
    );
  }

  /** Signs the connection in again with the kept token (at start and after every reconnect). */
  private resume(reconnect: boolean): void {
    if (!this.token) return;
    // The start-up resume ends the "signing in" begun in the constructor; a reconnect stays quiet
    // so screens do not flicker.
    const endLoggingIn = this.startupLogin ?? (reconnect ? () => {} : this.startLoggingIn());
    this.startupLogin = null;
    const request: LoginRequest = { resume: this.token };
    this.loginCall(loginDef, [request], undefined, { resume: true, endLoggingIn });
  }
}
