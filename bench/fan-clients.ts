// Child process of the benchmark: N clients subscribed to the fan-out document. For each value of
// `seq` it prints, once all N have it, the wall-clock arrival times (ms, sub-millisecond precision).
//   tsx bench/fan-clients.ts ws://127.0.0.1:PORT/websocket 50
import { connectClients, leaveOnCue } from "./clients";
import { wallClock } from "./stats";

const [url, countText] = process.argv.slice(2);
const count = Number(countText ?? "50");

async function main(): Promise<void> {
  if (!url) throw new Error("usage: fan-clients <ws url> <count>");
  const clients = await connectClients(url, count, 10);
  await Promise.all(clients.map((c) => c.subscribe("benchFan")));
  const arrivals = new Map<number, number[]>();
  for (const c of clients) {
    c.connection.afterMessage((m) => {
      const seq = (m as { fields?: { seq?: number } }).fields?.seq;
      if (m.msg !== "changed" || typeof seq !== "number") return;
      const at = wallClock();
      const list = arrivals.get(seq) ?? [];
      list.push(at);
      arrivals.set(seq, list);
      if (list.length === count) {
        arrivals.delete(seq);
        process.stdout.write(`${JSON.stringify({ seq, arrivals: list })}\n`);
      }
    });
  }
  process.stdout.write(`${JSON.stringify({ ready: clients.length })}\n`);
  leaveOnCue(clients);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
