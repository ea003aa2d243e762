import type { Page } from "@playwright/test";
import { expect, relayWire, test } from "./kit";

/** What the page wrote into the session store, and the 500 ms timers it ran, as they happened. */
interface Observed {
  /** `tick`: written from inside a 500 ms timer; `liveCountdowns`: such timers running then. */
  session: { appStatus?: string; retryTime?: number; tick: boolean; liveCountdowns: number }[];
  banner: { kind: string; text: string }[];
  countdowns: { made: number; live: number; most: number };
}

function observe(page: Page) {
  return page.addInitScript(() => {
    const seen: Observed = { session: [], banner: [], countdowns: { made: 0, live: 0, most: 0 } };
    (window as unknown as { seen: Observed }).seen = seen;

    const live = new Set<unknown>();
    let inTick = false;
    const setInterval0 = window.setInterval.bind(window);
    const clearInterval0 = window.clearInterval.bind(window);
    window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      if (ms !== 500 || typeof fn !== "function") return setInterval0(fn, ms, ...rest);
      const tick = (...args: unknown[]) => {
        inTick = true;
        try {
          fn(...args);
        } finally {
          inTick = false;
        }
      };
      const id = setInterval0(tick, ms, ...rest);
      live.add(id);
      seen.countdowns.made++;
      seen.countdowns.most = Math.max(seen.countdowns.most, live.size);
      seen.countdowns.live = live.size;
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      live.delete(id);
      seen.countdowns.live = live.size;
      clearInterval0(id);
    }) as typeof window.clearInterval;

    // The session store keeps its values in sessionStorage: every write of it is seen here.
    const setItem0 = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === window.sessionStorage && key === "ReactiveDict:Session") {
        const { appStatus, retryTime } = JSON.parse(value) as { appStatus?: string; retryTime?: number };
        const last = seen.session.at(-1);
        if (!last || last.appStatus !== appStatus || last.retryTime !== retryTime) {
          seen.session.push({ appStatus, retryTime, tick: inTick, liveCountdowns: live.size });
        }
      }
      return setItem0.call(this, key, value);
    };

    const bannerNow = () => {
      const el = document.getElementById("meteorStatus");
      const kind = !el
        ? "none"
        : el.classList.contains("meteor-status-red")
          ? "red"
          : el.classList.contains("meteor-status-yellow")
            ? "yellow"
            : "other";
      return { kind, text: el?.textContent ?? "" };
    };
    const onChange = () => {
      const now = bannerNow();
      const last = seen.banner.at(-1);
      if (!last || last.kind !== now.kind || last.text !== now.text) seen.banner.push(now);
    };
    document.addEventListener("DOMContentLoaded", () => {
      new MutationObserver(onChange).observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
    });
  });
}

/** Runs of equal values, as one value each. */
const runs = <T>(xs: T[]) => xs.filter((x, i) => i === 0 || xs[i - 1] !== x);

interface Run {
  seen: Observed;
  /** The colours the session store went through, runs of one colour as one. */
  colours: string[];
}

/**
 * Signs a member in on a member page, then breaks the live connection: the next `refused`
 * attempts are refused (the socket opens and is closed at once), and the one after is let
 * through with its handshake held until "connecting" has been seen. Answers what the page went
 * through until it was connected again.
 */
async function breakAndHeal(page: Page, refused: number): Promise<Run> {
  await observe(page);
  const link = await relayWire(page, {
    admit: (attempt) => (attempt > 1 && attempt <= 1 + refused ? "refuse" : "pass"),
  });

  await page.goto("/ranking");
  await expect(page.locator(".layout")).toHaveCount(1);
  const seen = () => page.evaluate(() => (window as unknown as { seen: Observed }).seen);
  await expect.poll(async () => (await seen()).session.at(-1)?.appStatus).toBe("lime");
  await expect(page.locator("#meteorStatus")).toHaveCount(0);

  link.hold((msg) => msg.msg === "connect");
  link.drop();
  await expect(page.locator("#meteorStatus.meteor-status-red")).toBeVisible();
  await expect.poll(() => link.opened(), { timeout: 30_000 }).toBe(2 + refused);
  await expect(page.locator("#meteorStatus.meteor-status-yellow")).toBeVisible();
  expect(link.held()).toBe(1);
  link.release();
  await expect(page.locator("#meteorStatus")).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(async () => (await seen()).session.at(-1)?.appStatus).toBe("lime");
  const observed = await seen();
  return { seen: observed, colours: runs(observed.session.map((s) => s.appStatus ?? "")) };
}

