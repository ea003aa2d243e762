// The like label and the number of likers of a post.
import { Show } from "solid-js";
import type { Post } from "../../../collections/types";
import { likeATalk, unlikeATalk } from "../../../both/methods/talks";
import { notifyMethod } from "../../../both/methods";
import { useClient } from "../../context";
import { _ } from "../../_modules/language";
import { likeView } from "./model";

export function Likebtn(props: { post: Post }) {
  const client = useClient();
  const view = () => likeView(props.post, client.userId());

  async function toggle() {
    const postId = props.post._id;
    try {
      if (view().liked) {
        await client.call(unlikeATalk, [postId]);
        return;
      }
      const payload = (await client.call(likeATalk, [postId])) as unknown;
      // A server that leaves the like notice to the liker's client answers with its payload.
      if (isPayload(payload) && !payload.to.includes(payload.from)) {
        await client.call(notifyMethod, [payload]);
      }
    } catch (err) {
      // A refused like leaves the post, and so the card, as it was.
      console.log("[ERROR] ::: ", err);
    }
  }

  return (
    <span class="likebtn">
      <Show when={view().label}>
        {(label) => (
          <button type="button" class={view().liked ? "like-label liked" : "like-label"} onClick={toggle}>
            {_(label())}
          </button>
        )}
      </Show>
      <span class="like-count pill">{view().count}</span>
    </span>
  );
}

function isPayload(v: unknown): v is { from: string; to: string[]; type: "tlkLkd"; id: string } {
  const p = v as { from?: unknown; to?: unknown; type?: unknown } | null;
  return !!p && typeof p.from === "string" && Array.isArray(p.to) && p.type === "tlkLkd";
}
