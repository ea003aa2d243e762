// The slide-in menu: the member's entries, the interface language and the footer links.
import { For, Show } from "solid-js";
import { currentUserId, user } from "../../../both/b_lib/user";
import { _ } from "../../_modules/language";
import { ByName } from "../globals/ByName";
import { frameGo } from "../layouts/context";
import { type BurgerEntry, burgerEntries, hasRole } from "./model";

/**
 * The caller passes the opening class through view; when it is absent, trim removes the space left
 * after the base class.
 */
export function Burger(props: { view?: string }) {
  // Kept as a function so that the list is worked out again when the member or the admin role
  // changes.
  const entries = () => burgerEntries(currentUserId(), hasRole(user(), "admin"));
  // Logging out goes through the frame's own navigation; without preventDefault the browser would
  // load /logout as a new page.
  const onLogout = (event: MouseEvent) => {
    event.preventDefault();
    frameGo("/logout");
  };
  // A literal entry is shown as written; any other text is a key for the translations.
  const label = (e: BurgerEntry) => (e.literal ? e.text : _(e.text));

  return (
    <div id="burger" class={`sh-burger ${props.view ?? ""}`.trim()}>
      <ul class="burger-entries">
        <For each={entries()}>
          {(e) => (
            <li class={e.className} data-entry={e.id}>
              <Show
                when={!e.logout}
                fallback={
                  <a id="logout" href="/logout" onClick={onLogout}>
                    {label(e)}
                  </a>
                }
              >
                <a href={e.href}>{label(e)}</a>
              </Show>
            </li>
          )}
        </For>
      </ul>
      <ByName name="languageMobile" />
      <ByName name="bannerFooter" />
    </div>
  );
}
