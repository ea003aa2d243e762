// How a post is drawn in a list: a thread as its thread card, a reply under a line leading to its thread.
import type { Post } from "../../../collections";
import { _ } from "../../_modules/language";
import { ByName } from "../globals/ByName";

export function Mythread(props: { post: Post }) {
  return <ByName name="talkthread_Parent" post={props.post} />;
}

export function Mytalk(props: { post: Post }) {
  return (
    <div class="my-talk card" data-id={props.post._id}>
      <div class="my-talk-head">
        <span class="reply-icon" aria-hidden="true">
          ↩
        </span>
        {"\u00a0"}
        {_("profile.thistalk")} <a href={`/TalkThread/${props.post.parent ?? ""}`}>{_("talkthread.type")}</a>
      </div>
      <ByName name="Talk" post={props.post} />
    </div>
  );
}
