// The follow button of a member: "Edit profile" on one's own record, else Follow or Unfollow as
// the signed-in member's list says; every button for a member flips with that list.
import { Match, Switch } from "solid-js";
import { startFollowing, unfollow } from "../../../both/methods/members";
import { analytics } from "../../../platform/client/analytics";
import { useClient } from "../../context";
import { _ } from "../../_modules/language";
import { isFollowing } from "./model";

export function ProfileBtn(props: { _id?: string | null }) {
  const client = useClient();
  const own = () => !!props._id && props._id === client.userId();
  const following = () => isFollowing(client.user()?.followedUsers, props._id);
  const follow = () => {
    if (!props._id) return;
    client.send(startFollowing, [{ targetId: props._id }]);
    analytics.event("/talkers", "Start following");
  };
  const stop = () => {
    if (!props._id) return;
    client.send(unfollow, [{ targetId: props._id }]);
    analytics.event("/talkers", "unfollow");
  };
  return (
    <span class="profile-btn" data-member={props._id ?? ""}>
      <Switch>
        <Match when={own()}>
          <a id="editProfile" class="edit-profile" href="/profile">
            {_("navigation.profile")}
          </a>
        </Match>
        <Match when={!following()}>
          <button type="button" class="userFollow follow-btn" onClick={follow}>
            {_("talkers.follow")}
          </button>
        </Match>
        <Match when={following()}>
          <button type="button" class="userUnfollow unfollow-btn" onClick={stop}>
            {_("talkers.unfollow")}
          </button>
        </Match>
      </Switch>
    </span>
  );
}
