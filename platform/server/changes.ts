// Every write through the server's collection API is announced here with its before and after images.
import type { Doc } from "../collection";

export interface DocChange {
  id: string;
  /** null when the document did not exist, or is unknown (a change announced by another process). */
  before: Doc | null;
  /** null when the document no longer exists. */
  after: Doc | null;
}

export interface ChangeEvent {
  collection: string;
  changes: DocChange[];
  /** "local": written by this process; "remote": announced by another process through the database. */
  origin: "local" | "remote";
  /** Changes may have been missed (the link to the other processes was down): read everything again. */
  resync?: boolean;
}

/** May answer a promise of the work it started; emit waits for it. */
export type ChangeListener = (event: ChangeEvent) => unknown;

export class ChangeBus {
  private listeners = new Map<string, Set<ChangeListener>>();

  /** Listens to the changes of one collection; returns the function that stops listening. */
  subscribe(collection: string, listener: ChangeListener): () => void {
    let set = this.listeners.get(collection);
    if (!set) {
      set = new Set();
      this.listeners.set(collection, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Tells every listener; resolves when the work each listener started for it has settled. */
  emit(event: ChangeEvent): Promise<void> {
    const set = this.listeners.get(event.collection);
    if (!set || set.size === 0 || event.changes.length === 0) return Promise.resolve();
    const work: Promise<unknown>[] = [];
    for (const listener of [...set]) {
      try {
        const r = listener(event);
        if (r && typeof (r as Promise<unknown>).then === "function")
          work.push((r as Promise<unknown>).catch(() => undefined));
      } catch (e) {
        console.error("[ERROR] ::: change listener failed", e);
      }
    }
    return Promise.all(work).then(() => undefined);
  }

  /** Tells every listener of every collection that changes may have been missed. */
  resync(): Promise<void> {
    const work: Promise<unknown>[] = [];
    for (const [collection, set] of this.listeners) {
      for (const listener of [...set]) {
        try {
          const r = listener({ collection, changes: [], origin: "remote", resync: true });
          if (r && typeof (r as Promise<unknown>).then === "function")
            work.push((r as Promise<unknown>).catch(() => undefined));
        } catch (e) {
          console.error("[ERROR] ::: change listener failed", e);
        }
      }
    }
    return Promise.all(work).then(() => undefined);
  }
}