test.describe("connection light", () => {
  test("red with a counting retry, yellow while connecting, lime after; one countdown at a time", async ({
    browser,
    member,
    signIn,
  }) => {
    const someone = await member({ profile: { completed: true, talkname: "Wired one" } });
    const context = await browser.newContext();
    await signIn(context, someone);
    const page = await context.newPage();
    const REFUSED = 3;
    const { seen, colours } = await breakAndHeal(page, REFUSED);
    const { session, banner, countdowns } = seen;

    // Every attempt is a spell of connecting ("yellow") after a spell of waiting ("red").
    expect(colours.join(" ")).toMatch(new RegExp(`^(yellow )?lime( red yellow){${1 + REFUSED}} lime$`));
    expect(runs(banner.map((b) => b.kind)).join(" ")).toMatch(
      new RegExp(`^none( red yellow){${1 + REFUSED}} none$`),
    );

    // The timer's own writes: whole seconds, down by one at a time within a red spell.
    const spells: number[][] = [];
    for (const [i, s] of session.entries()) {
      if (s.appStatus !== "red") continue;
      if (session[i - 1]?.appStatus !== "red") spells.push([]);
      if (s.tick) spells.at(-1)!.push(s.retryTime as number);
    }
    const longest = spells.reduce((a, b) => (b.length > a.length ? b : a), []);
    // The last wait before the let-through attempt backs off to several seconds.
    expect(longest.length).toBeGreaterThanOrEqual(3);
    for (const [i, n] of longest.entries()) {
      expect(Number.isInteger(n)).toBe(true);
      expect(n).toBeGreaterThan(0);
      if (i > 0) expect(n).toBe(longest[i - 1]! - 1);
    }
    // The red box shows that count as it goes.
    const shown = banner.filter((b) => b.kind === "red").map((b) => Number(b.text.match(/(\d+)s/)?.[1]));
    for (const n of longest) expect(shown).toContain(n);

    // One countdown timer: each red spell starts one, leaving red stops it, never two at once.
    expect(countdowns.most).toBe(1);
    expect(countdowns.made).toBe(colours.filter((c) => c === "red").length);
    expect(countdowns.live).toBe(0);
    const ticks = session.filter((s) => s.tick);
    expect(ticks.length).toBeGreaterThan(0);
    for (const s of ticks) expect([s.appStatus, s.liveCountdowns]).toEqual(["red", 1]);
    await context.close();
  });

  test("the red box shows the wait of this spell from its first moment", async ({
    browser,
    member,
    signIn,
  }) => {
    const someone = await member({ profile: { completed: true, talkname: "Wired two" } });
    const context = await browser.newContext();
    await signIn(context, someone);
    const page = await context.newPage();
    const { seen } = await breakAndHeal(page, 1);
    // Each red spell of the banner: the counts it showed, in order.
    const spells: (number | null)[][] = [];
    let inRed = false;
    for (const b of seen.banner) {
      if (b.kind !== "red") {
        inRed = false;
        continue;
      }
      if (!inRed) spells.push([]);
      inRed = true;
      const n = b.text.match(/(\d+)s/)?.[1];
      spells.at(-1)!.push(n === undefined ? null : Number(n));
    }
    expect(spells).toHaveLength(2);
    for (const counts of spells) {
      expect(counts[0]).not.toBeNull();
      for (let i = 1; i < counts.length; i++) expect(counts[i]!).toBeLessThanOrEqual(counts[i - 1]!);
    }
    await context.close();
  });
});
