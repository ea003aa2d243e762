// The bucket on disk: one file per key under the upload folder, never anywhere else.
import { mkdir, open, rename, rm, stat } from "node:fs/promises";
import path from "node:path";
import { KEY_PATTERN } from "../../both/modules/checkUrlValidity";

/** The file of a key, or null for anything that is not an issued key's shape or would leave the folder. */
export function fileOfKey(uploadDir: string, key: string): string | null {
  if (!KEY_PATTERN.test(key)) return null;
  const root = path.resolve(uploadDir);
  const file = path.resolve(root, ...key.split("/"));
  return file.startsWith(root + path.sep) ? file : null;
}

/** Writes a new file; refuses to replace one (a permit is good for one upload). */
export async function storeNew(
  uploadDir: string,
  key: string,
  data: Uint8Array,
): Promise<"stored" | "exists"> {
  const file = fileOfKey(uploadDir, key);
  if (!file) throw new Error("not a storable key");
  await mkdir(path.dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.${Date.now()}.part`;
  const handle = await open(partial, "wx");
  try {
    await handle.writeFile(data);
  } finally {
    await handle.close();
  }
  if (await exists(file)) {
    await rm(partial, { force: true });
    return "exists";
  }
  // Readers never see a half-written file.
  await rename(partial, file);
  return "stored";
}

export async function exists(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

export async function keyExists(uploadDir: string, key: string): Promise<boolean> {
  const file = fileOfKey(uploadDir, key);
  return file !== null && (await exists(file));
}
