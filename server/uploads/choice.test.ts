// Which storage the settings choose, the bucket's own address, and the CORS rule every machine
// adds its site's origin to.
import { describe, expect, it } from "vitest";
import { bucketObjectsUrl, readSettings, usesBucket } from "../settings";
import { CORS_RULE_ID, withSiteOrigin } from "./bucket";

/**
 * The five settings that must be given together. Their names also drive the cases below that leave
 * one out.
 */
const FULL = {
  s3Endpoint: "https://s3.example.net",
  s3Bucket: "qv-files",
  s3Region: "eu-west-3",
  s3AccessKeyId: "AKIDEXAMPLE",
  s3SecretAccessKey: "secret",
};

describe("choosing the storage", () => {
  it("uses the folder when no bucket setting is given, the bucket when all are", () => {
    expect(usesBucket(readSettings({}))).toBe(false);
    expect(usesBucket(readSettings(FULL))).toBe(true);
  });

  it.each(Object.keys(FULL))("refuses a bucket set without %s, naming what is missing", (field) => {
    // The computed field comes last so that it blanks the value from FULL. The settings are read
    // outside the expectation, which pins the error to usesBucket and not to readSettings.
    const partial = readSettings({ ...FULL, bucketUrl: "https://files.example.net/", [field]: "" });
    expect(() => usesBucket(partial)).toThrow(/partly set: S3_[A-Z_]+ missing/);
  });

  // Path style puts the bucket name in the path, the other style puts it in front of the host. The
  // second row checks that a trailing slash on the endpoint is not doubled.
  it.each([
    ["https://s3.example.net", true, "https://s3.example.net/qv-files/"],
    ["https://s3.example.net/", true, "https://s3.example.net/qv-files/"],
    ["https://s3.example.net", false, "https://qv-files.s3.example.net/"],
  ])("the objects of %s (path style %s) are under %s", (endpoint, pathStyle, url) => {
    expect(bucketObjectsUrl(endpoint, "qv-files", pathStyle)).toBe(url);
  });

  it("a bucket's public address defaults to its objects' address, and BUCKET_URL overrides it", () => {
    // Path style is set explicitly, since the derived address depends on it.
    expect(readSettings({ ...FULL, s3ForcePathStyle: true, bucketUrl: undefined }).bucketUrl).toBe(
      "https://s3.example.net/qv-files/",
    );
    expect(readSettings({ ...FULL, bucketUrl: "https://cdn.example.net/" }).bucketUrl).toBe(
      "https://cdn.example.net/",
    );
  });
});

describe("the bucket's CORS rule", () => {
  // A rule under a foreign id, which must come through unchanged.
  const other = { ID: "someone-else", AllowedOrigins: ["https://other.example"], AllowedMethods: ["GET"] };

  it("adds our rule beside the bucket's other rules", () => {
    const rules = withSiteOrigin([other], "https://quorvella.example")!;
    expect(rules).toHaveLength(2);
    expect(rules[0]).toEqual(other);
    expect(rules[1]).toMatchObject({
      ID: CORS_RULE_ID,
      AllowedOrigins: ["https://quorvella.example"],
      AllowedMethods: ["POST", "GET", "HEAD"],
    });
  });

  it("a second site address joins the first; one already there changes nothing", () => {
    const first = withSiteOrigin([other], "https://a.example")!;
    // Feeding the first result back in imitates a second machine that reads what the first one
    // wrote. Both origins end up in one rule, in the order they were added.
    const both = withSiteOrigin(first, "https://b.example")!;
    expect(both.find((r) => r.ID === CORS_RULE_ID)?.AllowedOrigins).toEqual([
      "https://a.example",
      "https://b.example",
    ]);
    // Null here means no further write to the bucket.
    expect(withSiteOrigin(both, "https://a.example")).toBeNull();
  });
});
