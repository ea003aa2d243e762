// One row of the list under the bell: its picture, text and link, read on tap, and the remove cross.
import { Show } from "solid-js";
import { Posts, users } from "../../../collections";
import type { Notification } from "../../../collections/types";
import { readNotif, removeNotif } from "../../../both/methods/notifications";
import { _ } from "../../_modules/language";
import { useClient } from "../../context";
import { ByName } from "../globals/ByName";
import { COIN_PICTURE, notificationRow, type RowSources } from "./model";

/**
 * A document that is not held locally comes back undefined, and the row's rules then fall back to
 * words such as "Someone".
 */
const sources: RowSources = {
  member: (id) => users.findOne({ _id: id }),
  post: (id) => Posts.findOne({ _id: id }),
};

export function NotificationItem(props: { notification: Notification }) {
  // Not a memo: each read works the row out again from the current props, so the markup follows a
  // notification that has since been marked read.
  const row = () => notificationRow(props.notification, sources, _);

  // A row already read sends nothing. The click is not cancelled, so the link's own navigation
  // still goes ahead.
  const onOpen = () => {
    if (!props.notification.read) useClient().send(readNotif, [props.notification._id]);
  };
  // Bound with on:click, directly on the element: Solid's onClick is delegated to the document,
  // too late to stop listeners in between.
  const onRemove = (event: MouseEvent) => {
    // The list stays open: the bell never hears this tap.
    event.stopPropagation();
    event.preventDefault();
    useClient().send(removeNotif, [props.notification._id]);
  };

  const picture = () => {
    // Held in a constant so that the check on kind narrows the type: url exists only on a post
    // picture.
    const p = row().picture;
    return p.kind === "post" ? (
      <img class="img notif-ico" src={p.url} alt="" />
    ) : (
      <ByName name="displayProfilePicture" _id={p.memberId} imageClass="notif-ico" />
    );
  };

  return (
    <li class={`notificationItem ${row().className}`} data-id={row().id}>
      <span class="notif-remove" title={_("notifications.remove")} on:click={onRemove}>
        ×
      </span>
      <a class="notif-link" href={row().href ?? undefined} onClick={onOpen}>
        {picture()}
        <span class="notif-text">
          <b class="notif-name">{row().name}</b>
          {row().text}
          <Show when={row().coin}>
            <img class="notif-coin" src={COIN_PICTURE} width="20" height="20" alt="" />
          </Show>
        </span>
      </a>
    </li>
  );
}
