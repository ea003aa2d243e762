// After a reconnect the server sends every subscription's data afresh. It is gathered aside and
// swapped in whole once every subscription is ready again and every method called by the connect
// hooks has its data, so the screens never see the copies half-empty. What arrives for the old
// copies meanwhile (ready, updated) waits and is played after the swap.
import type { DataMessage } from "../protocol";
import { FreshCopy } from "./compensation";

export class Resync {
  readonly fresh = new FreshCopy();
  /** Subscriptions not ready again yet. */
  private readonly subs: Set<string>;
  /** Methods called by the connect hooks, without their `updated` yet. */
  private readonly methods = new Set<string>();
  /** Subscriptions that became ready meanwhile: marked ready after the swap. */
  readonly readyLater: string[];
  /** `updated` messages that came meanwhile, played after the swap. */
  readonly updated: string[][];
  /** Methods answered before the drop: their writes are in the fresh data. */
  readonly resultOnly: Set<string>;

  /** A reconnect, possibly while the one before was still gathering (its waiting work carries over). */
  constructor(subIds: Iterable<string>, answeredNotUpdated: Iterable<string>, previous: Resync | null) {
    this.subs = new Set(subIds);
    this.readyLater = previous?.readyLater ?? [];
    this.updated = previous?.updated ?? [];
    this.resultOnly = new Set([...(previous?.resultOnly ?? []), ...answeredNotUpdated]);
  }

  data(msg: DataMessage): void {
    this.fresh.apply(msg);
  }

  waitForMethod(id: string): void {
    this.methods.add(id);
  }

  updatedCame(ids: string[]): void {
    for (const id of ids) this.methods.delete(id);
    this.updated.push(ids);
  }

  readyCame(id: string): void {
    this.subs.delete(id);
    this.readyLater.push(id);
  }

  /** The subscription stopped (unsub or nosub): nothing to wait for. */
  forget(id: string): void {
    this.subs.delete(id);
  }

  get complete(): boolean {
    return this.subs.size === 0 && this.methods.size === 0;
  }
}
