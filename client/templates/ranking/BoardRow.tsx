// One row of a board: picture, profile button, position, talkname and score; the member's own
// row stands out.
import { Show } from "solid-js";
import type { RankingRecord } from "../../../both/methods/rankings";
import { useClient } from "../../context";
import { ByName } from "../globals/ByName";

/**
 * Only draws: the parent picks the record, its position and its score, so the same row serves the
 * points and the ambassador boards.
 */
export function BoardRow(props: {
  record: RankingRecord;
  /** Position from 1; none for the member's own row under the board. */
  position?: number;
  /**
   * Already formatted text, shown as given.
   */
  score: string;
  /**
   * The compact form for the side columns: a smaller picture and no profile button. A position is
   * not shown even when one is passed.
   */
  mini?: boolean;
}) {
  const client = useClient();
  // Compares ids, so the highlight doesn't depend on where the record came from. It sets the
  // classes of the row, the name and the score; with nobody signed in, no row matches.
  const mine = () => props.record._id === client.userId();
  return (
    <div class={`board-row${mine() ? " board-row-mine" : ""}${props.mini ? " board-row-mini" : ""}`}>
      <ByName
        name="displayProfilePicture"
        _id={props.record._id}
        imageClass={props.mini ? "rank-pic-small" : "rank-pic"}
      />
      <Show when={!props.mini}>
        <span class="rank-btn-wide">
          <ByName name="profileBtn" _id={props.record._id} />
        </span>
      </Show>
      <span class="board-name">
        <Show when={props.position !== undefined && !props.mini}>
          <b class="board-pos">{props.position}.</b>
          {"\u00a0"}
        </Show>
        <Show when={props.mini}>{"\u00a0"}</Show>
        <a href={`/userPage/${props.record._id}`} class={mine() ? "board-me" : undefined}>
          {props.record.profile?.talkname}
        </a>
      </span>
      <Show when={!props.mini}>
        <span class="rank-btn-narrow">
          <ByName name="profileBtn" _id={props.record._id} />
        </span>
      </Show>
      <b class={`board-score${mine() ? " board-me" : ""}`}>{props.score}</b>
    </div>
  );
}
