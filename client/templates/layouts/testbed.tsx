// Test surroundings for the frame and the shared blocks: local copies that screens follow, a
// signed-in member that can change, a recording connection, and the frame drawn by name.
import { createSignal } from "solid-js";
import { vi } from "vitest";
import { users } from "../../../collections";
import type { Doc } from "../../../platform/collection";
import { installClientDriver } from "../../../platform/client/client-driver";
import { Connection, type ConnectionStatus, type MethodCallback } from "../../../platform/client/connection";
import { LayoutRenderer } from "../../../platform/client/layout";
import { templates } from "../registry";
import { type FrameServices, setFrameServices } from "./context";

export interface Testbed {
  services: FrameServices;
  /** Calls the frame made, with their arguments. */
  calls: Array<{ name: string; args: unknown[]; callback?: MethodCallback }>;
  reconnect: ReturnType<typeof vi.fn>;
  go: ReturnType<typeof vi.fn>;
  signIn(id: string | null): void;
  /** A document arriving from the server, changing, or (undefined) leaving. */
  put(collection: string, id: string, doc: Record<string, unknown> | undefined): void;
  setHomeReady(v: boolean): void;
  setThreadReady(v: boolean): void;
  /** Draws `layout` with `main` into a fresh root; answers the root. */
  drawFrame(main?: string): HTMLElement;
  destroy(): void;
}

export function createTestbed(): Testbed {
  const connection = new Connection({ url: "ws://127.0.0.1:9/websocket", autoConnect: false });
  installClientDriver(connection);
  const [userId, setUserId] = createSignal<string | null>(null);
  const [homeReady, setHomeReady] = createSignal(false);
  const [threadReady, setThreadReady] = createSignal(false);
  const calls: Testbed["calls"] = [];
  const reconnect = vi.fn();
  const go = vi.fn();
  const services: FrameServices = {
    connection: {
      status: (): ConnectionStatus => ({ connected: true, status: "connected", retryCount: 0 }),
      reconnect,
      call: (name, args, callback) => {
        calls.push({ name, args, callback });
      },
    },
    accounts: {
      userId,
      user: <T,>() => {
        const id = userId();
        return (id ? users.findOne({ _id: id }) : undefined) as T | undefined;
      },
    },
    go,
    homeReady,
    threadReady,
  };
  setFrameServices(services);
  let renderer: LayoutRenderer | undefined;
  return {
    services,
    calls,
    reconnect,
    go,
    signIn: (id) => setUserId(id),
    put(collection, id, doc) {
      connection.store(collection).docs.replace(id, doc ? ({ ...doc, _id: id } as Doc) : undefined);
    },
    setHomeReady,
    setThreadReady,
    drawFrame(main = "frameProbe") {
      const root = document.createElement("div");
      document.body.append(root);
      renderer?.destroy();
      renderer = new LayoutRenderer(templates);
      renderer.setRoot(root);
      renderer.render("layout", { main });
      return root;
    },
    destroy() {
      renderer?.destroy();
      renderer = undefined;
      connection.disconnect();
    },
  };
}
