/*
 * Checks how the first bytes of a file become a content type and how a storage key is built for
 * each directive. The sniffing rows set accepted signatures beside near misses that must give
 * null. The key rows test the shape, the shared key pattern and that two calls differ.
 */
import { describe, expect, it } from "vitest";
import { KEY_PATTERN } from "../../both/modules/checkUrlValidity";
import { newKey, sniffType } from "./directives";

const bytes = (...b: number[]) => Uint8Array.from(b);
/**
 * The string is encoded as UTF-8, so `\x10` or `\x00` stays one byte; a value from 0x80 up would
 * become two and needs `bytes`.
 */
const text = (s: string, ...rest: number[]) => Uint8Array.from([...Buffer.from(s), ...rest]);

describe("sniffType", () => {
  // For the frame rows, 0xfb & 0x06 is 2, so it counts as audio; 0xe0 & 0x06 is 0, so it gives
  // null.
  it.each([
    ["jpeg", bytes(0xff, 0xd8, 0xff, 0xe0), "image/jpeg"],
    ["png", bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), "image/png"],
    ["gif89a", text("GIF89a"), "image/gif"],
    ["gif87a", text("GIF87a"), "image/gif"],
    ["webp", text("RIFF\x10\x00\x00\x00WEBPVP8 "), "image/webp"],
    ["wav is RIFF but not webp", text("RIFF\x10\x00\x00\x00WAVEfmt "), null],
    ["mp3 with a tag", text("ID3\x04\x00"), "audio/mpeg"],
    ["mp3 frame", bytes(0xff, 0xfb, 0x90, 0x64), "audio/mpeg"],
    ["sync bits with a reserved layer", bytes(0xff, 0xe0, 0x00), null],
    ["html", text("<html><script>"), null],
    ["svg", text("<svg xmlns="), null],
    ["empty", bytes(), null],
    ["truncated png", bytes(0x89, 0x50, 0x4e), null],
  ])("%s", (_name, head, expected) => {
    expect(sniffType(head)).toBe(expected);
  });
});

describe("newKey", () => {
  it.each([
    ["uploadImageToAmazonS3", "image/png", /^M1\/pictures\/[0-9a-f]{32}\.png$/],
    ["uploadAudioToAmazonS3", "audio/mpeg", /^M1\/audio\/[0-9a-f]{32}\.mp3$/],
    ["uploadPlaybackToAmazonS3", "audio/mpeg", /^M1\/playback\/[0-9a-f]{32}\.mp3$/],
  ] as const)("%s puts %s under the member's prefix", (directive, type, shape) => {
    const key = newKey("M1", directive, type);
    expect(key).toMatch(shape);
    expect(key).toMatch(KEY_PATTERN);
    expect(newKey("M1", directive, type)).not.toBe(key);
  });

  it("refuses a type its directive does not take", () => {
    expect(() => newKey("M1", "uploadAudioToAmazonS3", "image/png")).toThrow();
  });
});
