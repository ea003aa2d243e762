// "3 minutes ago" labels. Every label reads one shared clock that ticks each second while at
// least one label is on screen, and words itself in the interface language.
import { type Accessor, createSignal, onCleanup } from "solid-js";

const [nowSignal, setNow] = createSignal(Date.now());
let clockUsers = 0;
let clockTimer: ReturnType<typeof setInterval> | undefined;

/** The shared clock (ms); it ticks while someone holds it through `holdClock`. */
export const now: Accessor<number> = nowSignal;

/** Keeps the clock ticking until the answered release is called. */
export function holdClock(): () => void {
  clockUsers++;
  if (clockUsers === 1) {
    setNow(Date.now());
    clockTimer = setInterval(() => setNow(Date.now()), 1000);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    clockUsers--;
    if (clockUsers === 0 && clockTimer !== undefined) {
      clearInterval(clockTimer);
      clockTimer = undefined;
    }
  };
}

let languageSource: Accessor<string> = () => (typeof navigator !== "undefined" && navigator.language) || "en";

/** Makes every label follow this language (the interface language). */
export function setRelativeTimeLanguage(language: Accessor<string>): void {
  languageSource = language;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

// Each unit takes over from the one below once the rounded count would read awkwardly
// ("45 seconds" becomes "1 minute"): the usual thresholds of relative labels.
const STEPS: [Intl.RelativeTimeFormatUnit, number, number][] = [
  ["second", SECOND, 45 * SECOND],
  ["minute", MINUTE, 45 * MINUTE],
  ["hour", HOUR, 22 * HOUR],
  ["day", DAY, 26 * DAY],
  ["month", MONTH, 320 * DAY],
  ["year", YEAR, Number.POSITIVE_INFINITY],
];

const formatters = new Map<string, Intl.RelativeTimeFormat>();
function formatter(language: string): Intl.RelativeTimeFormat {
  let f = formatters.get(language);
  if (!f) {
    try {
      f = new Intl.RelativeTimeFormat(language, { numeric: "auto" });
    } catch {
      f = new Intl.RelativeTimeFormat("en", { numeric: "auto" });
    }
    formatters.set(language, f);
  }
  return f;
}

/** The wording of `date` seen from `at`, in `language`. */
export function formatRelative(date: Date | number, at: number, language: string): string {
  const time = typeof date === "number" ? date : date.getTime();
  if (!Number.isFinite(time)) return "";
  const diff = time - at;
  const size = Math.abs(diff);
  for (const [unit, ms, limit] of STEPS) {
    if (size < limit) return formatter(language).format(Math.round(diff / ms), unit);
  }
  return "";
}

export function RelativeTime(props: {
  date: Date | number | undefined;
  lang?: string;
  class?: string;
  title?: string;
}) {
  onCleanup(holdClock());
  const language = () => props.lang ?? languageSource();
  const time = () => (props.date === undefined ? undefined : new Date(props.date));
  const valid = () => {
    const t = time();
    return t !== undefined && Number.isFinite(t.getTime());
  };
  const text = () => (valid() ? formatRelative(time()!, now(), language()) : "");
  const iso = () => (valid() ? time()!.toISOString() : undefined);
  const full = () => props.title ?? (valid() ? time()!.toLocaleString(language()) : undefined);

  return (
    <time class={props.class} dateTime={iso()} title={full()}>
      {text()}
    </time>
  );
}
