// What the client asks of the phone it may run in: device readiness, local notices, opening an
// address in the system browser, speech, and the signal that new client code is waiting. The web
// implementation serves browsers; a test double stands in for the phone in tests.

export interface LocalNotice {
  id: number;
  text: string;
  title: string;
  badge?: number;
  icon?: string;
  smallIcon?: string;
  data?: unknown;
}

export interface SpeechRequest {
  text: string;
  /** A BCP 47 tag ("fr-TT"). */
  locale: string;
  rate?: number;
}

export interface PhoneBridge {
  /** Whether the client runs inside the phone app. */
  readonly isPhone: boolean;
  /** Calls `cb` once the device is ready (at once when it already is); answers an unsubscribe. */
  onDeviceReady(cb: () => void): () => void;
  readonly notifications: {
    hasPermission(cb: (granted: boolean) => void): void;
    requestPermission(cb: (granted: boolean) => void): void;
    schedule(notice: LocalNotice): void;
    /** Calls `cb` with the tapped notice; answers an unsubscribe. */
    onClick(cb: (notice: LocalNotice) => void): () => void;
  };
  /** Opens an http(s) address outside the app; other schemes are refused. */
  openInSystemBrowser(url: string): void;
  speak(request: SpeechRequest): Promise<void>;
  /** Calls `cb` when new client code was downloaded and waits for the next resume. */
  onCodeUpdate(cb: () => void): () => void;
}

/** Only web addresses leave the app: a javascript: or data: address would run in our page. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url, window.location.href);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

function listeners<A extends unknown[]>() {
  const set = new Set<(...args: A) => void>();
  return {
    add(cb: (...args: A) => void): () => void {
      set.add(cb);
      return () => set.delete(cb);
    },
    fire(...args: A): void {
      for (const cb of [...set]) {
        try {
          cb(...args);
        } catch (err) {
          console.error("phone bridge listener failed", err);
        }
      }
    },
  };
}

export function createWebPhoneBridge(): PhoneBridge {
  const clicks = listeners<[LocalNotice]>();
  const hasNotifications = () => typeof Notification !== "undefined";
  return {
    isPhone: false,
    onDeviceReady(cb) {
      // A browser page is ready as soon as the client runs.
      cb();
      return () => {};
    },
    notifications: {
      hasPermission(cb) {
        cb(hasNotifications() && Notification.permission === "granted");
      },
      requestPermission(cb) {
        if (!hasNotifications()) return cb(false);
        Promise.resolve(Notification.requestPermission())
          .then((answer) => cb(answer === "granted"))
          .catch(() => cb(false));
      },
      schedule(notice) {
        if (!hasNotifications() || Notification.permission !== "granted") return;
        const shown = new Notification(notice.title, {
          body: notice.text,
          icon: notice.icon,
          tag: String(notice.id),
          data: notice.data,
        });
        shown.onclick = () => {
          window.focus();
          clicks.fire(notice);
        };
      },
      onClick: clicks.add,
    },
    openInSystemBrowser(url) {
      if (!isWebAddress(url)) return;
      window.open(url, "_blank", "noopener,noreferrer");
    },
    speak({ text, locale, rate = 1 }) {
      if (typeof speechSynthesis === "undefined" || typeof SpeechSynthesisUtterance === "undefined") {
        return Promise.reject(new Error("speech is not available"));
      }
      return new Promise<void>((resolve, reject) => {
        const utterance = new SpeechSynthesisUtterance(text);
        utterance.lang = locale;
        utterance.rate = rate;
        utterance.onend = () => resolve();
        utterance.onerror = (e) => reject(new Error(e.error));
        speechSynthesis.speak(utterance);
      });
    },
    onCodeUpdate() {
      // A browser gets new code on its next load.
      return () => {};
    },
  };
}

/** A phone for tests: it records what the client asked and lets the test fire the phone's events. */
export interface PhoneBridgeDouble extends PhoneBridge {
  permission: boolean;
  readonly scheduled: LocalNotice[];
  readonly opened: string[];
  readonly spoken: SpeechRequest[];
  readonly permissionRequests: number;
  fireDeviceReady(): void;
  fireCodeUpdate(): void;
  tap(notice: LocalNotice): void;
}

export function createPhoneBridgeDouble(
  options: { permission?: boolean; answerPermission?: boolean } = {},
): PhoneBridgeDouble {
  const ready = listeners<[]>();
  const updates = listeners<[]>();
  const clicks = listeners<[LocalNotice]>();
  let isReady = false;
  let requests = 0;
  const double: PhoneBridgeDouble = {
    isPhone: true,
    permission: options.permission ?? true,
    scheduled: [],
    opened: [],
    spoken: [],
    get permissionRequests() {
      return requests;
    },
    onDeviceReady(cb) {
      if (isReady) {
        cb();
        return () => {};
      }
      return ready.add(cb);
    },
    notifications: {
      hasPermission: (cb) => cb(double.permission),
      requestPermission(cb) {
        requests++;
        double.permission = options.answerPermission ?? true;
        cb(double.permission);
      },
      schedule(notice) {
        double.scheduled.push(notice);
      },
      onClick: clicks.add,
    },
    openInSystemBrowser(url) {
      if (isWebAddress(url)) double.opened.push(url);
    },
    speak(request) {
      double.spoken.push(request);
      return Promise.resolve();
    },
    onCodeUpdate: updates.add,
    fireDeviceReady() {
      isReady = true;
      ready.fire();
    },
    fireCodeUpdate: () => updates.fire(),
    tap: (notice) => clicks.fire(notice),
  };
  return double;
}

let current: PhoneBridge | undefined;

/** The bridge in use: the installed one, else the web implementation. */
export function phoneBridge(): PhoneBridge {
  current ??= createWebPhoneBridge();
  return current;
}

/** Replaces the bridge (the phone app's start page, and tests); answers a function that puts the previous one back. */
export function installPhoneBridge(bridge: PhoneBridge): () => void {
  const previous = current;
  current = bridge;
  return () => {
    current = previous;
  };
}

declare global {
  interface Window {
    /** Set by a browser test before the page loads to run the client as if inside the phone app. */
    __installPhoneBridgeDouble?: boolean;
    /** The double installed for that test, for it to drive. */
    __phoneBridge?: PhoneBridgeDouble;
  }
}

if (typeof window !== "undefined" && window.__installPhoneBridgeDouble) {
  const double = createPhoneBridgeDouble();
  window.__phoneBridge = double;
  installPhoneBridge(double);
}
