/*
 * Signs one sample permit and checks which tokens verifyPermit takes back. The clock is passed in
 * as a number, so no case depends on the real time. Refusals are compared with their reason, which
 * also fixes the order of the checks: shape, signature, then expiry.
 */
import { describe, expect, it } from "vitest";
import { type Permit, signPermit, verifyPermit } from "./signing";

const permit: Permit = {
  uid: "M1",
  directive: "uploadImageToAmazonS3",
  type: "image/png",
  size: 1000,
  key: "M1/pictures/0123456789abcdef.png",
  expires: 2_000_000,
};
const secret = "s3cret";

/**
 * Rewrites one part of the payload but keeps the old mac, as a client without the secret would
 * have to.
 */
function tamper(token: string, change: (fields: unknown[]) => void): string {
  const [body, mac] = token.split(".") as [string, string];
  const fields = JSON.parse(Buffer.from(body, "base64url").toString()) as unknown[];
  change(fields);
  return `${Buffer.from(JSON.stringify(fields)).toString("base64url")}.${mac}`;
}

describe("upload permits", () => {
  it("verify with the secret that signed them, before they expire", () => {
    expect(verifyPermit(signPermit(permit, secret), secret, 1_000_000)).toEqual({ ok: true, permit });
  });

  it.each([
    ["the member", 0, "M2"],
    ["the directive", 1, "uploadAudioToAmazonS3"],
    ["the type", 2, "image/svg+xml"],
    ["the size", 3, 10_000_000],
    ["the key", 4, "M2/pictures/0123456789abcdef.png"],
    ["the expiry", 5, 9_000_000],
  ])("refuse a changed %s", (_name, index, value) => {
    const token = tamper(signPermit(permit, secret), (f) => {
      f[index] = value;
    });
    // Even the later expiry gives `signature`, because the fields are not read until the mac
    // matches.
    expect(verifyPermit(token, secret, 1_000_000)).toEqual({ ok: false, reason: "signature" });
  });

  it.each([
    ["another secret", signPermit(permit, "other"), "signature"],
    ["no mac", signPermit(permit, secret).split(".")[0]!, "malformed"],
    ["garbage", "a.b.c", "malformed"],
    ["empty", "", "malformed"],
  ])("refuse %s", (_name, token, reason) => {
    expect(verifyPermit(token, secret, 1_000_000)).toEqual({ ok: false, reason });
  });

  it("refuse an expired permit", () => {
    // One millisecond past the expiry of 2,000,000; at exactly that time the permit would still
    // pass.
    expect(verifyPermit(signPermit(permit, secret), secret, 2_000_001)).toEqual({
      ok: false,
      reason: "expired",
    });
  });
});
