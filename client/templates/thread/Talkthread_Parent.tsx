// The full card of a thread's root in lists: channel, tags, the "Boosted" mark or Boost button, the
// title linking to the thread, then the post card's article with views and the replies link.
import { For, Show } from "solid-js";
import type { Post } from "../../../collections";
import { useClient } from "../../context";
import { _ } from "../../_modules/language";
import { tagLink, threadLink } from "./model";
import { Talk } from "./Talk";
import { boostMyPost } from "./TitleEditor";
import { ChannelLink } from "./Talkthreadsumup";

/**
 * Unlike the thread page, this card has no title editor: the title is a link, and the Boost button
 * calls boostMyPost from TitleEditor.tsx directly.
 */
export function Talkthread_Parent(props: { post: Post }) {
  const client = useClient();
  // Guests have a null id; the first test keeps them from matching a post with a null owner.
  const isOwner = () => client.userId() !== null && client.userId() === props.post.owner;
  // A savedDate decides the title row: with one, everybody sees the "Boosted" mark; without one,
  // the owner sees the button and others see nothing. Talk gets afterDelete null, so deleting a
  // post from a list leaves the reader in that list. The views and the replies link are passed as
  // children and land at the end of Talk's bottom row.
  return (
    <div class="talkthread_Parent">
      <div class="parent-head">
        <ChannelLink post={props.post} />
        <Show when={(props.post.keys ?? []).length > 0}>
          <span class="parent-tags">
            <For each={props.post.keys}>
              {(key) => (
                <a class="tag-link" href={tagLink(key)}>
                  {key}
                </a>
              )}
            </For>
          </span>
        </Show>
      </div>
      <div class="title-row">
        <Show
          when={props.post.savedDate}
          fallback={
            <Show when={isOwner()}>
              <button
                type="button"
                id="js-upThatPost"
                class="boostMyPost"
                onClick={() => void boostMyPost(props.post, client.userId())}
              >
                {_("boostMyPost")}
              </button>
            </Show>
          }
        >
          <span class="boosted-mark pill">{_("talkthread.boostboosted")}</span>
        </Show>
        <a class="thread-title parent-title" href={threadLink(props.post)}>
          {props.post.title}
        </a>
      </div>
      <Talk post={props.post} afterDelete={null}>
        <span class="parent-views">👁 {props.post.view ?? 0}</span>
        <a class="parent-replies" href={threadLink(props.post)}>
          {_("talkthread.repliesLink")} <span class="pill">{props.post.reply ?? 0}</span>
        </a>
      </Talk>
    </div>
  );
}
