import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FetchFailed, guardedFetch } from "./fetch";
import { BlockedAddress } from "./guard";
import { parseOG } from "./parseOG";

/**
 * Has no og:url, so the expected og_url is the address the page was fetched from. The title
 * element differs from og:title to show which of the two wins.
 */
const PAGE = `<!doctype html><html><head>
<meta property="og:title" content="A page about tea">
<meta property="og:description" content="Green, black and oolong">
<meta property="og:image" content="https://cdn.example.org/tea.jpg">
<title>ignored</title></head><body>hello</body></html>`;

let server: http.Server;
let base = "";
/**
 * Needed because the test server is on loopback. Private and link-local ranges stay refused under
 * it.
 */
const open = { allowLoopback: true };
const limits = { timeoutMs: 1500, maxBytes: 64 * 1024, maxRedirects: 3 };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    const hop = /^\/hop\/(\d+)$/.exec(url.pathname);
    if (url.pathname === "/page") {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(PAGE);
    } else if (hop) {
      const n = Number(hop[1]);
      // A path /hop/n costs n redirects before the page: /hop/2 goes to /hop/1 and then to /page.
      res.writeHead(302, { location: n > 1 ? `/hop/${n - 1}` : "/page" }).end();
    } else if (url.pathname === "/to") {
      res.writeHead(301, { location: url.searchParams.get("where") ?? "/" }).end();
    } else if (url.pathname === "/slow") {
      // Never answers.
    } else if (url.pathname === "/huge") {
      res.writeHead(200, { "content-type": "text/html" });
      // The metadata goes out first, so it lies within the part that is kept when the body is cut
      // at the limit.
      res.write(PAGE);
      const chunk = "x".repeat(16 * 1024);
      let sent = 0;
      const more = () => {
        // A false from write means the buffer is full, so the loop pauses until drain. Read to the
        // end, the filler would be at least 200 × 16 KiB, far above the 64 KiB limit.
        while (sent < 200 && res.write(chunk)) sent++;
        if (sent < 200) res.once("drain", more);
        else res.end();
      };
      more();
    } else if (url.pathname === "/json") {
      res.writeHead(200, { "content-type": "application/json" }).end("{}");
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // A connection still open, such as one waiting on /slow, would keep close from calling back.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe("parseOG", () => {
  it("reads the preview of a local test page", async () => {
    expect(await parseOG(`${base}/page`, open, limits)).toEqual({
      og_title: "A page about tea",
      og_description: "Green, black and oolong",
      og_image: "https://cdn.example.org/tea.jpg",
      og_url: `${base}/page`,
    });
  });

  it("follows up to three redirects and names the final page", async () => {
    expect((await parseOG(`${base}/hop/2`, open, limits)).og_url).toBe(`${base}/page`);
  });

  it("refuses a fourth redirect", async () => {
    await expect(parseOG(`${base}/hop/4`, open, limits)).rejects.toThrow(FetchFailed);
  });

  it("refuses loopback unless the test setting allows it", async () => {
    await expect(parseOG(`${base}/page`, { allowLoopback: false }, limits)).rejects.toThrow(BlockedAddress);
    // Here the host is a name, so the refusal comes from the address it resolves to and not from a
    // literal in the link.
    await expect(parseOG(`http://localhost:1/page`, { allowLoopback: false }, limits)).rejects.toThrow(
      BlockedAddress,
    );
  });

  it.each([
    "http://10.0.0.1/",
    "http://192.168.1.20:8080/admin",
    "http://169.254.169.254/latest/meta-data/",
    "http://[fe80::1]/",
    "http://[::ffff:10.0.0.1]/",
    "file:///etc/passwd",
    "ftp://example.org/",
  ])("re-checks a redirect to %s", async (where) => {
    await expect(parseOG(`${base}/to?where=${encodeURIComponent(where)}`, open, limits)).rejects.toThrow(
      BlockedAddress,
    );
  });

  it("gives up on a page that does not answer in time", async () => {
    const started = Date.now();
    // The limit is cut to 300 ms, and staying below 1500 ms shows that this value was used and not
    // the shared one.
    await expect(parseOG(`${base}/slow`, open, { ...limits, timeoutMs: 300 })).rejects.toThrow(FetchFailed);
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it("reads no more than the size limit", async () => {
    const page = await guardedFetch(`${base}/huge`, open, limits);
    // The body is plain ASCII, so its length equals its size in bytes.
    expect(page.body.length).toBeLessThanOrEqual(limits.maxBytes);
    // Reaching the size limit is no failure: the cut page is still parsed.
    expect((await parseOG(`${base}/huge`, open, limits)).og_title).toBe("A page about tea");
  });

  it.each([
    ["not a web page", "/json"],
    ["a missing page", "/missing"],
  ])("fails on %s", async (_name, p) => {
    await expect(parseOG(`${base}${p}`, open, limits)).rejects.toThrow(FetchFailed);
  });
});
