// The ranking page: the points board with its choices, the ambassador board and the sponsor link.
import { createEffect, createSignal, For, on, onMount, Show } from "solid-js";
import { getRankings, RANKING_MAX, type RankingRecord } from "../../../both/methods/rankings";
import { analytics } from "../../../platform/client/analytics";
import { Session } from "../../../platform/client/reactive";
import { _ } from "../../_modules/language";
import { useClient } from "../../context";
import { loadAmbassadors } from "./ambassadors";
import { BoardRow } from "./BoardRow";
import {
  ambassadorScore,
  type AmongUsers,
  followedOnly,
  latestOnly,
  periodOf,
  pointsOf,
  scoreText,
} from "./model";
import { SponsorLink } from "./SponsorLink";
import "./ranking.css";

/**
 * The length of the points board at first. The more button goes straight to RANKING_MAX, then
 * disappears.
 */
const FIRST_LIMIT = 10;

/**
 * The choice of users and of period lives in Session, the length in a local signal. The buttons
 * only change these values; the effect below sees the change and fetches. The ambassador board
 * follows none of them.
 */
export function Ranking() {
  const client = useClient();
  // Both keys are reset before the effect first runs, so each visit opens on everyone and this
  // week, whatever was chosen last time.
  Session.set("among_users", {});
  Session.set("ranking_period", "profile.score.thisWeek");
  const [limit, setLimit] = createSignal(FIRST_LIMIT);
  const [rows, setRows] = createSignal<RankingRecord[]>([]);
  const [ambassadors, setAmbassadors] = createSignal<RankingRecord[]>([]);
  const [own, setOwn] = createSignal<RankingRecord | null>(null);
  // One gate per mounted page; it numbers the requests so that a slow, older answer can be told
  // from the latest.
  const gate = latestOnly();

  const among = () => (Session.get("among_users") as AmongUsers | undefined) ?? {};
  // Session holds the text key; periodOf turns it into the "week" or "total" that the call, the
  // tabs and pointsOf use.
  const period = () => periodOf(Session.get("ranking_period"));
  // The everyone filter is {}, so the presence of an _id key marks the followed view and decides
  // which of the two buttons is shown.
  const followedView = () => "_id" in among();

  // on names the three sources, so the effect runs once at the start and again when one of them
  // changes; nothing read inside the callback adds a dependency.
  createEffect(
    on([among, period, limit], ([users, p, n]) => {
      // Taken before the call leaves. If Total is pressed while the week's request is pending, the
      // week holds the older ticket and its answer is dropped even if it arrives last.
      const ticket = gate.next();
      client
        .call(getRankings, [{ users, period: p }, n])
        .then((answer) => {
          // Until a current answer arrives, or if the call fails, the previous rows stay on
          // screen.
          if (gate.isLatest(ticket)) setRows(answer);
        })
        .catch((e) => console.error(e));
    }),
  );

  onMount(() => {
    analytics.page("/Ranking");
    window.scrollTo(0, 0);
    // Loaded once per mount, outside the effect, since neither the users, the period nor the
    // length changes this board.
    void loadAmbassadors(client, RANKING_MAX).then((board) => {
      setAmbassadors(board.rows);
      setOwn(board.own);
    });
  });

  const onFriends = () => {
    // The followed filter is built with the member's own id; without one the button does nothing.
    const me = client.userId();
    if (me) Session.set("among_users", followedOnly(client.user()?.followedUsers, me));
  };
  const onAll = () => Session.set("among_users", {});
  const onWeek = () => Session.set("ranking_period", "profile.score.thisWeek");
  const onTotal = () => Session.set("ranking_period", "profile.score.total");
  // Raising the limit reruns the effect, which fetches the whole longer list and replaces the rows
  // rather than appending to them.
  const onMore = () => setLimit(RANKING_MAX);

  // Positions are the index plus one, so they follow the order of the answer: the first row shows
  // 1. The own ambassador row gets no position, as its place in the full board isn't known here.
  return (
    <div id="ranking" class="ranking-page">
      <section class="rank-card">
        <h2 class="rank-title">{_("board.board")}</h2>
        <div class="rank-among">
          <Show when={!followedView()}>
            <button type="button" id="talkmates" class="rank-btn" onClick={onFriends}>
              {_("board.friends")}
            </button>
          </Show>
          <Show when={followedView()}>
            <button type="button" id="seeall" class="rank-btn" onClick={onAll}>
              {_("board.all")}
            </button>
          </Show>
        </div>
        <div class="rank-tabs">
          <button
            type="button"
            id="board_week"
            class={`rank-tab${period() === "week" ? " active" : ""}`}
            onClick={onWeek}
          >
            {_("board.week")}
          </button>
          <button
            type="button"
            id="board_total"
            class={`rank-tab${period() === "total" ? " active" : ""}`}
            onClick={onTotal}
          >
            {_("board.total")}
          </button>
        </div>
        <div id="pointsBoard" class="board">
          <For each={rows()}>
            {(r, i) => <BoardRow record={r} position={i() + 1} score={scoreText(pointsOf(r, period()))} />}
          </For>
        </div>
        <Show when={limit() < RANKING_MAX}>
          <button type="button" id="askMoreRanking" class="rank-btn rank-more" onClick={onMore}>
            {_("board.more")}
          </button>
        </Show>
      </section>
      <section class="rank-card">
        <h2 class="rank-title">{_("board.boardamb")}</h2>
        <SponsorLink place="page" />
        <div id="ambassadorBoard" class="board">
          <For each={ambassadors()}>
            {(r, i) => <BoardRow record={r} position={i() + 1} score={scoreText(ambassadorScore(r))} />}
          </For>
        </div>
        <br />
        <Show when={own()}>
          {(r) => (
            <div id="ownAmbassadorRow" class="board">
              <BoardRow record={r()} score={scoreText(ambassadorScore(r()))} />
            </div>
          )}
        </Show>
      </section>
    </div>
  );
}
