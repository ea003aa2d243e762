// The methods a connection has called and not finished: in call order, each sent once its
// simulation has settled, a `wait` method holding back the ones after it, each finished once both
// its result and its `updated` are in.
import type { AppError } from "../errors";
import type { ClientMessage } from "../protocol";

export type MethodCallback = (err: AppError | undefined, result?: unknown) => void;

export interface PendingMethod {
  id: string;
  name: string;
  params: unknown[];
  randomSeed?: string;
  wait: boolean;
  /** Simulation settled, the call may go out. */
  ready: boolean;
  sent: boolean;
  gotResult: boolean;
  result?: unknown;
  error?: AppError;
  gotUpdated: boolean;
  /** What the simulation wrote: collection -> ids, held until the server's version is in. */
  writes: Map<string, Set<string>>;
  onResultReceived?: MethodCallback;
  callback?: MethodCallback;
}

export class MethodQueue {
  private readonly list: PendingMethod[] = [];
  private readonly byId = new Map<string, PendingMethod>();
  private hookDepth = 0;
  private hookInsertAt = 0;

  get(id: string): PendingMethod | undefined {
    return this.byId.get(id);
  }

  ids(): string[] {
    return this.list.map((m) => m.id);
  }

  get inConnectHooks(): boolean {
    return this.hookDepth > 0;
  }

  /**
   * Runs the connect hooks. Methods they call go ahead of the unanswered ones that are about to be
   * sent again, in the order the hooks call them: a hook re-establishes what those older calls
   * were made under (the resume log-in above all, a `wait` method), so they must reach the server
   * after it, not run there as a guest before it.
   */
  duringConnectHooks(run: () => void): void {
    this.hookDepth++;
    this.hookInsertAt = 0;
    try {
      run();
    } finally {
      this.hookDepth--;
    }
  }

  add(m: PendingMethod): void {
    if (this.hookDepth > 0) this.list.splice(this.hookInsertAt++, 0, m);
    else this.list.push(m);
    this.byId.set(m.id, m);
  }

  /** A new connection: what has no result yet goes out again. */
  resendUnanswered(): void {
    for (const m of this.list) if (!m.gotResult) m.sent = false;
  }

  /** Answered before the drop but not yet `updated`. */
  answeredNotUpdated(): string[] {
    return this.list.filter((m) => m.gotResult && !m.gotUpdated).map((m) => m.id);
  }

  /** Sends what may go out now, in call order; a wait method holds back the ones after it. */
  pump(send: (msg: ClientMessage) => void): void {
    for (const m of this.list) {
      if (m.gotResult) continue;
      if (!m.ready) return;
      if (!m.sent) {
        const msg: ClientMessage = { msg: "method", id: m.id, method: m.name, params: m.params };
        if (m.randomSeed) msg.randomSeed = m.randomSeed;
        send(msg);
        m.sent = true;
      }
      if (m.wait) return;
    }
  }

  /** Takes the method out once both its result and its data are in; true when it did. */
  finishIfComplete(m: PendingMethod): boolean {
    if (!m.gotResult || !m.gotUpdated) return false;
    this.byId.delete(m.id);
    const i = this.list.indexOf(m);
    if (i >= 0) this.list.splice(i, 1);
    return true;
  }
}
