// A bare live server for protocol tests and benchmarks: createLiveServer over a fresh test
// database, on an http server listening on a free port, plus a raw socket speaking the wire format.
import http from "node:http";
import type { AddressInfo } from "node:net";
import WebSocket from "ws";
import { createLiveServer, type LiveServer, type LiveServerOptions } from "./live-server";
import type { ServerDatabase } from "./storage";
import type { TestDatabase } from "./storage/testing";

export interface LiveTestServer {
  live: LiveServer;
  db: ServerDatabase;
  wsUrl: string;
  close(): Promise<void>;
}

export async function startLiveTestServer(
  database: TestDatabase,
  options: Partial<Omit<LiveServerOptions, "store" | "bus">> = {},
): Promise<LiveTestServer> {
  const db = await database.open();
  const live = createLiveServer({ store: db.store, bus: db.bus, ...options });
  const httpServer = http.createServer((_req, res) => {
    res.statusCode = 404;
    res.end();
  });
  live.attach(httpServer);
  await new Promise<void>((resolve) => httpServer.listen(0, "127.0.0.1", resolve));
  const { port } = httpServer.address() as AddressInfo;
  let closing: Promise<void> | null = null;
  return {
    live,
    db,
    wsUrl: `ws://127.0.0.1:${port}/websocket`,
    close() {
      closing ??= (async () => {
        await live.close();
        httpServer.closeAllConnections();
        await new Promise<void>((resolve) => httpServer.close(() => resolve()));
        await db.close();
      })();
      return closing;
    },
  };
}

export type WireMessage = { msg: string; [k: string]: unknown };

/** A socket that speaks raw text, for checking what exactly goes over the wire. */
export interface RawSocket {
  readonly ws: WebSocket;
  /** Every message received so far, parsed. */
  readonly received: WireMessage[];
  sendText(text: string | Buffer): void;
  send(message: Record<string, unknown>): void;
  /** The first message (received or still to come) after index `from` that satisfies `match`. */
  next(match: (m: WireMessage) => boolean, from?: number, timeoutMs?: number): Promise<WireMessage>;
  /** Sends a ping and waits for its pong: proof the connection still serves. */
  roundTrip(): Promise<void>;
  close(): void;
}

let pingSeq = 0;

/** Opens a raw socket; with `handshake` (default) it connects and waits for `connected`. */
export async function openRawSocket(wsUrl: string, handshake = true): Promise<RawSocket> {
  const ws = new WebSocket(wsUrl);
  const received: WireMessage[] = [];
  const waiters = new Set<() => void>();
  ws.on("message", (data) => {
    received.push(JSON.parse(data.toString()) as WireMessage);
    for (const w of [...waiters]) w();
  });
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  const socket: RawSocket = {
    ws,
    received,
    sendText: (text) => ws.send(text),
    send: (message) => ws.send(JSON.stringify(message)),
    next(match, from = 0, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = received.slice(from).find(match);
          if (!found) return false;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(found);
          return true;
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(
            new Error(
              `no matching message within ${timeoutMs} ms; got ${JSON.stringify(received.slice(from))}`,
            ),
          );
        }, timeoutMs);
        if (!check()) waiters.add(check);
      });
    },
    async roundTrip() {
      const id = `p${++pingSeq}`;
      const from = received.length;
      socket.send({ msg: "ping", id });
      await socket.next((m) => m.msg === "pong" && m.id === id, from);
    },
    close: () => ws.terminate(),
  };
  if (handshake) {
    socket.send({ msg: "connect", version: "1", support: ["1"] });
    await socket.next((m) => m.msg === "connected");
  }
  return socket;
}
