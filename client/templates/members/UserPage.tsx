// A member's page: their card once their document is here, the three tab links and the chosen tab.
import { createEffect, For, Show } from "solid-js";
import { type UserDoc, users } from "../../../collections";
import { getUser } from "../../../both/publications/members";
import { useClient } from "../../context";
import { _ } from "../../_modules/language";
import { ByName } from "../globals/ByName";
import { Following, UserActivity } from "./Lists";
import { getPage, TAB_LINKS } from "./model";
import { MyDetails } from "./MyDetails";
import { ProfileBtn } from "./ProfileBtn";
import "./members.css";

/**
 * The subscription and the drawing are linked only through the local `users` collection: the
 * effect asks for the document, and the page appears when the lookup finds it.
 */
export function UserPage() {
  const client = useClient();
  const id = () => client.router.param("_id") ?? "";
  createEffect(() => {
    // Taken into a constant so that a later error is logged with the id this subscription was made
    // for, even if the route has moved on.
    const member = id();
    if (!member) return;
    // The outer array is the argument list and the inner one is the first argument, a list of ids
    // holding just this member.
    client.subscribe(getUser, [[member]], {
      onStop(err) {
        // A stop without an error stays silent. The extra `Error` adds a stack trace to the log.
        if (err) console.error("getUser", [member], err, new Error("getUser"));
      },
    });
  });
  // Undefined for an empty id or a document not here yet, and in both cases nothing of the card,
  // tabs or body is drawn.
  const member = () => (id() ? (users.findOne({ _id: id() }) as UserDoc | undefined) : undefined);
  // Matching is exact, so `useractivity` in the address opens the About tab. Only the chosen tab
  // is mounted, which means the list tabs subscribe when they are opened.
  const tab = () => getPage(client.router.param("doc"));
  return (
    <div id="userPage" class="user-page">
      <Show when={member()}>
        {(m) => (
          <>
            <div class="user-page-card card">
              <div class="user-page-btn">
                <ProfileBtn _id={m()._id} />
              </div>
              <ByName name="displayProfilePicture" _id={m()._id} imageClass="large-card-avatar" />
              <h2 class="user-page-name">{m().profile?.talkname}</h2>
              <div class="user-page-langs">
                {_("profile.ispeak")} <ByName name="displayLang" languages={m().profile?.languages} />
              </div>
            </div>
            <nav class="user-page-tabs">
              <For each={TAB_LINKS}>
                {(t) => (
                  <a
                    href={`/userPage/${m()._id}/${t.tab}`}
                    class="user-page-tab"
                    classList={{ active: tab() === t.tab }}
                    data-tab={t.tab}
                  >
                    {_(t.text)}
                  </a>
                )}
              </For>
            </nav>
            <div class="user-page-body">
              <Show when={tab() === "MyDetails"}>
                <MyDetails user={m()} />
              </Show>
              <Show when={tab() === "userActivity"}>
                <UserActivity />
              </Show>
              <Show when={tab() === "Following"}>
                <Following user={m()} />
              </Show>
            </div>
          </>
        )}
      </Show>
    </div>
  );
}
