// The upload folder over HTTP: accepts uploads carrying a signed permit and serves stored files
// from the bucket address. With an S3-compatible bucket both are the bucket's; the avatar resizing
// endpoint is ours either way and reads the picture from wherever it is stored.
import { createReadStream } from "node:fs";
import type { FastifyInstance, FastifyReply } from "fastify";
import sharp from "sharp";
import { bucketKeyOf } from "../../both/modules/checkUrlValidity";
import type { Settings } from "../settings";
import { CONTENT_TYPE_OF_EXTENSION, DIRECTIVES, sniffType } from "./directives";
import { verifyPermit } from "./signing";
import { PERMIT_PARAM, UPLOAD_PATH } from "./paths";
import { openUploadStorage, type UploadStorage } from "./storage";
import { exists, fileOfKey, storeNew } from "./store";

export { PERMIT_PARAM, UPLOAD_PATH } from "./paths";
/**
 * The body limits below apply before a permit has selected a directive, so they use the largest
 * maxBytes of them all. The accept handler then narrows this to the permit's own size and
 * directive.
 */
const LARGEST_UPLOAD = Math.max(...Object.values(DIRECTIVES).map((d) => d.maxBytes));
const RESIZE_MAX = 512;

function refuse(reply: FastifyReply, code: number, reason: string) {
  return reply.code(code).send({ error: code, reason });
}

/** The public address of a stored key. */
export function publicUrlOf(settings: Settings, key: string): string {
  // Nothing inserts a slash here, so bucketUrl has to end with one. The sweep looks these
  // addresses up by equality, so a change in their form would make files in use look unreferenced.
  return `${settings.bucketUrl}${key}`;
}

/**
 * A repeated query parameter parses to an array; that and a missing one become an empty string, so
 * verifyPermit is always handed a string.
 */
function permitOf(query: unknown): string {
  const v = (query as Record<string, unknown> | undefined)?.[PERMIT_PARAM];
  return typeof v === "string" ? v : "";
}

/**
 * With or without a final slash in the setting, "/uploads" and "/uploads/" both give "/uploads/",
 * so the wildcard route appended to it matches only below that folder.
 */
function pathOf(address: string): string {
  const p = new URL(address).pathname;
  return p.endsWith("/") ? p : `${p}/`;
}

export function registerUploads(
  app: FastifyInstance,
  settings: Settings,
  storage: UploadStorage = openUploadStorage(settings),
): void {
  if (storage.kind === "folder") registerFolder(app, settings);
  registerResizing(app, settings, storage);
}

