// The HTTP side: the built client with its SPA fallback, static pictures, translation files and
// the health check. The live connection is attached to the same HTTP server by the caller.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { acceptedEncoding, type CompressedBody, compressBody } from "./compression";
import type { Settings } from "./settings";

const I18N_DIR = path.resolve(import.meta.dirname, "../i18n");
/** Translation files the server serves; English is built into the client. */
const SERVED_LANGUAGES = new Set(["fr"]);
/** Built assets carry a content hash in their names: a new build never reuses a name. */
const IMMUTABLE = "public, max-age=31536000, immutable";

/** Sends a body in the encoding the request accepts, saying that the answer varies with it. */
function sendCompressed(req: FastifyRequest, reply: FastifyReply, body: CompressedBody): FastifyReply {
  const encoding = acceptedEncoding(req.headers["accept-encoding"]);
  reply.header("vary", "accept-encoding");
  if (!encoding) return reply.send(body.identity);
  return reply.header("content-encoding", encoding).send(body[encoding]);
}

/** What the client may know of the settings; never a secret. */
export function publicSettings(settings: Settings): Record<string, string> {
  return {
    environment: settings.environment,
    rootUrl: settings.rootUrl,
    bucketUrl: settings.bucketUrl,
    imageProxyUrl: settings.imageProxyUrl,
    // A provider is offered only when the server can finish its sign-in.
    googleClientId: settings.googleClientSecret ? settings.googleClientId : "",
    facebookAppId: settings.facebookAppSecret ? settings.facebookAppId : "",
    androidStoreUrl: settings.androidStoreUrl,
    androidDownloadUrl: settings.androidDownloadUrl,
    androidBadgeUrl: settings.androidBadgeUrl,
    supportMail: settings.supportMail,
    facebookPageUrl: settings.facebookPageUrl,
    twitterPageUrl: settings.twitterPageUrl,
    googlePlusPageUrl: settings.googlePlusPageUrl,
    instagramPageUrl: settings.instagramPageUrl,
    footerLine: settings.footerLine,
    pressEmail: settings.pressEmail,
    adminMail: settings.adminMail,
    introVideoId: settings.introVideoId,
  };
}

/** The page carries the public settings, so the client needs no extra request before it starts. */
function withPublicSettings(html: string, settings: Settings): string {
  // "<" escaped: a value can never close the script element.
  const json = JSON.stringify(publicSettings(settings)).replace(/</g, "\\u003c");
  const script = `<script>window.__QUORVELLA_SETTINGS__=${json}</script>`;
  return html.includes("</head>") ? html.replace("</head>", `${script}</head>`) : `${script}${html}`;
}

export function buildHttp(settings: Settings, health: () => Record<string, unknown>): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: settings.trustProxy ? (_address: string, hop: number) => hop === 0 : false,
  });
  const indexFile = path.join(settings.clientDir, "index.html");
  const builtIndex = existsSync(indexFile)
    ? readFileSync(indexFile, "utf8")
    : "<!doctype html><title>Quorvella</title><p>The client is not built yet: run <code>npm run build</code>.</p>";
  const indexHtml = compressBody(withPublicSettings(builtIndex, settings));
  const texts = new Map<string, CompressedBody>();
  // Source maps help in development only; elsewhere they would hand out the sources.
  const servesMaps = settings.environment === "development";
  const assetsDir = path.join(path.resolve(settings.clientDir), "assets") + path.sep;

  app.get("/healthz", async () => ({ ok: true, ...health() }));

  app.get<{ Params: { lang: string } }>("/i18n/:lang.json", async (req, reply) => {
    const lang = req.params.lang;
    if (!SERVED_LANGUAGES.has(lang)) return reply.code(404).send({ error: "unknown language" });
    let body = texts.get(lang);
    if (!body) {
      body = compressBody(readFileSync(path.join(I18N_DIR, `${lang}.json`)));
      texts.set(lang, body);
    }
    reply.header("cache-control", "public, max-age=300").type("application/json");
    return sendCompressed(req, reply, body);
  });

  // The page carries the settings and names the current build's assets: never kept by a cache.
  const sendPage = (req: FastifyRequest, reply: FastifyReply) =>
    sendCompressed(req, reply.type("text/html").header("cache-control", "no-store"), indexHtml);
  // The static handler answers a directory with 403 when it has no index: the page root is ours.
  app.get("/", async (req, reply) => sendPage(req, reply));
  app.get("/index.html", async (req, reply) => sendPage(req, reply));

  if (existsSync(settings.clientDir)) {
    app.register(fastifyStatic, {
      root: settings.clientDir,
      index: false,
      wildcard: true,
      preCompressed: true,
      allowedPath: (pathname) => servesMaps || !pathname.endsWith(".map"),
      cacheControl: false,
      setHeaders(res, file) {
        res.setHeader("vary", "accept-encoding");
        res.setHeader("cache-control", file.startsWith(assetsDir) ? IMMUTABLE : "public, max-age=0");
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url;
    const wantsPage =
      req.method === "GET" &&
      !url.startsWith("/img/") &&
      !url.startsWith("/assets/") &&
      !url.startsWith("/uploads/") &&
      !path.extname(url.split("?")[0]!);
    if (!wantsPage) return reply.code(404).type("text/plain").send("Not found");
    return sendPage(req, reply);
  });

  return app;
}
