/*
 * Pins down which addresses a link preview may connect to, first for bare IP strings and then for
 * whole URLs. The URL cases inject a resolver with fixed answers, so no test depends on real DNS.
 * A refusal must be a BlockedAddress, and a permitted URL must yield the very address that was
 * checked, since the fetcher connects to it.
 */
import { describe, expect, it } from "vitest";
import { BlockedAddress, checkTarget, isPermittedAddress } from "./guard";

describe("isPermittedAddress", () => {
  it.each([
    ["93.184.216.34", true],
    ["2606:2800:220:1:248:1893:25c8:1946", true],
    ["127.0.0.1", false],
    ["127.8.9.10", false],
    ["::1", false],
    ["10.0.0.1", false],
    ["172.16.5.4", false],
    ["192.168.1.1", false],
    ["169.254.169.254", false],
    ["fe80::1", false],
    ["fc00::1", false],
    ["fd12:3456::1", false],
    ["100.64.0.1", false],
    ["0.0.0.0", false],
    ["::", false],
    ["255.255.255.255", false],
    ["224.0.0.1", false],
    ["::ffff:127.0.0.1", false],
    ["::ffff:10.0.0.1", false],
    ["::ffff:93.184.216.34", true],
    ["2002:c0a8:0101::1", false],
    ["not an address", false],
  ])("%s → %s", (address, expected) => {
    expect(isPermittedAddress(address, false)).toBe(expected);
  });

  // The option opens loopback alone, including its IPv4-mapped form; private and link-local ranges
  // stay refused.
  it.each([
    ["127.0.0.1", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["10.0.0.1", false],
    ["169.254.169.254", false],
  ])("with loopback allowed, %s → %s", (address, expected) => {
    expect(isPermittedAddress(address, true)).toBe(expected);
  });
});

describe("checkTarget", () => {
  // Builds a resolver that answers with the given addresses whatever the name; called without
  // arguments it resolves to nothing.
  const resolveTo =
    (...addresses: string[]) =>
    async () =>
      addresses;

  it.each([
    ["ftp://example.org/", resolveTo("93.184.216.34")],
    ["file:///etc/passwd", resolveTo("93.184.216.34")],
    ["http://user:pw@example.org/", resolveTo("93.184.216.34")],
    ["http://127.0.0.1/", resolveTo()],
    ["http://[::1]:8080/", resolveTo()],
    ["http://2130706433/", resolveTo()],
    ["http://0x7f.1/", resolveTo()],
    ["http://internal.example/", resolveTo("10.1.2.3")],
    ["http://split.example/", resolveTo("93.184.216.34", "192.168.0.7")],
    ["http://nothing.example/", resolveTo()],
  ])("refuses %s", async (link, resolve) => {
    await expect(checkTarget(new URL(link), { allowLoopback: false, resolve })).rejects.toBeInstanceOf(
      BlockedAddress,
    );
  });

  it("answers the checked address of a public name", async () => {
    const address = await checkTarget(new URL("https://example.org/page"), {
      allowLoopback: false,
      resolve: resolveTo("93.184.216.34"),
    });
    expect(address).toBe("93.184.216.34");
  });
});
