// The Quorvella server: storage, the live connection with every method and publication, and the
// HTTP side, started and stopped as one.
import { randomUUID } from "node:crypto";
import type http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { Pilori, users } from "../collections";
import { sharedMethods } from "../both/methods";
import { installCollectionDriver } from "../platform/collection";
import { setSide } from "../platform/side";
import { setRuntimeConfig } from "../both/_globals/runtime";
import { createLiveServer, type LiveServer } from "../platform/server/live-server";
import { openServerStore, type ServerStore } from "../platform/server/storage";
import { newMemberDocument } from "./accounts-hooks";
import { installServerFunctions, serverOnlyMethods } from "./functions";
import { buildHttp } from "./http";
import { serverMethods } from "./methods";
import { registerOAuth } from "./oauth/routes";
import { expireRequests } from "./methods/boosts";
import { resetWeekIfDue } from "./functions/weekly";
import { installUploadChecker, openUploadStorage, registerUploads, uploadChecker } from "./uploads";
import { sweepUploads } from "./uploads/sweep";
import { LIVE_COUNT_EVERY_MS, liveCountWriter } from "./functions/live-count";
import { updateStateIfDue } from "./functions/state";
import { cameOnline, serverLeft, wentOffline } from "./functions/presence";
import { publications } from "./publications";
import { unsubLink } from "./contact/unsub-link";
import { createMailer } from "./mail/mailer";
import { resetLink, resetPasswordMail } from "./mail/messages";
import { seedCategories } from "./seed/categories";
import { seedWelcomeThread } from "./seed/welcome";
import type { Settings } from "./settings";

/** A mailed reset link works this long. */
const RESET_LIFETIME_MS = 60 * 60 * 1000;
const MIGRATIONS = path.resolve(import.meta.dirname, "migrations");
/** How often requests past their 7 days are ended. */
const REQUEST_SWEEP_MS = 5 * 60_000;
/** How often unused uploads are looked for. */
const UPLOAD_SWEEP_MS = 60 * 60_000;
/** How often the turn of the week is looked for. */
const WEEK_CHECK_MS = 60_000;
/** How often the hourly state pass is looked for (it runs once an hour across processes). */
const STATE_CHECK_MS = 5 * 60_000;

/**
 * What startApp hands back once the server is listening; close() undoes the whole start.
 */
export interface RunningApp {
  /** http://host:port/ */
  url: string;
  wsUrl: string;
  store: ServerStore;
  live: LiveServer;
  close(): Promise<void>;
}

