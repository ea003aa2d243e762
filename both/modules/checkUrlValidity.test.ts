/*
 * Pins which addresses count as a member's own uploaded file. Each table row passes one address
 * through urlProblem and expects null for acceptance or INVALID_URL for refusal; bucketKeyOf is
 * also checked directly for the parts it returns. No database is involved, because
 * checkUrlValidity and its avatar lookup are not called here.
 */
import { describe, expect, it } from "vitest";
import { bucketKeyOf, INVALID_URL, urlProblem } from "./checkUrlValidity";

/**
 * The trailing slash matters: the key is whatever follows this path, and KEY_PATTERN does not
 * allow a leading slash.
 */
const bucketUrl = "https://files.quorvella.test/uploads/";
const me = "Member1234567890a";
const key = `${me}/pictures/0123456789abcdef0123456789abcdef.jpg`;

// The "dot segments" row would resolve to a valid key, since URL turns uploads/x/../ into
// uploads/. It is refused because the normalised address differs from the text given.
describe("urlProblem", () => {
  it.each([
    ["our bucket, own key", `${bucketUrl}${key}`, null],
    ["own recording", `${bucketUrl}${me}/audio/0123456789abcdef.mp3`, null],
    ["http where the bucket is https", `http://files.quorvella.test/uploads/${key}`, INVALID_URL],
    ["host merely contained in a path", `https://evil.test/files.quorvella.test/uploads/${key}`, INVALID_URL],
    ["host as a prefix of another", `https://files.quorvella.test.evil.test/uploads/${key}`, INVALID_URL],
    ["host in the credentials", `https://files.quorvella.test@evil.test/uploads/${key}`, INVALID_URL],
    ["another port", `https://files.quorvella.test:8443/uploads/${key}`, INVALID_URL],
    ["another member's key", `${bucketUrl}Someone1234567890/pictures/0123456789abcdef.jpg`, INVALID_URL],
    ["outside the bucket path", `https://files.quorvella.test/${key}`, INVALID_URL],
    ["dot segments", `${bucketUrl}x/../${key}`, INVALID_URL],
    ["escaped slash", `${bucketUrl}${me}%2Fpictures%2F0123456789abcdef.jpg`, INVALID_URL],
    ["a query", `${bucketUrl}${key}?x=1`, INVALID_URL],
    ["not a key shape", `${bucketUrl}${me}/pictures/evil.html`, INVALID_URL],
    ["a javascript address", "javascript:alert(1)", INVALID_URL],
    ["not an address", "nothing here", INVALID_URL],
  ])("%s", (_name, url, expected) => {
    expect(urlProblem(url, { bucketUrl, userId: me })).toBe(expected);
  });

  // Without a folder in the check, any of the known folders passes, so the same audio address is
  // tried against both settings.
  it("refuses a key of another folder when one is asked for", () => {
    const audio = `${bucketUrl}${me}/audio/0123456789abcdef.mp3`;
    expect(urlProblem(audio, { bucketUrl, userId: me, folder: "pictures" })).toBe(INVALID_URL);
    expect(urlProblem(audio, { bucketUrl, userId: me, folder: "audio" })).toBeNull();
  });

  // The scheme must equal the configured one, so https is refused here just as http is for an
  // https bucket.
  it("accepts the configured scheme of a development bucket", () => {
    const dev = "http://localhost:3000/uploads/";
    expect(urlProblem(`${dev}${key}`, { bucketUrl: dev, userId: me })).toBeNull();
    expect(urlProblem(`https://localhost:3000/uploads/${key}`, { bucketUrl: dev, userId: me })).toBe(
      INVALID_URL,
    );
  });
});

describe("bucketKeyOf", () => {
  it("gives the key, its owner and folder", () => {
    expect(bucketKeyOf(`${bucketUrl}${key}`, bucketUrl)).toEqual({ key, owner: me, folder: "pictures" });
  });
});
