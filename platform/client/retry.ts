// When to try the live connection again: the first retry comes quickly, later ones back off
// exponentially with jitter (so a restarted server is not hit by every client at once), up to a cap.
export interface RetryPolicy {
  firstMinMs: number;
  firstMaxMs: number;
  baseMs: number;
  factor: number;
  maxMs: number;
  /** Spread around the computed delay, as a fraction of it (0.25 = ±25 %). */
  jitter: number;
}

export const DEFAULT_RETRY: RetryPolicy = {
  firstMinMs: 500,
  firstMaxMs: 1000,
  baseMs: 1000,
  factor: 1.8,
  maxMs: 5 * 60 * 1000,
  jitter: 0.25,
};

/** Delay before attempt number `count + 1` after a lost connection (`count` failed retries so far). */
export function retryDelay(count: number, policy: RetryPolicy = DEFAULT_RETRY, random = Math.random): number {
  if (count <= 0) return policy.firstMinMs + random() * (policy.firstMaxMs - policy.firstMinMs);
  const raw = Math.min(policy.maxMs, policy.baseMs * policy.factor ** count);
  const spread = 1 - policy.jitter + 2 * policy.jitter * random();
  return Math.min(policy.maxMs, raw * spread);
}