export async function startApp(settings: Settings): Promise<RunningApp> {
  setSide("server", { environment: settings.environment });
  setRuntimeConfig({ rootUrl: settings.rootUrl });
  const db = await openServerStore({
    databaseUrl: settings.databaseUrl || undefined,
    dataDir: settings.databaseUrl || settings.inMemory ? undefined : path.join(settings.dataDir, "db"),
    migrations: [MIGRATIONS],
  });
  const storage = openUploadStorage(settings);
  try {
    installCollectionDriver(db.store);
    try {
      await storage.prepare();
    } catch (e) {
      // A bucket key without the right to set CORS still uploads once the bucket's CORS is set by hand.
      console.warn(`[WARN] ::: the bucket's CORS could not be set: ${(e as Error).name}`);
    }
    const uploads = uploadChecker(settings, storage);
    installUploadChecker(uploads);
    // Every table exists before the timers start: on the embedded database a table first made
    // from outside a transaction would wait behind a running one that needs it too.
    await db.store.ready();
    await seedCategories();
    await seedWelcomeThread();

    const mailer = createMailer(settings);
    const serverId = randomUUID();
    // Presence writes stop once closing began: the stop drops this server from every list at once.
    let presenceOn = true;
    const tx = <T>(fn: () => Promise<T>) => db.store.transaction(fn);
    const live = createLiveServer({
      store: db.store,
      bus: db.bus,
      trustProxy: settings.trustProxy,
      onPresence(userId, online) {
        if (!presenceOn) return;
        const write = online ? cameOnline(serverId, userId) : wentOffline(serverId, userId, tx);
        return write.catch((e) => console.error("[ERROR] ::: presence update failed", e));
      },
      accounts: {
        signupLimit: { calls: settings.signupLimitPerHour, intervalMs: 3_600_000 },
        onCreateUser: newMemberDocument,
        resetTokenLifetimeMs: RESET_LIFETIME_MS,
        async sendResetEmail(email, token) {
          const link = resetLink(settings.rootUrl, token);
          const member = await users.findOneAsync({ "emails.address": email }, { fields: { _id: 1 } });
          const unsubscribe = member
            ? unsubLink(settings.rootUrl, settings.unsubSecret, member._id, email)
            : undefined;
          await mailer.send(resetPasswordMail(email, link, RESET_LIFETIME_MS / 60_000, unsubscribe));
        },
        publishOwnData(userId) {
          return Pilori.find({ _id: userId });
        },
      },
    });
    installServerFunctions();
    for (const def of sharedMethods) live.method(def);
    for (const { def, impl } of serverOnlyMethods) live.method(def, impl);
    const liveCounter = { server: serverId, connections: () => live.connectionCount() };
    for (const { def, impl } of serverMethods(settings, uploads, liveCounter)) live.method(def, impl);
    for (const { def, handler } of publications) live.publish(def, handler);

    const web = buildHttp(settings, () => ({ connections: live.connectionCount() }));
    registerUploads(web, settings, storage);
    registerOAuth(web, settings, db.store);
    await web.ready();
    const server: http.Server = web.server;
    live.attach(server);
    const liveCount = liveCountWriter(liveCounter);
    // Written before the first connection, so no state pass takes this server for a stopped one.
    await liveCount.tick();
    await web.listen({ port: settings.port, host: settings.host });
    const address = server.address() as AddressInfo;
    const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
    const url = `http://${host}:${address.port}/`;

    const sweepRequests = () =>
      void expireRequests().catch((e) => console.error("[ERROR] ::: ending expired requests failed", e));
    sweepRequests();
    const sweeper = setInterval(sweepRequests, REQUEST_SWEEP_MS);
    sweeper.unref();
    const sweepFiles = () =>
      void sweepUploads(settings, storage).catch((e) =>
        console.error("[ERROR] ::: sweeping unused uploads failed", e),
      );
    const fileSweeper = setInterval(sweepFiles, UPLOAD_SWEEP_MS);
    fileSweeper.unref();
    const resetWeek = () =>
      void resetWeekIfDue(new Date(), { transaction: (fn) => db.store.transaction(fn) }).catch((e) =>
        console.error("[ERROR] ::: weekly reset failed", e),
      );
    resetWeek();
    const weekly = setInterval(resetWeek, WEEK_CHECK_MS);
    weekly.unref();
    const passState = () =>
      void updateStateIfDue(new Date(), { transaction: tx, server: serverId }).catch((e) =>
        console.error("[ERROR] ::: state pass failed", e),
      );
    passState();
    const stateTimer = setInterval(passState, STATE_CHECK_MS);
    stateTimer.unref();
    const countLive = () =>
      void liveCount.tick().catch((e) => console.error("[ERROR] ::: writing the connection count failed", e));
    countLive();
    const liveTimer = setInterval(countLive, LIVE_COUNT_EVERY_MS);
    liveTimer.unref();

    let closing: Promise<void> | null = null;
    return {
      url,
      wsUrl: `ws://${host}:${address.port}/websocket`,
      store: db.store,
      live,
      close() {
        closing ??= (async () => {
          // Stop taking connections first, let running methods end, then close the database.
          clearInterval(sweeper);
          clearInterval(fileSweeper);
          clearInterval(weekly);
          clearInterval(stateTimer);
          clearInterval(liveTimer);
          presenceOn = false;
          server.close();
          await live.close();
          await serverLeft(serverId).catch((e) => console.error("[ERROR] ::: presence at stop failed", e));
          await liveCount.stop().catch(() => undefined);
          await web.close();
          await db.close();
          mailer.close();
          storage.close();
        })();
        return closing;
      },
    };
  } catch (e) {
    storage.close();
    await db.close();
    throw e;
  }
}
