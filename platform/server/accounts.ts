// Accounts as methods of the live server: sign-up, log-in by password or resume token, log-out,
// password reset by e-mailed token, and the member's own document published to its connection.
import { hash, verify } from "@node-rs/argon2";
import { Collection, type CollectionDriver, type Doc, type FieldSpec } from "../collection";
import {
  createUserDef,
  forgotPasswordDef,
  type LoginResult,
  loginDef,
  logoutDef,
  resetPasswordDef,
} from "../accounts";
import type { MethodContext } from "../declare";
import { AppError, isDuplicateKey } from "../errors";
import { randomId } from "../random";
import type { ChangeBus } from "./changes";
import type { LiveServer, SubContext } from "./live-server";
import { type RateLimit, WindowCounter } from "./rate-limit";
import { hashToken, newToken, timeOf } from "./tokens";
import { logError } from "./wire-errors";

export const USERS = "users";
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

export interface LoginToken {
  hashedToken: string;
  when: Date;
}

/** The part of a member's document the accounts core owns. */
export interface AccountFields {
  _id: string;
  createdAt: Date;
  emails: { address: string; verified: boolean }[];
  services: {
    password: { argon2: string; reset?: { hashedToken: string; when: Date; email: string } };
    resume: { loginTokens: LoginToken[] };
  };
  roles: string[];
}

export interface CreateUserInput {
  email: string;
  /** As the client sent it: untrusted, for the hook to pick from. */
  profile?: unknown;
}

export interface AccountsOptions {
  /**
   * The member's other fields (profile…), built by the server from the sign-up input; the client's
   * profile is untrusted input to pick from. The accounts fields of `base` always win.
   */
  onCreateUser?(
    input: CreateUserInput,
    base: AccountFields,
  ): Record<string, unknown> | Promise<Record<string, unknown>>;
  /** Delivers a reset token; called only for addresses that exist. */
  sendResetEmail?(email: string, token: string): void | Promise<void>;
  /** Top-level fields of the member's own document published to them (default: all but `services`, which never travels). */
  ownUserFields?: string[];
  /** More universal data for a signed-in member (cursors or the low-level API, like a publication). */
  publishOwnData?(this: SubContext, userId: string): unknown;
  loginTokenLifetimeMs?: number;
  resetTokenLifetimeMs?: number;
  /** Failed log-ins allowed per client address, and per account from one address (default 100 per hour). */
  failedLoginLimit?: RateLimit;
  /** Accounts one client address may create (default 10 per hour). */
  signupLimit?: RateLimit;
  /** Reset e-mails asked per address and per client address (default 10 per hour). */
  resetRequestLimit?: RateLimit;
}

export const LOGIN_TOKEN_KEY = "accounts.loginTokenHash";

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const BAD_LOGIN = "Incorrect email or password";
/** Log-in tokens one member keeps (one per device or browser signed in). */
export const MAX_LOGIN_TOKENS = 20;
const LOGGED_OUT = "You've been logged out by the server. Please log in again.";
const TOKEN_EXPIRED = "Token expired";
const USER_NOT_FOUND = "User not found";
const MAX_PASSWORD = 256;

/** A one-time sign-in credential (what a provider sign-in hands the page) works this long. */
export const CREDENTIAL_LIFETIME_MS = 2 * 60 * 1000;

/** Stores a single-use sign-in credential for the member, hashed, and returns it. */
export async function issueSignInCredential(store: CollectionDriver, userId: string): Promise<string> {
  const credential = newToken();
  await store.updateAsync(
    USERS,
    { _id: userId },
    { $set: { "services.credential": { hashedToken: hashToken(credential), when: new Date() } } },
    {},
  );
  return credential;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function checkedEmail(raw: string): string {
  const email = normalizeEmail(raw);
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) throw new AppError(400, "Invalid email address");
  return email;
}

function checkedPassword(password: string): string {
  if (password.length < 6 || password.length > MAX_PASSWORD) {
    throw new AppError(400, `Password must be 6 to ${MAX_PASSWORD} characters long`);
  }
  return password;
}

let rolesStore: CollectionDriver | null = null;
let usersCollection: Collection | null = null;

function usersFind(selector: Record<string, unknown>) {
  if (rolesStore) return rolesStore.find<Doc>(USERS, selector, {});
  usersCollection ??= new Collection(USERS);
  return usersCollection.find(selector);
}

