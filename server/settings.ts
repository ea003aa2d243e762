// Settings come from the environment, with defaults that run Quorvella on one machine with the
// embedded database. Secrets have no built-in value outside development.
import { randomBytes } from "node:crypto";
import path from "node:path";

export interface Settings {
  environment: string;
  port: number;
  host: string;
  rootUrl: string;
  dataDir: string;
  /** PostgreSQL connection; empty = the embedded database under dataDir (or in memory for tests). */
  databaseUrl: string;
  /** Embedded database only: keep it in memory (tests). */
  inMemory: boolean;
  uploadDir: string;
  /** The public address of uploaded files ("bucket host"). */
  bucketUrl: string;
  /** An S3-compatible bucket instead of the upload folder: used when endpoint, bucket and keys are all set. */
  s3Endpoint: string;
  s3Bucket: string;
  s3Region: string;
  s3AccessKeyId: string;
  /** Never logged nor sent to a client. */
  s3SecretAccessKey: string;
  /** Addresses as endpoint/bucket/key rather than bucket.endpoint/key (most self-hosted servers want this). */
  s3ForcePathStyle: boolean;
  /** Signs upload directives. Outside development and tests a missing value becomes a random one per process. */
  uploadSecret: string;
  /** Signs the unsubscribe links of the e-mails; same rule as the upload secret. */
  unsubSecret: string;
  /** The administration team's address, shown to blocked members. */
  adminMail: string;
  /** The avatar resizing service (this server's own endpoint unless set). */
  imageProxyUrl: string;
  mailUrl: string;
  mailFrom: string;
  clientDir: string;
  /** Link previews may fetch loopback addresses (tests only). */
  allowLoopbackFetch: boolean;
  /** Behind a reverse proxy: the client's address is the one it forwards (X-Forwarded-For). */
  trustProxy: boolean;
  /** Accounts one client address may create per hour. */
  signupLimitPerHour: number;
  googleClientId: string;
  /** Secrets of the provider sign-ins; a provider without its secret is not offered. */
  googleClientSecret: string;
  facebookAppId: string;
  facebookAppSecret: string;
  /** The providers' authorisation, token and member-info addresses (a stand-in provider in tests). */
  googleAuthUrl: string;
  googleTokenUrl: string;
  googleUserInfoUrl: string;
  facebookAuthUrl: string;
  facebookTokenUrl: string;
  facebookUserInfoUrl: string;
  analyticsAccount: string;
  /** The app's page in the Android store, its download link and the badge picture. */
  androidStoreUrl: string;
  androidDownloadUrl: string;
  androidBadgeUrl: string;
  /** Where "Report abusive" mails go. */
  supportMail: string;
  /** The product's pages elsewhere, the public footer's closing line, the press address, the help video. */
  facebookPageUrl: string;
  twitterPageUrl: string;
  googlePlusPageUrl: string;
  instagramPageUrl: string;
  footerLine: string;
  pressEmail: string;
  introVideoId: string;
}

/** The app's store page: also where the download link goes unless it is set apart. */
const ANDROID_STORE_PAGE = "https://play.google.com/store/apps/details?id=com.quorvella.app";

function env(name: string, fallback = ""): string {
  const v = process.env[name];
  return v === undefined || v === "" ? fallback : v;
}

