// The HTTP side: the built client with its SPA fallback, static pictures, translation files and
// the health check. The live connection is attached to the same HTTP server by the caller.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import type { Settings } from "./settings";

const I18N_DIR = path.resolve(import.meta.dirname, "../i18n");
/** Translation files the server serves; English is built into the client. */
const SERVED_LANGUAGES = new Set(["fr"]);

/** What the client may know of the settings; never a secret. */
export function publicSettings(settings: Settings): Record<string, string> {
  return {
    environment: settings.environment,
    rootUrl: settings.rootUrl,
    bucketUrl: settings.bucketUrl,
    imageProxyUrl: settings.imageProxyUrl,
    googleClientId: settings.googleClientId,
    facebookAppId: settings.facebookAppId,
    androidStoreUrl: settings.androidStoreUrl,
    androidDownloadUrl: settings.androidDownloadUrl,
    androidBadgeUrl: settings.androidBadgeUrl,
    supportMail: settings.supportMail,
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
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, trustProxy: true });
  const indexFile = path.join(settings.clientDir, "index.html");
  const builtIndex = existsSync(indexFile)
    ? readFileSync(indexFile, "utf8")
    : "<!doctype html><title>Quorvella</title><p>The client is not built yet: run <code>npm run build</code>.</p>";
  const indexHtml = withPublicSettings(builtIndex, settings);

  app.get("/healthz", async () => ({ ok: true, ...health() }));

  app.get<{ Params: { lang: string } }>("/i18n/:lang.json", async (req, reply) => {
    const lang = req.params.lang;
    if (!SERVED_LANGUAGES.has(lang)) return reply.code(404).send({ error: "unknown language" });
    reply.header("cache-control", "public, max-age=300");
    return reply.type("application/json").send(readFileSync(path.join(I18N_DIR, `${lang}.json`)));
  });

  const sendPage = (reply: FastifyReply) =>
    reply.type("text/html").header("cache-control", "no-cache").send(indexHtml);
  // The static handler answers a directory with 403 when it has no index: the page root is ours.
  app.get("/", async (_req, reply) => sendPage(reply));

  if (existsSync(settings.clientDir)) {
    app.register(fastifyStatic, { root: settings.clientDir, index: false, wildcard: true });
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
    return sendPage(reply);
  });

  return app;
}
