// The list under the bell: a turning wheel until the first opening, then every notification of
// the member, newest first, and the delete-all control. The wheel scrolls the rows, never the page.
import { For, Show } from "solid-js";
import { currentUserId } from "../../../both/b_lib/user";
import { Notifications } from "../../../collections";
import { removeAllNotif } from "../../../both/methods/notifications";
import { _ } from "../../_modules/language";
import { useClient } from "../../context";
import { getWheelDelta } from "../../lib/wheel";
import { displayedNotifs } from "../../_globals/reactive";
import { NotificationItem } from "./NotificationItem";
import "./notifications.css";

export function NotificationList() {
  const rows = () => {
    const me = currentUserId();
    return me ? Notifications.find({ owner: me }, { sort: { date: -1 } }).fetch() : [];
  };
  let rowsBox: HTMLUListElement | undefined;

  const onWheel = (event: WheelEvent) => {
    if (!rowsBox) return;
    event.preventDefault();
    rowsBox.scrollTop -= getWheelDelta(event);
  };
  const onFlush = () => useClient().send(removeAllNotif, []);

  const holdRows = (el: HTMLUListElement) => {
    rowsBox = el;
    // Not passive: the page must not scroll under the rows.
    el.addEventListener("wheel", onWheel, { passive: false });
  };

  return (
    <div class="notif-list">
      <Show when={displayedNotifs.get()} fallback={<div class="notif-wheel" aria-busy="true" />}>
        <ul class="notif-rows" ref={holdRows}>
          <For each={rows()} fallback={<li class="noNotif">{_("notifications.noNotif")}</li>}>
            {(n) => <NotificationItem notification={n} />}
          </For>
        </ul>
        <hr class="notif-sep" />
        <button type="button" id="flushnotif" onClick={onFlush}>
          {_("notifications.flush")}
        </button>
      </Show>
    </div>
  );
}
