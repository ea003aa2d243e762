// The bookmark pin of a post.
import type { Post } from "../../../collections/types";
import { pinATalk, unpinATalk } from "../../../both/methods/talks";
import { productAnalytics } from "../../../platform/client/analytics";
import { toasts } from "../../../platform/client/toasts";
import { useClient } from "../../context";
import { _ } from "../../_modules/language";
import { isPinned } from "./model";

export function PinTalkOption(props: { post: Post }) {
  const client = useClient();
  // Worked out again from the post and the current user at each read, so the pin's class follows
  // the post with no local state to keep in step.
  const pinned = () => isPinned(props.post, client.userId());

  async function toggle() {
    // Taken before the call, because pinned() may already have changed once the answer is in; the
    // toast and the tracking must name the action that was asked for.
    const wasPinned = pinned();
    try {
      const answer = await client.call(wasPinned ? unpinATalk : pinATalk, [props.post._id]);
      // Thrown inside the try so that a refusal ends in the same warning as a failed call.
      if (answer?.status !== "ok") throw new Error("no ok");
      toasts.success(_(wasPinned ? "home.unpinnedSuccess" : "home.pinnedSuccess"), "");
      productAnalytics.track(wasPinned ? "Removed from bookmark" : "Added to bookmark");
    } catch {
      toasts.danger(_("signup.warning13"), "");
    }
  }

  return (
    <button
      type="button"
      id="pinit"
      class={pinned() ? "pinit onMyBoard" : "pinit"}
      onClick={toggle}
      title="📌"
    >
      <img src="/img/extra/pin.png" alt="" width="18" height="18" />
    </button>
  );
}
