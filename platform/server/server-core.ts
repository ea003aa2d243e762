// What every session of a live server shares: the registered methods and publications, the
// observers, the remembered results and the limits.
import type { ZodType } from "zod";
import type { MethodContext, MethodDef } from "../declare";
import type { LiveQueries } from "./live-query";
import type { RateLimit } from "./rate-limit";
import type { ClientLineage, ResultCache } from "./result-cache";
import type { Session } from "./session";
import type { PublishHandler } from "./subscription";

export type MethodImpl = (this: MethodContext, ...args: any[]) => unknown;

export interface RegisteredMethod {
  def: MethodDef<any, any>;
  impl: MethodImpl;
}

export interface RegisteredPublication {
  handler: PublishHandler;
  /** From the publication's declaration, when it has one. */
  args?: ZodType<unknown[]>;
}

export interface Heartbeat {
  /** A client silent this long gets a ping. */
  intervalMs: number;
  /** A pinged client silent this long is dropped. */
  timeoutMs: number;
}

export interface ServerCore {
  readonly methods: Map<string, RegisteredMethod>;
  readonly publications: Map<string, RegisteredPublication>;
  readonly universalPublications: PublishHandler[];
  readonly liveQueries: LiveQueries;
  readonly results: ResultCache;
  readonly lineage: ClientLineage;
  readonly maxMessageBytes: number;
  readonly methodRateLimit: RateLimit;
  readonly heartbeat: Heartbeat;
  /** True once close() began: calls not yet started are left unanswered, to be re-sent elsewhere. */
  readonly closing: boolean;
  /** Work a graceful close waits for (running methods). */
  track(work: Promise<unknown>): void;
  sessionClosed(session: Session): void;
  /** A connection signed in, out, or in as someone else; the sign-in answers once this is done. */
  userChanged(before: string | null, after: string | null): Promise<void>;
}
