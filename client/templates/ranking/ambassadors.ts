// The ambassador board's two steps: who brought in most members, then their records (and the
// member's own when not among them). Failures are only logged, as the board is a bonus.
import { sponsorGetRankings, userInfo, type RankingRecord } from "../../../both/methods/rankings";
import type { ClientContext } from "../../context";
import { needsOwnRow } from "./model";

export interface AmbassadorBoard {
  rows: RankingRecord[];
  own: RankingRecord | null;
}

export async function loadAmbassadors(client: ClientContext, limit: number): Promise<AmbassadorBoard> {
  const me = client.userId();
  let ids: string[] = [];
  try {
    const best = await client.call(sponsorGetRankings, [{ users: {}, period: "week" }, limit]);
    ids = Array.isArray(best) ? best.map((r) => r._id) : [];
  } catch (e) {
    console.error(e);
  }
  let rows: RankingRecord[] = [];
  try {
    rows = await client.call(userInfo, [ids, "sponsor"]);
  } catch (e) {
    console.error("ERROR while collecting user info", e);
  }
  let own: RankingRecord | null = null;
  if (me && needsOwnRow(ids, me)) {
    try {
      own = (await client.call(userInfo, [me, "sponsor"]))[0] ?? null;
    } catch (e) {
      console.error("ERROR while collecting user info", e);
    }
  }
  return { rows, own };
}