export function readSettings(overrides: Partial<Settings> = {}): Settings {
  // The environment decides the secrets' defaults, so an override must count before they are chosen.
  const environment = overrides.environment ?? env("NODE_ENV", "production");
  const port = Number(env("PORT", "3000"));
  const rootUrl = withSlash(env("ROOT_URL", `http://localhost:${port}/`));
  const dataDir = path.resolve(env("DATA_DIR", "./.data"));
  const base: Settings = {
    environment,
    port,
    host: env("HOST", "localhost"),
    rootUrl,
    dataDir,
    databaseUrl: env("DATABASE_URL"),
    inMemory: false,
    uploadDir: path.resolve(env("UPLOAD_DIR", path.join(dataDir, "uploads"))),
    bucketUrl: withSlash(env("BUCKET_URL", `${rootUrl}uploads/`)),
    s3Endpoint: env("S3_ENDPOINT"),
    s3Bucket: env("S3_BUCKET"),
    s3Region: env("S3_REGION"),
    s3AccessKeyId: env("S3_ACCESS_KEY_ID"),
    s3SecretAccessKey: env("S3_SECRET_ACCESS_KEY"),
    s3ForcePathStyle: env("S3_FORCE_PATH_STYLE", "1") !== "0",
    uploadSecret: env("UPLOAD_SECRET", developmentOnly(environment, "quorvella-development-upload-secret")),
    unsubSecret: env("UNSUB_SECRET", developmentOnly(environment, "quorvella-development-unsub-secret")),
    adminMail: env("ADMIN_MAIL", "admin@quorvella.com"),
    imageProxyUrl: env("IMAGE_PROXY_URL", `${rootUrl}avatar-resize`),
    mailUrl: env("MAIL_URL"),
    mailFrom: env("MAIL_FROM", "Quorvella <no-reply@localhost>"),
    clientDir: path.resolve(env("CLIENT_DIR", "./dist/client")),
    allowLoopbackFetch: env("ALLOW_LOOPBACK_FETCH") === "1",
    trustProxy: env("TRUST_PROXY") === "1",
    signupLimitPerHour: wholeNumber(env("SIGNUP_LIMIT_PER_HOUR", "10"), "SIGNUP_LIMIT_PER_HOUR"),
    googleClientId: env("GOOGLE_CLIENT_ID"),
    googleClientSecret: env("GOOGLE_CLIENT_SECRET"),
    facebookAppId: env("FACEBOOK_APP_ID"),
    facebookAppSecret: env("FACEBOOK_APP_SECRET"),
    googleAuthUrl: env("GOOGLE_AUTH_URL", "https://accounts.google.com/o/oauth2/v2/auth"),
    googleTokenUrl: env("GOOGLE_TOKEN_URL", "https://oauth2.googleapis.com/token"),
    googleUserInfoUrl: env("GOOGLE_USERINFO_URL", "https://openidconnect.googleapis.com/v1/userinfo"),
    facebookAuthUrl: env("FACEBOOK_AUTH_URL", "https://www.facebook.com/v19.0/dialog/oauth"),
    facebookTokenUrl: env("FACEBOOK_TOKEN_URL", "https://graph.facebook.com/v19.0/oauth/access_token"),
    facebookUserInfoUrl: env("FACEBOOK_USERINFO_URL", "https://graph.facebook.com/me?fields=id,email"),
    analyticsAccount: env("ANALYTICS_ACCOUNT"),
    androidStoreUrl: env("ANDROID_STORE_URL", ANDROID_STORE_PAGE),
    androidDownloadUrl: env("ANDROID_DOWNLOAD_URL", ANDROID_STORE_PAGE),
    androidBadgeUrl: env("ANDROID_BADGE_URL", "/img/android-badge.png"),
    supportMail: env("SUPPORT_MAIL", "support@quorvella.com"),
    facebookPageUrl: env("FACEBOOK_PAGE_URL", "https://www.facebook.com/quorvella"),
    twitterPageUrl: env("TWITTER_PAGE_URL", "https://twitter.com/quorvella"),
    googlePlusPageUrl: env("GOOGLE_PLUS_PAGE_URL", "https://plus.google.com/+quorvella"),
    instagramPageUrl: env("INSTAGRAM_PAGE_URL", "https://www.instagram.com/quorvella"),
    footerLine: env("FOOTER_LINE", `© ${new Date().getFullYear()} Quorvella`),
    pressEmail: env("PRESS_EMAIL", "press@quorvella.com"),
    introVideoId: env("INTRO_VIDEO_ID", "M7lc1UVf-VE"),
  };
  const merged = { ...base, ...overrides };
  if (!env("BUCKET_URL") && overrides.bucketUrl === undefined && usesBucket(merged)) {
    merged.bucketUrl = bucketObjectsUrl(merged.s3Endpoint, merged.s3Bucket, merged.s3ForcePathStyle);
  }
  return merged;
}

/** Uploads go to the S3-compatible bucket only when it is fully named; otherwise to the folder. */
export function usesBucket(settings: Settings): boolean {
  const given = S3_SETTINGS.filter(([, field]) => settings[field]);
  if (given.length === 0) return false;
  if (given.length < S3_SETTINGS.length) {
    // Half a bucket would quietly keep files on this machine's disk, where the others cannot see them.
    const missing = S3_SETTINGS.filter(([, field]) => !settings[field]).map(([name]) => name);
    throw new Error(`The bucket is only partly set: ${missing.join(", ")} missing`);
  }
  return true;
}

const S3_SETTINGS = [
  ["S3_ENDPOINT", "s3Endpoint"],
  ["S3_BUCKET", "s3Bucket"],
  ["S3_REGION", "s3Region"],
  ["S3_ACCESS_KEY_ID", "s3AccessKeyId"],
  ["S3_SECRET_ACCESS_KEY", "s3SecretAccessKey"],
] as const;

/** The bucket's own address of its objects, when BUCKET_URL does not name a public one in front of it. */
export function bucketObjectsUrl(endpoint: string, bucket: string, pathStyle: boolean): string {
  const url = new URL(endpoint);
  if (pathStyle) return withSlash(`${withSlash(url.href)}${encodeURIComponent(bucket)}`);
  url.hostname = `${bucket}.${url.hostname}`;
  return withSlash(url.href);
}

/** A fixed secret where runs are throw-away; elsewhere a fresh random one, so nothing guessable is ever used. */
function developmentOnly(environment: string, value: string): string {
  if (environment === "development" || environment === "test") return value;
  return randomBytes(32).toString("hex");
}

function wholeNumber(text: string, name: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${text}"`);
  return n;
}

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}
