// The week's best three, fetched once each time the column is drawn.
import { createSignal, For, onMount } from "solid-js";
import { getRankings, type RankingRecord } from "../../../both/methods/rankings";
import { _ } from "../../_modules/language";
import { useClient } from "../../context";
import { BoardRow } from "./BoardRow";
import { pointsOf, scoreText } from "./model";
import "./ranking.css";

/**
 * The list is empty until the answer arrives; the link below is there from the start.
 */
export function Minirankingpoints() {
  const client = useClient();
  const [rows, setRows] = createSignal<RankingRecord[]>([]);
  onMount(() => {
    // An empty users filter is what Ranking sends for its everyone view. The period asked for must
    // match the one given to pointsOf, or the order and the scores would disagree. A failure is
    // logged and leaves the list empty.
    client
      .call(getRankings, [{ users: {}, period: "week" }, 3])
      .then(setRows)
      .catch((e) => console.error(e));
  });
  return (
    <div id="minirankingpoints" class="board board-mini">
      <For each={rows()}>{(r) => <BoardRow mini record={r} score={scoreText(pointsOf(r, "week"))} />}</For>
      <a href="/ranking" class="board-more-link">
        {_("board.more")}
      </a>
    </div>
  );
}
