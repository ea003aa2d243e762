// The subscriptions a connection holds: what to send again after a reconnect, and each one's
// reactive ready flag and callbacks.
import { untrack } from "solid-js";
import type { AppError } from "../errors";
import { randomId } from "../random";
import { ReactiveVar } from "./reactive";

export interface SubscribeOptions {
  onReady?(): void;
  onStop?(err?: AppError): void;
  /** Keeps the subscription when the calling Solid owner is cleaned up. */
  detached?: boolean;
}

export interface SubRecord {
  id: string;
  name: string;
  params: unknown[];
  ready: ReactiveVar<boolean>;
  options: SubscribeOptions;
}

function safely(fn: () => void, what: string): void {
  try {
    fn();
  } catch (e) {
    console.error(`${what} failed`, e);
  }
}

export class SubscriptionTable {
  private readonly subs = new Map<string, SubRecord>();

  add(name: string, params: unknown[], options: SubscribeOptions): SubRecord {
    const sub: SubRecord = { id: randomId(), name, params, ready: new ReactiveVar(false), options };
    this.subs.set(sub.id, sub);
    return sub;
  }

  get(id: string): SubRecord | undefined {
    return this.subs.get(id);
  }

  ids(): IterableIterator<string> {
    return this.subs.keys();
  }

  all(): IterableIterator<SubRecord> {
    return this.subs.values();
  }

  markReady(sub: SubRecord): void {
    if (untrack(() => sub.ready.get())) return;
    sub.ready.set(true);
    const onReady = sub.options.onReady;
    if (onReady) safely(() => onReady(), `onReady of ${sub.name}`);
  }

  /** Forgets the subscription and tells its owner it stopped (with the server's error, if any). */
  stopped(id: string, err?: AppError): SubRecord | undefined {
    const sub = this.subs.get(id);
    if (!sub) return undefined;
    this.subs.delete(id);
    sub.ready.set(false);
    safely(() => sub.options.onStop?.(err), `onStop of ${sub.name}`);
    return sub;
  }
}
