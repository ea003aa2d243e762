/*
 * Checks how upload keys turn into file paths, and that a second write to a key leaves the first
 * bytes in place. The path cases only compute strings, so their root need not exist; the storing
 * case uses a real temporary directory.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { fileOfKey, storeNew } from "./store";

const root = path.join(os.tmpdir(), "qv-uploads-root");

describe("fileOfKey", () => {
  it("places an issued key inside the upload folder", () => {
    expect(fileOfKey(root, "M1/pictures/0123456789abcdef.png")).toBe(
      path.join(root, "M1", "pictures", "0123456789abcdef.png"),
    );
  });

  it.each([
    "../etc/passwd",
    "M1/pictures/../../../etc/passwd",
    "..%2F..%2Fetc%2Fpasswd",
    "M1/pictures/..%2Fsecret.png",
    "/etc/passwd",
    "M1\\pictures\\0123456789abcdef.png",
    "M1/pictures/0123456789abcdef.png/../../x.png",
    "M1/other/0123456789abcdef.png",
    "M1/pictures/0123456789abcdef.html",
    "M1/pictures/0123456789abcdef.png.part",
    "..//pictures/0123456789abcdef.png",
    "",
  ])("refuses %j", (key) => {
    // Refusal is a null result, not a throw; storeNew is what turns that null into an error.
    expect(fileOfKey(root, key)).toBeNull();
  });
});

describe("storeNew", () => {
  let dir = "";
  afterAll(async () => {
    // The directory is made inside the test, so there is nothing to remove if that step never
    // succeeded.
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it("writes once and never replaces", async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), "qv-store-"));
    const key = "M1/audio/0123456789abcdef.mp3";
    expect(await storeNew(dir, key, Buffer.from("first"))).toBe("stored");
    expect(await storeNew(dir, key, Buffer.from("second"))).toBe("exists");
    expect(await readFile(fileOfKey(dir, key)!, "utf8")).toBe("first");
  });
});
