// Child process of the benchmark: connects N idle clients to a live server, then reports its own
// memory before and after, so the server's figure is not mixed with the clients'.
//   tsx bench/idle-clients.ts ws://127.0.0.1:PORT/websocket 200
import { connectClients, leaveOnCue } from "./clients";
import { settleMemory } from "./gc";

const [url, countText] = process.argv.slice(2);
const count = Number(countText ?? "200");

async function main(): Promise<void> {
  if (!url) throw new Error("usage: idle-clients <ws url> <count>");
  await settleMemory();
  const before = process.memoryUsage();
  const clients = await connectClients(url, count, 20);
  await settleMemory();
  const after = process.memoryUsage();
  process.stdout.write(
    `${JSON.stringify({ rss: after.rss - before.rss, heap: after.heapUsed - before.heapUsed, clients: clients.length })}\n`,
  );
  leaveOnCue(clients);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
