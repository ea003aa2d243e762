// A full garbage collection when the runtime lets us ask for one (memory figures are less noisy after it).
import v8 from "node:v8";
import vm from "node:vm";

let collect: (() => void) | null = null;
try {
  v8.setFlagsFromString("--expose-gc");
  collect = vm.runInNewContext("gc") as () => void;
} catch {
  collect = null;
}

export const gcExposed = collect !== null;

export async function settleMemory(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    collect?.();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
