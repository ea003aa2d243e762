// Child process of the benchmark: a fresh live server whose memory is measured alone.
// Prints its socket address, then answers each line on stdin with its memory use after GC.
//   tsx bench/memory-server.ts [postgres://…]
import { openServerStore } from "../platform/server/storage";
import { startLiveTestServer } from "../platform/server/testing-server";
import { settleMemory } from "./gc";

async function main(): Promise<void> {
  const databaseUrl = process.argv[2];
  const server = await startLiveTestServer({
    name: databaseUrl ? "postgres" : "pglite",
    open: () => openServerStore(databaseUrl ? { databaseUrl } : {}),
  });
  process.stdout.write(`${JSON.stringify({ wsUrl: server.wsUrl })}\n`);
  process.stdin.on("data", async (chunk: Buffer) => {
    if (chunk.toString().includes("quit")) {
      await server.close();
      process.exit(0);
    }
    await settleMemory();
    const m = process.memoryUsage();
    process.stdout.write(
      `${JSON.stringify({ rss: m.rss, heap: m.heapUsed, external: m.external, connections: server.live.connectionCount() })}\n`,
    );
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
