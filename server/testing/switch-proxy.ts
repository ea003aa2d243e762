// A stand-in for the reverse proxy in front of several server processes: one loopback address
// whose TCP connections (HTTP and WebSocket alike) go to whichever process is chosen now. Moving
// to another process cuts the open connections, as when a machine behind a proxy goes away.
import net from "node:net";

export interface SwitchProxy {
  /** http://127.0.0.1:PORT/ */
  url: string;
  port: number;
  /** New connections go to this port; the open ones are cut. */
  switchTo(port: number): void;
  close(): Promise<void>;
}

export async function startSwitchProxy(): Promise<SwitchProxy> {
  let target = 0;
  const open = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(target, "127.0.0.1");
    open.add(client);
    open.add(upstream);
    const drop = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on("error", drop).on("close", drop);
    upstream.on("error", drop).on("close", drop);
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    switchTo(next) {
      target = next;
      for (const socket of open) socket.destroy();
      open.clear();
    },
    close() {
      for (const socket of open) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
