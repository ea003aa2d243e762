/*
 * Pins which encoding is chosen for a given accept-encoding header, and checks by decompressing
 * that each compressed body gives back the original text.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { acceptedEncoding, compressBody } from "./compression";

describe("acceptedEncoding", () => {
  // A named entry outranks the star: in "*;q=0, gzip" brotli takes the star's 0 and is refused,
  // while gzip keeps the default quality of 1.
  it.each<[string | string[] | undefined, string | undefined]>([
    [undefined, undefined],
    ["", undefined],
    ["identity", undefined],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["GZIP;q=0.5", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["br;q=0, gzip;q=0", undefined],
    ["*", "br"],
    ["*;q=0, gzip", "gzip"],
    [["deflate", "br"], "br"],
  ])("%j -> %s", (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});

it("compressBody keeps the same bytes in every encoding", () => {
  const text = "Quorvella ".repeat(500);
  const body = compressBody(text);
  expect(body.identity.toString()).toBe(text);
  expect(brotliDecompressSync(body.br).toString()).toBe(text);
  expect(gunzipSync(body.gzip).toString()).toBe(text);
  // The text is 500 repeats of 10 bytes, so brotli must stay under 500 of 5000.
  expect(body.br.length).toBeLessThan(body.identity.length / 10);
});
