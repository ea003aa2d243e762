// One member in a list: picture, talkname, place, languages, bio, and the follow button for others.
import { Show } from "solid-js";
import type { UserDoc } from "../../../collections";
import { useClient } from "../../context";
import { _ } from "../../_modules/language";
import { ByName } from "../globals/ByName";
import { ProfileBtn } from "./ProfileBtn";

/**
 * The follow button is left out on one's own card; `ProfileBtn` would otherwise offer its profile
 * link there.
 */
export function UserCard(props: { user: UserDoc }) {
  const client = useClient();
  // The empty object lets a member without a profile still be drawn: every field then reads
  // undefined, so place and bio are skipped instead of the read throwing.
  const p = () => props.user.profile ?? {};
  // No tab is named in the address, and `getPage` turns a missing one into the About tab.
  const href = () => `/userPage/${props.user._id}`;
  return (
    <div class="user-card card" data-id={props.user._id}>
      <a href={href()} class="user-card-pic">
        <ByName name="displayAvatarPicture" avatar={p().avatar} imageClass="card-avatar" />
      </a>
      <Show when={props.user._id !== client.userId()}>
        <div class="user-card-btn">
          <ProfileBtn _id={props.user._id} />
        </div>
      </Show>
      <a href={href()} class="user-card-name">
        <b>{p().talkname}</b>
      </a>
      <Show when={p().location}>
        <div class="user-card-from">
          {_("talkers.from")} {p().location}
        </div>
      </Show>
      <div class="user-card-langs">
        {_("profile.ispeak")}
        {"\u00a0"}
        <ByName name="displayLang" languages={p().languages} />
      </div>
      <Show when={p().bio}>
        <div class="user-card-bio">{p().bio}</div>
      </Show>
    </div>
  );
}
