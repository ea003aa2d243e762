// What the running method (or publication) is, carried through its async calls.
import { AsyncLocalStorage } from "node:async_hooks";
import type { IdStream } from "../random";

/** Collects the work that must finish before a method's writes count as delivered to its caller. */
export class WriteFence {
  private pending = new Set<Promise<unknown>>();

  add(work: Promise<unknown>): void {
    const p = work.catch(() => undefined);
    this.pending.add(p);
    void p.then(() => this.pending.delete(p));
  }

  /** Resolves once every added piece of work (including work added meanwhile) has settled. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }
}

export interface Invocation {
  userId: string | null;
  /** Ids for documents the method inserts, drawn from the caller's randomSeed when it sent one. */
  ids?: IdStream;
  /** The randomSeed those ids come from. */
  seed?: string;
  fence?: WriteFence;
}

export const invocation = new AsyncLocalStorage<Invocation>();

export function currentInvocation(): Invocation | undefined {
  return invocation.getStore();
}
