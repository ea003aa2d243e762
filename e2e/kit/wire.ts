// Standing between a page and the server on the live connection: relays both ways, keeps every
// message, and lets a test refuse, mute, drop or hold the page's sockets and messages.
import type { Page, WebSocketRoute } from "@playwright/test";

export type WireMsg = { msg?: string; id?: string; method?: string; name?: string; params?: unknown[] };

/**
 * "pass" relays both ways; "refuse" closes a new socket at once, so the client keeps backing off;
 * "silent" opens it and never answers, so the client stays in its handshake.
 */
export type SocketMode = "pass" | "refuse" | "silent";

export interface RelayOptions {
  /** The mode for the socket opened `attempt`-th (from 1); the mode last `set` otherwise. */
  admit?: (attempt: number) => SocketMode | undefined;
}

export async function relayWire(page: Page, options: RelayOptions = {}) {
  let mode: SocketMode = "pass";
  let opened = 0;
  let current: WebSocketRoute | undefined;
  const sent: WireMsg[] = [];
  const received: WireMsg[] = [];
  let holding: ((msg: WireMsg) => boolean) | null = null;
  const held: (() => void)[] = [];

  await page.routeWebSocket(/\/websocket$/, (ws) => {
    opened++;
    current = ws;
    const now = options.admit?.(opened) ?? mode;
    if (now === "refuse") {
      void ws.close();
      return;
    }
    if (now === "silent") return;
    const server = ws.connectToServer();
    ws.onMessage((text) => {
      const msg: WireMsg = typeof text === "string" ? JSON.parse(text) : {};
      sent.push(msg);
      if (holding?.(msg)) held.push(() => server.send(text));
      else server.send(text);
    });
    server.onMessage((text) => {
      if (typeof text === "string") received.push(JSON.parse(text));
      ws.send(text);
    });
  });

  return {
    set(next: SocketMode) {
      mode = next;
    },
    /** Closes the page's current socket, as a network failure would. */
    drop() {
      void current?.close();
    },
    opened: () => opened,
    /** From now on the page's messages that `which` picks wait (in order) until `release()`. */
    hold(which: (msg: WireMsg) => boolean) {
      holding = which;
    },
    held: () => held.length,
    release() {
      holding = null;
      for (const send of held.splice(0)) send();
    },
    /** The parameters of every call of `method`, in the order they left the page. */
    calls: (method: string) =>
      sent.filter((m) => m.msg === "method" && m.method === method).map((m) => m.params ?? []),
    subs: (name: string) => sent.filter((m) => m.msg === "sub" && m.name === name),
    /** Whether the page has stopped the subscription `id`. */
    stopped: (id: string | undefined) => sent.some((m) => m.msg === "unsub" && m.id === id),
    received: (kind: string) => received.filter((m) => m.msg === kind),
  };
}

export type Wire = Awaited<ReturnType<typeof relayWire>>;

/** A router navigation as a click on a link of the page (no page load); answers when it was clicked. */
export function follow(page: Page, path: string): Promise<number> {
  return page.evaluate((to) => {
    const a = document.createElement("a");
    a.href = to;
    a.textContent = to;
    document.body.append(a);
    const at = performance.now();
    a.click();
    a.remove();
    return at;
  }, path);
}
