// The upload folder as storage: files arrive through our own upload route with a signed permit.
import { open, readdir, readFile, rm, stat } from "node:fs/promises";
import path from "node:path";
import type { Settings } from "../settings";
import { PERMIT_PARAM, UPLOAD_PATH } from "./paths";
import { signPermit } from "./signing";
import { OWNER_PATTERN, type UploadStorage } from "./storage";
import { KEY_PATTERN } from "../../both/modules/checkUrlValidity";
import { fileOfKey } from "./store";

/**
 * Covers the longest signature sniffType looks for, which ends at byte 12.
 */
const HEAD_BYTES = 16;

export function openFolderStorage(settings: Settings): UploadStorage {
  const dir = settings.uploadDir;
  return {
    kind: "folder",
    async target(permit) {
      // Root-relative: the page that uploads is always served by this server, whatever address it was reached at.
      return { uploadUrl: `${UPLOAD_PATH}?${PERMIT_PARAM}=${signPermit(permit, settings.uploadSecret)}` };
    },
    async stat(key) {
      const file = fileOfKey(dir, key);
      // A key that maps to no file in the folder is treated like a missing file.
      if (!file) return null;
      try {
        const info = await stat(file);
        if (!info.isFile()) return null;
        const handle = await open(file, "r");
        try {
          const head = Buffer.alloc(HEAD_BYTES);
          const { bytesRead } = await handle.read(head, 0, HEAD_BYTES, 0);
          // The buffer starts out as zeros, so it is cut to what was read: a 5-byte file yields a
          // 5-byte head. A folder keeps no content type, and with null accept relies on the bytes
          // alone.
          return { size: info.size, head: head.subarray(0, bytesRead), type: null, modified: info.mtimeMs };
        } finally {
          await handle.close();
        }
      } catch {
        return null;
      }
    },
    async read(key, maxBytes) {
      const file = fileOfKey(dir, key);
      if (!file) return null;
      try {
        // The size is checked first, so a file over the limit is not loaded into memory.
        if ((await stat(file)).size > maxBytes) return null;
        return await readFile(file);
      } catch {
        return null;
      }
    },
    async *list() {
      let entries: string[];
      try {
        // Entries come back relative to the folder, nested ones included. If the folder cannot be
        // read, the listing is simply empty.
        entries = await readdir(dir, { recursive: true });
      } catch {
        return;
      }
      for (const entry of entries) {
        // Keys use forward slashes on every platform, so the system's own separator is replaced
        // before the pattern is tested.
        const key = entry.split(path.sep).join("/");
        // Half-written files and anything else that is not an issued key's shape stay.
        if (!KEY_PATTERN.test(key)) continue;
        // A file may vanish between the listing and this call, in which case it is skipped.
        const info = await stat(path.join(dir, entry)).catch(() => null);
        if (info?.isFile()) yield { key, modified: info.mtimeMs };
      }
    },
    async remove(keys) {
      for (const key of keys) {
        const file = fileOfKey(dir, key);
        // With force, a file that is already gone is not an error, so removing a key twice is
        // harmless.
        if (file) await rm(file, { force: true });
      }
    },
    async removeOwner(userId) {
      // This must precede the recursive removal, because the id becomes part of the path that is
      // deleted.
      if (!OWNER_PATTERN.test(userId)) return;
      await rm(path.join(dir, userId), { recursive: true, force: true });
    },
    async prepare() {},
    close() {},
  };
}