function registerFolder(app: FastifyInstance, settings: Settings): void {
  const bucketPath = pathOf(settings.bucketUrl);
  // Fastify encapsulates what a registered plugin changes, so dropping the parsers here leaves the
  // body parsing of the app's other routes intact.
  app.register(async (scope) => {
    // Upload bodies arrive as raw bytes of whatever type they claim; the permit decides what passes.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: LARGEST_UPLOAD }, (_req, body, done) =>
      done(null, body),
    );

    const accept = async (
      req: { query: unknown; headers: Record<string, unknown>; body: unknown },
      reply: FastifyReply,
    ) => {
      // The permit comes first because the later checks compare the request with its key, type,
      // size and directive.
      const check = verifyPermit(permitOf(req.query), settings.uploadSecret);
      if (!check.ok) return refuse(reply, 403, `upload refused (${check.reason})`);
      const permit = check.permit;
      const directive = DIRECTIVES[permit.directive];
      // Parameters and letter case are dropped before comparing: "Image/PNG; charset=x" becomes
      // "image/png".
      const claimed = String(req.headers["content-type"] ?? "")
        .split(";")[0]!
        .trim()
        .toLowerCase();
      // When no parser produced a Buffer, the request is answered with 400 just like a zero-length
      // body.
      const body = Buffer.isBuffer(req.body) ? req.body : null;
      if (!body || body.length === 0) return refuse(reply, 400, "empty upload");
      // The permit's size is an upper bound, not an exact length: under a permit for 1000 bytes,
      // 900 pass and 1001 get 413.
      if (body.length > permit.size || body.length > directive.maxBytes)
        return refuse(reply, 413, "file too large");
      if (claimed !== permit.type || !directive.types[permit.type])
        return refuse(reply, 415, "wrong file type");
      if (sniffType(body.subarray(0, 16)) !== permit.type)
        return refuse(reply, 415, "the file is not what it claims");
      // The key comes from the permit, so sending the same permit again meets the file already
      // stored and gets 409.
      const outcome = await storeNew(settings.uploadDir, permit.key, body);
      if (outcome === "exists") return refuse(reply, 409, "this upload was already made");
      return reply.code(201).send({ url: publicUrlOf(settings, permit.key) });
    };

    const route = {
      bodyLimit: LARGEST_UPLOAD,
      // Refuse an announced oversize body before reading it.
      preParsing: async (req: { headers: Record<string, unknown>; query: unknown }, reply: FastifyReply) => {
        // A missing length counts as 0 and a malformed one as NaN, and neither exceeds the permit.
        // Such requests, and those with a bad permit, go on to accept, which measures the real
        // body and answers 403 for the permit.
        const length = Number(req.headers["content-length"] ?? 0);
        const check = verifyPermit(permitOf(req.query), settings.uploadSecret);
        if (check.ok && length > check.permit.size) return refuse(reply, 413, "file too large");
        return undefined;
      },
    };
    scope.put(UPLOAD_PATH, route, accept);
    scope.post(UPLOAD_PATH, route, accept);
  });

  app.get(`${bucketPath}*`, async (req, reply) => {
    const key = (req.params as { "*": string })["*"];
    // A malformed key and an absent file get the same 404.
    const file = fileOfKey(settings.uploadDir, key);
    if (!file || !(await exists(file))) return reply.code(404).type("text/plain").send("Not found");
    const ext = key.slice(key.lastIndexOf(".") + 1);
    reply.header("x-content-type-options", "nosniff");
    // A year of immutable caching fits because storeNew refuses to replace the file of an existing
    // key.
    reply.header("cache-control", "public, max-age=31536000, immutable");
    return reply
      .type(CONTENT_TYPE_OF_EXTENSION[ext] ?? "application/octet-stream")
      .send(createReadStream(file));
  });
}

function registerResizing(app: FastifyInstance, settings: Settings, storage: UploadStorage): void {
  const resizePath = new URL(settings.imageProxyUrl).pathname;
  app.get<{ Querystring: { url?: string; w?: string; h?: string } }>(resizePath, async (req, reply) => {
    const given = req.query.url ?? "";
    // The address arrives without its scheme; only our bucket's scheme completes it.
    const bucketScheme = new URL(settings.bucketUrl).protocol;
    const full = given.startsWith("//") ? `${bucketScheme}${given}` : given;
    const parsed = bucketKeyOf(full, settings.bucketUrl);
    if (parsed?.folder !== "pictures") return refuse(reply, 400, "only pictures of our bucket");
    // A null here also covers a picture above the directive's maxBytes, so an oversized one is
    // answered with 404 too.
    const picture = await storage.read(parsed.key, DIRECTIVES.uploadImageToAmazonS3.maxBytes);
    if (!picture) return refuse(reply, 404, "no such picture");
    // Missing, zero or non-numeric sizes become 128, and the rest is clamped to 1 through 512:
    // "9999" gives 512, "-5" gives 1 and "0.5" floors to 0, then rises to 1.
    const size = (v: string | undefined) => Math.min(RESIZE_MAX, Math.max(1, Math.floor(Number(v) || 128)));
    try {
      // Without an angle, rotate applies the EXIF orientation. The WebP output drops that
      // metadata, so leaving the call out would show some photos sideways. Bytes sharp can't
      // decode reject at toBuffer and end in the 415 below.
      const out = await sharp(picture, { animated: false })
        .rotate()
        .resize(size(req.query.w), size(req.query.h), { fit: "cover" })
        .webp()
        .toBuffer();
      reply.header("cache-control", "public, max-age=86400");
      return reply.type("image/webp").send(out);
    } catch {
      return refuse(reply, 415, "not a readable picture");
    }
  });
}