/** True when the member has the role (or one of the roles). */
export async function userIsInRole(
  userId: string | null | undefined,
  role: string | string[],
): Promise<boolean> {
  if (!userId) return false;
  const roles = Array.isArray(role) ? role : [role];
  const found = await usersFind({ _id: userId, roles: { $in: roles } }).fetchAsync();
  return found.length > 0;
}

/** The members who have the role. */
export async function usersInRole(role: string): Promise<Doc[]> {
  return usersFind({ roles: role }).fetchAsync();
}

type Ctx = MethodContext;

/** Sign-in secrets never travel, whatever the caller lists. */
function isPublishable(field: string): boolean {
  return field !== "_id" && field !== "services" && !field.startsWith("services.");
}

/** Registers the account methods and publications on a live server. */
export function installAccounts(
  server: LiveServer,
  store: CollectionDriver,
  options: AccountsOptions,
  bus?: ChangeBus,
): void {
  rolesStore = store;
  const loginLifetime = options.loginTokenLifetimeMs ?? 90 * DAY;
  const resetLifetime = options.resetTokenLifetimeMs ?? HOUR;
  const failures = new WindowCounter(options.failedLoginLimit ?? { calls: 100, intervalMs: HOUR });
  const resetRequests = new WindowCounter(options.resetRequestLimit ?? { calls: 10, intervalMs: HOUR });
  const signups = new WindowCounter(options.signupLimit ?? { calls: 10, intervalMs: HOUR });
  // Resume tokens are unguessable; failed ones are counted apart so password guesses never sign anyone out.
  const resumeFailures = new WindowCounter(options.failedLoginLimit ?? { calls: 100, intervalMs: HOUR });
  const creating = new Map<string, Promise<unknown>>();
  // Verifying against a throw-away hash for unknown addresses keeps both failures equally slow.
  let dummyHash: Promise<string> | null = null;
  const dummy = () => {
    dummyHash ??= hash(newToken());
    return dummyHash;
  };

  const findUser = (selector: Record<string, unknown>) =>
    store.findOneAsync<Doc & Partial<AccountFields>>(USERS, selector, {});

  const addressOf = (ctx: Ctx) => ctx.connection?.clientAddress ?? "server";
  /** Per address, and per account from that address: guesses from elsewhere never lock its owner out. */
  function limitKeys(ctx: Ctx, email?: string): string[] {
    const keys = [`addr:${addressOf(ctx)}`];
    if (email !== undefined) keys.push(`acct:${email}|${addressOf(ctx)}`);
    return keys;
  }
  function refuseWhenLimited(keys: string[], counter = failures): void {
    if (keys.some((k) => counter.exceeded(k))) throw new AppError(429, "Too many requests");
  }
  function recordFailure(keys: string[], counter = failures): void {
    for (const k of keys) counter.record(k);
  }

  /** Signs the connection in with a token whose hash is stored on the member. */
  async function signIn(ctx: Ctx, userId: string, token: string, when: Date): Promise<LoginResult> {
    if (ctx.connection)
      server.sessionOf(ctx.connection.id)?.attachments.set(LOGIN_TOKEN_KEY, hashToken(token));
    await ctx.setUserId(userId);
    return { id: userId, token, tokenExpires: new Date(when.getTime() + loginLifetime) };
  }

  async function issueToken(userId: string): Promise<{ token: string; when: Date }> {
    const token = newToken();
    const when = new Date();
    // Expired tokens go, and only the newest MAX_LOGIN_TOKENS stay.
    await store.updateAsync(
      USERS,
      { _id: userId },
      {
        $pull: {
          "services.resume.loginTokens": { when: { $lte: new Date(when.getTime() - loginLifetime) } },
        },
      },
      {},
    );
    await store.updateAsync(
      USERS,
      { _id: userId },
      {
        $push: {
          "services.resume.loginTokens": {
            $each: [{ hashedToken: hashToken(token), when }],
            $slice: -MAX_LOGIN_TOKENS,
          },
        },
      },
      {},
    );
    return { token, when };
  }

  /** Signs out every other connection of this process that is signed in as the member with a token it no longer has. */
  async function dropStaleConnections(
    userId: string,
    except: string | null,
    stillValid: (hashed: string) => boolean,
  ) {
    const work: Promise<void>[] = [];
    for (const session of server.sessions()) {
      if (session.id === except || session.userId !== userId) continue;
      const hashed = session.attachments.get(LOGIN_TOKEN_KEY);
      if (typeof hashed === "string" && stillValid(hashed)) continue;
      session.attachments.delete(LOGIN_TOKEN_KEY);
      work.push(session.setUserId(null));
    }
    await Promise.all(work);
  }

  // A sign-out, password reset or account removal taken by another server process reaches this
  // one as a changed member: its connections whose token is gone are signed out too.
  // A member removed here signs out of this process's connections the same way.
  bus?.subscribe(USERS, (event) => {
    const work: Promise<void>[] = [];
    for (const change of event.changes) {
      if (event.origin !== "remote" && change.after !== null) continue;
      const tokens = new Set(
        ((change.after as Partial<AccountFields> | null)?.services?.resume?.loginTokens ?? []).map(
          (t) => t.hashedToken,
        ),
      );
      work.push(dropStaleConnections(change.id, null, (h) => tokens.has(h)));
    }
    return Promise.all(work);
  });

  server.method(createUserDef, async function (this: Ctx, input) {
    const email = checkedEmail(input.email);
    const password = checkedPassword(input.password);
    const signupKey = `addr:${addressOf(this)}`;
    refuseWhenLimited([signupKey], signups);
    // One sign-up per address at a time, so two racing sign-ups cannot both pass the check.
    const previous = creating.get(email) ?? Promise.resolve();
    const run = previous
      .catch(() => undefined)
      .then(async () => {
        if (await findUser({ "emails.address": email })) throw new AppError(403, "Email already exists.");
        const token = newToken();
        const when = new Date();
        const base: AccountFields = {
          _id: randomId(),
          createdAt: when,
          emails: [{ address: email, verified: false }],
          services: {
            password: { argon2: await hash(password) },
            resume: { loginTokens: [{ hashedToken: hashToken(token), when }] },
          },
          roles: [],
        };
        const built = options.onCreateUser
          ? await options.onCreateUser({ email, profile: input.profile }, structuredClone(base))
          : {};
        const doc: Record<string, unknown> = {
          ...built,
          _id: base._id,
          createdAt: base.createdAt,
          emails: base.emails,
          services: base.services,
        };
        if (!Array.isArray(doc.roles)) doc.roles = [];
        // Another server process may sign the same address up at the same moment.
        await store.insertAsync(USERS, doc).catch((e: unknown) => {
          throw isDuplicateKey(e) ? new AppError(403, "Email already exists.") : e;
        });
        return { userId: base._id, token, when };
      });
    creating.set(email, run);
    try {
      const made = await run;
      signups.record(signupKey);
      return await signIn(this, made.userId, made.token, made.when);
    } finally {
      if (creating.get(email) === run) creating.delete(email);
    }
  });

  server.method(loginDef, async function (this: Ctx, request) {
    if ("resume" in request) {
      // A valid token always signs in: failures of others behind the same address never sign anyone out.
      const keys = limitKeys(this);
      const hashed = hashToken(request.resume);
      const user = await findUser({ "services.resume.loginTokens.hashedToken": hashed });
      const entry = user?.services?.resume?.loginTokens?.find((t) => t.hashedToken === hashed);
      if (!user || !entry) {
        refuseWhenLimited(keys, resumeFailures);
        recordFailure(keys, resumeFailures);
        throw new AppError(403, LOGGED_OUT);
      }
      const when = timeOf(entry.when);
      if (!(when + loginLifetime > Date.now())) {
        await store.updateAsync(
          USERS,
          { _id: user._id },
          { $pull: { "services.resume.loginTokens": { hashedToken: hashed } } },
          {},
        );
        throw new AppError(403, LOGGED_OUT);
      }
      return signIn(this, user._id, request.resume, new Date(when));
    }
    if ("credential" in request) {
      const keys = limitKeys(this);
      refuseWhenLimited(keys);
      const hashed = hashToken(request.credential);
      const user = await findUser({ "services.credential.hashedToken": hashed });
      const when = user ? timeOf((user.services as { credential?: { when: Date } })?.credential?.when) : 0;
      // Taken off in one conditional write: a credential signs in once.
      const taken = user
        ? await store.updateAsync(
            USERS,
            { _id: user._id, "services.credential.hashedToken": hashed },
            { $unset: { "services.credential": "" } },
            {},
          )
        : 0;
      if (!user || taken === 0 || !(when + CREDENTIAL_LIFETIME_MS > Date.now())) {
        recordFailure(keys);
        throw new AppError(403, TOKEN_EXPIRED);
      }
      const issued = await issueToken(user._id);
      return signIn(this, user._id, issued.token, issued.when);
    }
    const email = normalizeEmail(request.user.email);
    const keys = limitKeys(this, email);
    refuseWhenLimited(keys);
    // Counted as a failure until the slow check says otherwise, so guesses sent all at once
    // cannot all pass the limit before the first of them is counted.
    recordFailure(keys);
    const user = await findUser({ "emails.address": email });
    const stored = user?.services?.password?.argon2;
    const password = request.password.slice(0, MAX_PASSWORD + 1);
    let ok = false;
    try {
      if (stored) ok = await verify(stored, password);
      else await verify(await dummy(), password);
    } catch (e) {
      logError("password check failed", e);
    }
    if (!user || !ok) throw new AppError(403, BAD_LOGIN);
    for (const k of keys) failures.forgive(k);
    const issued = await issueToken(user._id);
    return signIn(this, user._id, issued.token, issued.when);
  });

  server.method(logoutDef, async function (this: Ctx) {
    const session = this.connection ? server.sessionOf(this.connection.id) : undefined;
    const hashed = session?.attachments.get(LOGIN_TOKEN_KEY);
    const userId = this.userId;
    session?.attachments.delete(LOGIN_TOKEN_KEY);
    if (userId && typeof hashed === "string") {
      await store.updateAsync(
        USERS,
        { _id: userId },
        { $pull: { "services.resume.loginTokens": { hashedToken: hashed } } },
        {},
      );
      // Other tabs signed in with the same token lose it too.
      await dropStaleConnections(userId, this.connection?.id ?? null, (h) => h !== hashed);
    }
    await this.setUserId(null);
  });

  server.method(forgotPasswordDef, async function (this: Ctx, request) {
    const email = checkedEmail(request.email);
    const keys = limitKeys(this, email);
    refuseWhenLimited(keys, resetRequests);
    // Every request counts, so nobody can flood a mailbox or probe addresses quickly.
    recordFailure(keys, resetRequests);
    const user = await findUser({ "emails.address": email });
    // The sign-up form already tells a taken address apart, so this answer reveals nothing more.
    if (!user) throw new AppError(403, USER_NOT_FOUND);
    const token = newToken();
    const reset = { hashedToken: hashToken(token), when: new Date(), email };
    await store.updateAsync(USERS, { _id: user._id }, { $set: { "services.password.reset": reset } }, {});
    // Not awaited: a slow mail server must not tell known addresses from unknown ones.
    void Promise.resolve()
      .then(() => options.sendResetEmail?.(email, token))
      .catch((e) => logError("sending the reset e-mail failed", e));
  });

  server.method(resetPasswordDef, async function (this: Ctx, token, newPassword) {
    const password = checkedPassword(newPassword);
    const keys = limitKeys(this);
    refuseWhenLimited(keys);
    const hashed = hashToken(token);
    const user = await findUser({ "services.password.reset.hashedToken": hashed });
    const reset = user?.services?.password?.reset;
    if (!user || !reset || !(timeOf(reset.when) + resetLifetime > Date.now())) {
      recordFailure(keys);
      throw new AppError(403, TOKEN_EXPIRED);
    }
    const fresh = newToken();
    const when = new Date();
    const changed = await store.updateAsync(
      USERS,
      { _id: user._id, "services.password.reset.hashedToken": hashed },
      {
        $set: {
          "services.password.argon2": await hash(password),
          "services.resume.loginTokens": [{ hashedToken: hashToken(fresh), when }],
        },
        $unset: { "services.password.reset": "" },
      },
      {},
    );
    // Someone else used the token between our read and our write.
    if (changed === 0) throw new AppError(403, TOKEN_EXPIRED);
    await dropStaleConnections(user._id, this.connection?.id ?? null, () => false);
    return signIn(this, user._id, fresh, when);
  });

  const ownFields: FieldSpec = options.ownUserFields
    ? Object.fromEntries([["_id", 1], ...options.ownUserFields.filter(isPublishable).map((f) => [f, 1])])
    : { services: 0 };
  server.publish(null, function (this: SubContext) {
    if (!this.userId) return undefined;
    return store.find(USERS, { _id: this.userId }, { fields: ownFields });
  });

  const publishOwnData = options.publishOwnData;
  if (publishOwnData) {
    server.publish(null, function (this: SubContext) {
      if (!this.userId) return undefined;
      return publishOwnData.call(this, this.userId);
    });
  }
}
