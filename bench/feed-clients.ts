// Child process of the benchmark: N signed-in members on one page of the home feed. For every new
// `sDate` of a post it prints, once all N have it, the wall-clock arrival times (ms, sub-millisecond
// precision); a line on stdin closes them.
//   tsx bench/feed-clients.ts ws://127.0.0.1:PORT/websocket '["token", …]' 1
import { connectTestClient, type TestClient } from "../platform/client/testing";
import { wallClock } from "./stats";

const [url, tokensText, pageText] = process.argv.slice(2);
const page = Number(pageText ?? "1");

async function main(): Promise<void> {
  if (!url || !tokensText) throw new Error("usage: feed-clients <ws url> <tokens as JSON>");
  const tokens = JSON.parse(tokensText) as string[];
  const clients: TestClient[] = [];
  for (let i = 0; i < tokens.length; i += 10) {
    const batch = tokens.slice(i, i + 10);
    clients.push(
      ...(await Promise.all(
        batch.map(async (token) => {
          // A busy machine may take a while to let hundreds of members in.
          const client = await connectTestClient(url, { connectTimeoutMs: 60_000 });
          await client.loginWithToken(token);
          await client.subscribe("home.posts", null, page, "template");
          return client;
        }),
      )),
    );
  }
  const count = clients.length;
  const arrivals = new Map<string, number[]>();
  for (const c of clients) {
    c.connection.afterMessage((m) => {
      const data = m as { msg: string; collection?: string; fields?: { sDate?: unknown } };
      if (data.msg !== "changed" || data.collection !== "posts" || data.fields?.sDate === undefined) return;
      const at = wallClock();
      const key = JSON.stringify(data.fields.sDate);
      const list = arrivals.get(key) ?? [];
      list.push(at);
      arrivals.set(key, list);
      if (list.length === count) {
        arrivals.delete(key);
        process.stdout.write(`${JSON.stringify({ arrivals: list })}\n`);
      }
    });
  }
  process.stdout.write(`${JSON.stringify({ ready: count })}\n`);
  process.stdin.once("data", async () => {
    for (const c of clients) await c.close();
    process.exit(0);
  });
  // The benchmark ended without saying so (it failed): do not linger.
  process.stdin.once("end", () => process.exit(1));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
