// The five best ambassadors and, when not among them, the member's own row.
import { createSignal, For, onMount, Show } from "solid-js";
import type { RankingRecord } from "../../../both/methods/rankings";
import { _ } from "../../_modules/language";
import { useClient } from "../../context";
import { loadAmbassadors } from "./ambassadors";
import { BoardRow } from "./BoardRow";
import { ambassadorScore, scoreText } from "./model";
import "./ranking.css";

/**
 * Limits the list only. The member's own row arrives separately, so the column can hold six rows.
 */
const MINI_AMBASSADORS = 5;

/**
 * Both signals start empty, so until the answer arrives the column shows just its link to the full
 * ranking.
 */
export function Minirankingambassador() {
  const client = useClient();
  const [rows, setRows] = createSignal<RankingRecord[]>([]);
  const [own, setOwn] = createSignal<RankingRecord | null>(null);
  onMount(() => {
    // The list and the own row come from one answer, so they describe the same state of the board.
    void loadAmbassadors(client, MINI_AMBASSADORS).then((board) => {
      setRows(board.rows);
      setOwn(board.own);
    });
  });
  // Show passes its child an accessor, hence r() here but plain r inside For.
  return (
    <div id="minirankingambassador" class="board board-mini">
      <For each={rows()}>{(r) => <BoardRow mini record={r} score={scoreText(ambassadorScore(r))} />}</For>
      <Show when={own()}>
        {(r) => <BoardRow mini record={r()} score={scoreText(ambassadorScore(r()))} />}
      </Show>
      <a href="/ranking" class="board-more-link">
        {_("board.more")}
      </a>
    </div>
  );
}
