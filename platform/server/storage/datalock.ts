// One process per embedded data directory: two PGlite instances on one directory corrupt it
// without a word, so the directory is claimed with a lock file holding the owner's pid.
import fs from "node:fs";

const heldHere = new Set<string>();

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

function readPid(lockPath: string): number | null {
  try {
    const pid = Number.parseInt(fs.readFileSync(lockPath, "utf8").trim(), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw e;
  }
}

export interface DataLock {
  release(): void;
}

/** Claims `lockPath` for this process; a lock left by a dead process is taken over. */
export function acquireDataLock(lockPath: string, what: string): DataLock {
  if (heldHere.has(lockPath)) throw new Error(`${what} is already open in this process`);
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      fs.writeFileSync(lockPath, `${process.pid}\n`, { flag: "wx" });
      heldHere.add(lockPath);
      return {
        release() {
          heldHere.delete(lockPath);
          if (readPid(lockPath) === process.pid) fs.rmSync(lockPath, { force: true });
        },
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
    }
    const owner = readPid(lockPath);
    // Our own pid in a file we do not hold is a leftover of an instance that was not closed.
    if (owner !== null && owner !== process.pid && processAlive(owner)) {
      throw new Error(
        `${what} is in use by process ${owner} (lock file ${lockPath}); stop that process or use another data directory`,
      );
    }
    // Stale (dead owner, unreadable or empty): remove it, unless it changed hands meanwhile, and
    // retry; the exclusive create decides between two processes taking over at once.
    if (readPid(lockPath) === owner) fs.rmSync(lockPath, { force: true });
  }
  throw new Error(`could not take the lock ${lockPath}`);
}
