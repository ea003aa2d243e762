// Toasts: one at a time, a title (text), a message (HTML) and a type. A toast hides when tapped
// or after the display time that was set last before it showed; a newer toast replaces it.
// Message HTML is sanitised here, but text from elsewhere (a server's reason, a member's input)
// must still be passed through `escapeHtml` by the caller so it shows as typed.
import DOMPurify from "dompurify";
import { untrack } from "solid-js";
import { ReactiveVar } from "./reactive";

export type ToastType = "success" | "info" | "warning" | "danger";

export interface Toast {
  readonly id: number;
  readonly type: ToastType;
  readonly title: string;
  /** Sanitised HTML. */
  readonly message: string;
  /** The display time this toast was shown with, in ms. */
  readonly delay: number;
}

export const DEFAULT_TOAST_DELAY = 3500;

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text made safe to place inside HTML: it shows exactly as written. */
export function escapeHtml(text: unknown): string {
  return String(text ?? "").replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** HTML reduced to harmless markup: no scripts, handlers, frames or javascript: links. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}

export interface ToastTimers {
  set(fn: () => void, ms: number): unknown;
  clear(timer: unknown): void;
}

const browserTimers: ToastTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
};

export class Toasts {
  private readonly shown = new ReactiveVar<Toast | undefined>(undefined);
  private delayMs = DEFAULT_TOAST_DELAY;
  private timer: unknown;
  private lastId = 0;
  private readonly timers: ToastTimers;

  constructor(timers: ToastTimers = browserTimers) {
    this.timers = timers;
  }

  /** Sets the display time of the toasts shown from now on. */
  setDelay(ms: number): void {
    if (Number.isFinite(ms) && ms > 0) this.delayMs = ms;
  }

  delay(): number {
    return this.delayMs;
  }

  show(type: ToastType, title: string, messageHtml = ""): Toast {
    const toast: Toast = {
      id: ++this.lastId,
      type,
      title: String(title ?? ""),
      message: sanitizeHtml(String(messageHtml ?? "")),
      delay: this.delayMs,
    };
    this.stopTimer();
    this.shown.set(toast);
    this.timer = this.timers.set(() => {
      this.timer = undefined;
      if (untrack(() => this.shown.get()) === toast) this.shown.set(undefined);
    }, toast.delay);
    return toast;
  }

  success(title: string, messageHtml?: string): Toast {
    return this.show("success", title, messageHtml);
  }
  info(title: string, messageHtml?: string): Toast {
    return this.show("info", title, messageHtml);
  }
  warning(title: string, messageHtml?: string): Toast {
    return this.show("warning", title, messageHtml);
  }
  danger(title: string, messageHtml?: string): Toast {
    return this.show("danger", title, messageHtml);
  }

  hide(): void {
    this.stopTimer();
    this.shown.set(undefined);
  }

  /** The toast on screen, if any (reactive). */
  current(): Toast | undefined {
    return this.shown.get();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
  }
}

/** The client's toasts. */
export const toasts = new Toasts();
