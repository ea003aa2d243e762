// Page views, events and the product-analytics calls all go to one sink. The default sink writes
// to the console in development and says nothing otherwise; tests install a recording sink.
import { environmentName } from "../side";

export type AnalyticsEntry =
  | { kind: "page"; path: string; payload: Record<string, unknown> }
  | { kind: "event"; category: string; action: string }
  | { kind: "track"; event: string; properties: Record<string, unknown> }
  | { kind: "identify"; userId: string; traits: Record<string, unknown> }
  | { kind: "alias"; userId: string }
  | { kind: "productPage"; name: string | undefined; properties: Record<string, unknown> };

export type AnalyticsSink = (entry: AnalyticsEntry) => void;

export const defaultSink: AnalyticsSink = (entry) => {
  if (environmentName() === "development") console.info("[ANALYTICS] :::", entry);
};

let sink: AnalyticsSink = defaultSink;

/** Sends every later entry to `next`; answers a function that puts the previous sink back. */
export function installAnalyticsSink(next: AnalyticsSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

function send(entry: AnalyticsEntry): void {
  try {
    sink(entry);
  } catch (err) {
    // Analytics never breaks a screen.
    console.error("analytics sink failed", err);
  }
}

export const analytics = {
  page(path: string, payload: Record<string, unknown> = {}): void {
    send({ kind: "page", path, payload: { ...payload } });
  },
  event(category: string, action: string): void {
    send({ kind: "event", category, action });
  },
};

export const productAnalytics = {
  track(event: string, properties: Record<string, unknown> = {}): void {
    send({ kind: "track", event, properties: { ...properties } });
  },
  identify(userId: string, traits: Record<string, unknown> = {}): void {
    send({ kind: "identify", userId, traits: { ...traits } });
  },
  alias(userId: string): void {
    send({ kind: "alias", userId });
  },
  page(name?: string, properties: Record<string, unknown> = {}): void {
    send({ kind: "productPage", name, properties: { ...properties } });
  },
};

export interface RecordingSink {
  readonly entries: AnalyticsEntry[];
  readonly sink: AnalyticsSink;
  clear(): void;
}

export function createRecordingSink(): RecordingSink {
  const entries: AnalyticsEntry[] = [];
  return { entries, sink: (e) => entries.push(e), clear: () => entries.splice(0) };
}

declare global {
  interface Window {
    /** Set by a browser test before the page loads: record entries into `__analyticsEntries`. */
    __recordAnalytics?: boolean;
    __analyticsEntries?: AnalyticsEntry[];
  }
}

if (typeof window !== "undefined" && window.__recordAnalytics) {
  const recording = createRecordingSink();
  window.__analyticsEntries = recording.entries;
  installAnalyticsSink(recording.sink);
}
