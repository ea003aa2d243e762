// Fetching a member-given page: every hop is checked by the address guard, and the connection goes
// to the very address that was checked, so a second name lookup cannot point it elsewhere.
import http from "node:http";
import https from "node:https";
import type { LookupFunction } from "node:net";
import net from "node:net";
import { BlockedAddress, checkTarget, type GuardOptions } from "./guard";

/**
 * timeoutMs covers the whole fetch with its redirects, while maxBytes caps the body kept from one
 * response.
 */
export interface FetchLimits {
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
}

/**
 * Three redirects allow up to four requests.
 */
export const DEFAULT_LIMITS: FetchLimits = { timeoutMs: 5000, maxBytes: 1024 * 1024, maxRedirects: 3 };

/**
 * url is the address of the last hop, which differs from the link asked for after a redirect.
 */
export interface FetchedPage {
  url: string;
  status: number;
  contentType: string;
  body: string;
}

export class FetchFailed extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = "FetchFailed";
  }
}

interface Hop {
  status: number;
  location?: string;
  contentType: string;
  body: Buffer;
}

/**
 * Makes one request and follows nothing: a 3xx answer comes back with its location, and
 * guardedFetch decides what happens next.
 */
function requestOnce(url: URL, address: string, limits: FetchLimits, signal: AbortSignal): Promise<Hop> {
  const lib = url.protocol === "https:" ? https : http;
  // Replaces the DNS lookup with the address already checked. The URL keeps its host name, so the
  // Host header and the certificate check still use the name. Node asks for either a list or a
  // single address, depending on the all option, and both forms must be answered.
  const pinned: LookupFunction = (_host, options, callback) => {
    const family = net.isIP(address);
    if ((options as { all?: boolean }).all) callback(null, [{ address, family }]);
    else callback(null, address, family);
  };
  return new Promise<Hop>((resolve, reject) => {
    const req = lib.request(
      url,
      {
        method: "GET",
        lookup: pinned,
        signal,
        headers: {
          "user-agent": "Quorvella link preview",
          accept: "text/html,application/xhtml+xml",
          "accept-encoding": "identity",
        },
      },
      (res) => {
        const status = res.statusCode ?? 0;
        const contentType = String(res.headers["content-type"] ?? "");
        if (status >= 300 && status < 400) {
          // Drains the unread redirect body so that the socket is released.
          res.resume();
          resolve({ status, location: res.headers.location, contentType, body: Buffer.alloc(0) });
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        res.on("data", (chunk: Buffer) => {
          // Past the limit the rest is never read: the head of a page carries its preview.
          const room = limits.maxBytes - size;
          if (room <= 0) return;
          // With a limit of 1,048,576 and 1,000,000 bytes read, a chunk of 65,536 is cut to the
          // 48,576 that still fit.
          chunks.push(chunk.length > room ? chunk.subarray(0, room) : chunk);
          size += Math.min(chunk.length, room);
          if (size >= limits.maxBytes) {
            res.destroy();
            // A destroyed response emits no "end", so the promise is settled here; whatever the
            // later events call has no effect on it.
            resolve({ status, contentType, body: Buffer.concat(chunks) });
          }
        });
        res.on("end", () => resolve({ status, contentType, body: Buffer.concat(chunks) }));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end();
  });
}

function decode(body: Buffer, contentType: string): string {
  // "text/html; charset=iso-8859-1" gives iso-8859-1. TextDecoder throws on a label it does not
  // know, and the body is then read as UTF-8. Bytes that do not decode become replacement
  // characters instead of an error.
  const charset = /charset=["']?([\w-]+)/i.exec(contentType)?.[1] ?? "utf-8";
  try {
    return new TextDecoder(charset).decode(body);
  } catch {
    return new TextDecoder("utf-8").decode(body);
  }
}

/** GET with the guard on the first address and on every redirect. */
export async function guardedFetch(
  link: string,
  guard: GuardOptions,
  limits: FetchLimits = DEFAULT_LIMITS,
): Promise<FetchedPage> {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new BlockedAddress("not an address");
  }
  // One timer serves all hops, so a chain of slow redirects cannot add up to more than a single
  // timeout's worth of requests.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), limits.timeoutMs);
  try {
    for (let redirects = 0; ; redirects++) {
      const address = await checkTarget(url, guard);
      // The check is not given the abort signal, so a timeout that fell during it is noticed here,
      // before a request is made.
      if (abort.signal.aborted) throw new FetchFailed("the page took too long");
      let hop: Hop;
      try {
        hop = await requestOnce(url, address, limits, abort.signal);
      } catch (e) {
        // An abort also surfaces as a request error; the signal tells a timeout from other
        // failures.
        if (abort.signal.aborted) throw new FetchFailed("the page took too long");
        throw new FetchFailed(`the page could not be fetched: ${(e as Error).message}`);
      }
      // A 3xx without a location, such as 304, is not followed and is returned as a page with an
      // empty body.
      if (hop.status >= 300 && hop.status < 400 && hop.location !== undefined) {
        // The count starts at 0, so with a limit of 3 the fourth redirect fails.
        if (redirects >= limits.maxRedirects) throw new FetchFailed("too many redirects");
        // A relative location resolves against the current page, and the next turn of the loop
        // checks the new URL before connecting.
        url = new URL(hop.location, url);
        continue;
      }
      return {
        url: url.toString(),
        status: hop.status,
        contentType: hop.contentType,
        body: decode(hop.body, hop.contentType),
      };
    }
  } finally {
    clearTimeout(timer);
  }
}
