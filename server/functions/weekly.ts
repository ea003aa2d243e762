// The week's counters start again at Monday 00:00 UTC. Each week's reset leaves a marker whose id
// names the week, so however many processes try, the insert lets exactly one of them reset.
import { StatData, users } from "../../collections";

const WEEKLY = ["score", "nbTalks", "nbThreads", "nbCorr", "likes"] as const;
const MARKER_KIND = "weeklyReset";

/** Monday 00:00 UTC of the week holding `now`, as YYYY-MM-DD. */
export function weekOf(now: Date): string {
  const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  day.setUTCDate(day.getUTCDate() - ((day.getUTCDay() + 6) % 7));
  return day.toISOString().slice(0, 10);
}

type Runner = <T>(fn: () => Promise<T>) => Promise<T>;

/**
 * Resets every member's weekly counters unless this week's reset already ran; true when this call
 * reset them. On a database that never saw a reset the week is only recorded (unless `force`), so a
 * fresh install or a first upgrade mid-week keeps the points already earned.
 */
export async function resetWeekIfDue(
  now: Date,
  options: { force?: boolean; transaction?: Runner } = {},
): Promise<boolean> {
  const run: Runner = options.transaction ?? ((fn) => fn());
  const week = weekOf(now);
  return run(async () => {
    if (await StatData.findOneAsync({ _id: `${MARKER_KIND}-${week}` })) return false;
    const firstEver = !(await StatData.findOneAsync({ kind: MARKER_KIND }, { fields: { _id: 1 } }));
    try {
      await StatData.insertAsync({ _id: `${MARKER_KIND}-${week}`, kind: MARKER_KIND, week, at: now });
    } catch (e) {
      if (/duplicate/.test(String((e as Error)?.message))) return false;
      throw e;
    }
    if (firstEver && !options.force) return false;
    const set: Record<string, number> = {};
    for (const c of WEEKLY) set[`profile.${c}.thisWeek`] = 0;
    await users.updateAsync(
      { $or: WEEKLY.map((c) => ({ [`profile.${c}.thisWeek`]: { $ne: 0 } })) },
      { $set: set },
      { multi: true },
    );
    return true;
  });
}
