// Reactive primitives on top of Solid signals: a single value, a dictionary of values (optionally
// kept in sessionStorage so it survives a reload of the client code), autorun and nonreactive.
import { createComputed, createRoot, createSignal, getOwner, onCleanup, untrack } from "solid-js";
import { fromWire, toWire } from "../protocol";

const identity = (a: unknown, b: unknown) => a === b;

/** One reactive value; readers re-run when `set` gives a value that `equals` calls different. */
export class ReactiveVar<T> {
  private readonly read: () => T;
  private readonly write: (v: T) => void;

  constructor(initial: T, equals: (a: T, b: T) => boolean = identity) {
    const [read, write] = createSignal<T>(initial, { equals });
    this.read = read;
    this.write = (v) => write(() => v);
  }

  get(): T {
    return this.read();
  }

  set(value: T): void {
    this.write(value);
  }
}

interface Entry {
  value: unknown;
  /** The stored form; two values with the same text are the same value. */
  text: string;
}

function serialize(value: unknown): string {
  return JSON.stringify(toWire(value)) ?? "undefined";
}

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

/**
 * Named reactive values. Values compare by content (their stored text), so setting an equal value
 * wakes nobody. A dictionary with a name keeps its content in sessionStorage under that name.
 */
export class ReactiveDict {
  readonly name: string | undefined;
  private readonly entries = new Map<string, Entry>();
  private readonly keyVersions = new Map<string, [() => number, (v: number) => void]>();
  private readonly allVersion = createSignal(0);

  constructor(name?: string) {
    this.name = name;
    if (name) this.load();
  }

  get<T = unknown>(key: string): T | undefined {
    this.keyVersion(key)[0]();
    return this.entries.get(key)?.value as T | undefined;
  }

  set(key: string, value: unknown): void;
  set(values: Record<string, unknown>): void;
  set(keyOrValues: string | Record<string, unknown>, value?: unknown): void {
    if (typeof keyOrValues === "string") this.write(keyOrValues, value);
    else for (const [k, v] of Object.entries(keyOrValues)) this.write(k, v);
  }

  /** Sets the value only when the key has none yet. */
  setDefault(key: string, value: unknown): void;
  setDefault(values: Record<string, unknown>): void;
  setDefault(keyOrValues: string | Record<string, unknown>, value?: unknown): void {
    const pairs =
      typeof keyOrValues === "string" ? [[keyOrValues, value] as const] : Object.entries(keyOrValues);
    for (const [k, v] of pairs) if (this.entries.get(k)?.value === undefined) this.write(k, v);
  }

  equals(key: string, value: unknown): boolean {
    this.keyVersion(key)[0]();
    const entry = this.entries.get(key);
    return (entry?.text ?? "undefined") === serialize(value);
  }

  all(): Record<string, unknown> {
    this.allVersion[0]();
    const out: Record<string, unknown> = {};
    for (const [k, e] of this.entries) out[k] = e.value;
    return out;
  }

  delete(key: string): boolean {
    if (!this.entries.has(key)) return false;
    this.entries.delete(key);
    this.changed(key);
    return true;
  }

  clear(): void {
    const keys = [...this.entries.keys()];
    this.entries.clear();
    for (const k of keys) this.changed(k);
  }

  private write(key: string, value: unknown): void {
    const text = serialize(value);
    if (this.entries.get(key)?.text === text) return;
    this.entries.set(key, { value, text });
    this.changed(key);
  }

  private changed(key: string): void {
    const [read, write] = this.keyVersion(key);
    write(untrack(read) + 1);
    this.allVersion[1](untrack(this.allVersion[0]) + 1);
    this.save();
  }

  private keyVersion(key: string): [() => number, (v: number) => void] {
    let v = this.keyVersions.get(key);
    if (!v) {
      v = createSignal(0);
      this.keyVersions.set(key, v);
    }
    return v;
  }

  private storageKey(): string {
    return `ReactiveDict:${this.name}`;
  }

  private load(): void {
    const text = sessionStore()?.getItem(this.storageKey());
    if (!text) return;
    try {
      const saved = JSON.parse(text) as Record<string, unknown>;
      for (const [k, wire] of Object.entries(saved)) {
        this.entries.set(k, { value: fromWire(wire), text: JSON.stringify(wire) });
      }
    } catch {
      // A damaged saved copy is dropped: the screens start from their defaults.
      sessionStore()?.removeItem(this.storageKey());
    }
  }

  private save(): void {
    if (!this.name) return;
    const store = sessionStore();
    if (!store) return;
    const out: Record<string, unknown> = {};
    for (const [k, e] of this.entries) if (e.value !== undefined) out[k] = toWire(e.value);
    try {
      store.setItem(this.storageKey(), JSON.stringify(out));
    } catch {
      // Storage full or refused: the values still live in memory.
    }
  }
}

/** The session store shared by the whole client; it survives a reload of the client code. */
export const Session = new ReactiveDict("Session");

export interface AutorunComputation {
  firstRun: boolean;
  stop(): void;
}

/**
 * Runs `fn` now and again whenever a reactive value it read changes, until stopped. Inside a Solid
 * owner it also stops when that owner is cleaned up.
 */
export function autorun(fn: (c: AutorunComputation) => void): { stop(): void } {
  let dispose: (() => void) | undefined;
  let stopped = false;
  let running = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    // Disposing from inside the running body is deferred until it returns.
    if (!running) dispose?.();
  };
  const c: AutorunComputation = { firstRun: true, stop };
  let firstError: unknown;
  createRoot((d) => {
    dispose = d;
    createComputed(() => {
      if (stopped) return;
      running = true;
      try {
        fn(c);
      } catch (e) {
        if (c.firstRun) firstError = e;
        else console.error("autorun failed", e);
      } finally {
        running = false;
        c.firstRun = false;
      }
      if (stopped) queueMicrotask(() => dispose?.());
    });
  });
  if (getOwner()) onCleanup(stop);
  if (firstError !== undefined) {
    stop();
    throw firstError;
  }
  return { stop };
}

/** Runs `fn` without registering what it reads. */
export function nonreactive<T>(fn: () => T): T {
  return untrack(fn);
}
