// Which addresses a server-side fetch of a member-given link may reach: public unicast only.
import { lookup as dnsLookup } from "node:dns/promises";
import net from "node:net";
import ipaddr from "ipaddr.js";

export interface GuardOptions {
  /** Lets loopback through (tests serve their pages on 127.0.0.1). */
  allowLoopback: boolean;
  /** Name resolution; the system resolver unless a test gives its own. */
  resolve?: (host: string) => Promise<string[]>;
}

export class BlockedAddress extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = "BlockedAddress";
  }
}

/** True for an address a fetch may connect to. IPv4-mapped IPv6 counts as the IPv4 it holds. */
export function isPermittedAddress(address: string, allowLoopback: boolean): boolean {
  if (!ipaddr.isValid(address)) return false;
  const range = ipaddr.process(address).range();
  return range === "unicast" || (allowLoopback && range === "loopback");
}

const NOT_RESOLVED = new Set(["ENOTFOUND", "ENODATA", "EAI_AGAIN", "EAI_FAIL", "ESERVFAIL"]);

export async function systemResolve(host: string): Promise<string[]> {
  try {
    const found = await dnsLookup(host, { all: true, verbatim: true });
    return found.map((a) => a.address);
  } catch (e) {
    // A name that does not resolve is the member's link at fault, not the server.
    if (NOT_RESOLVED.has((e as { code?: string }).code ?? "")) return [];
    throw e;
  }
}

/** Checks the scheme and host of a link; answers the address to connect to. */
export async function checkTarget(url: URL, options: GuardOptions): Promise<string> {
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new BlockedAddress("only http and https links");
  if (url.username || url.password) throw new BlockedAddress("links with credentials are refused");
  const host = url.hostname.replace(/^\[|\]$/g, "");
  if (!host) throw new BlockedAddress("no host");
  const addresses = net.isIP(host) ? [host] : await (options.resolve ?? systemResolve)(host);
  if (addresses.length === 0) throw new BlockedAddress("the host has no address");
  // Every address must pass: a name that also points inside is refused whole.
  for (const a of addresses) {
    if (!isPermittedAddress(a, options.allowLoopback)) throw new BlockedAddress(`address ${a} is not public`);
  }
  return addresses[0]!;
}
