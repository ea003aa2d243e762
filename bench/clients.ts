// Child-process side of the benchmark: many Node clients on one live server.
import { connectTestClient, type TestClient } from "../platform/client/testing";

/** Connects `count` clients to `url`, `batch` handshakes at a time. */
export async function connectClients(url: string, count: number, batch: number): Promise<TestClient[]> {
  const clients: TestClient[] = [];
  for (let i = 0; i < count; i += batch) {
    clients.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(batch, count - i) }, () => connectTestClient(url)),
      )),
    );
  }
  return clients;
}

/** Stays connected until the parent writes a line (it has measured), then closes the clients and leaves. */
export function leaveOnCue(clients: TestClient[]): void {
  process.stdin.once("data", async () => {
    for (const c of clients) await c.close();
    process.exit(0);
  });
}
