// The feed's three selects: language, order and channel. They start on their first option and
// are never redrawn from the feed state.
import { For } from "solid-js";
import { productAnalytics } from "../../../platform/client/analytics";
import { useClient } from "../../context";
import { _ } from "../../_modules/language";
import { get_thelang } from "../../helpers";
import { NavBarTemplate } from "../navigation/state";
import { categoryPath, FEED_CHANNELS } from "./model";

export function FiltersHome() {
  const client = useClient();
  // Empty while the member or the profile is not there, which leaves "all" as the only choice.
  const languages = () => client.user()?.profile?.languages ?? [];
  const langName = (lang: string) => {
    const key = get_thelang({ lang });
    // A language without a text key is listed by its raw code.
    return key ? _(key) : lang;
  };

  const onLang = (e: Event) => {
    const nav = NavBarTemplate();
    const value = (e.currentTarget as HTMLSelectElement).value;
    // Tracked before the check for the navigation bar, so the choice is counted even when there is
    // no feed state to change.
    productAnalytics.track(`see lang ${value}`);
    if (!nav) return;
    // Picking a language also leaves the waiting-for-correction view. The state is set first and
    // the subscription renewed last.
    nav.corrOnly.set(false);
    nav.lang.set(value || "all");
    nav.subscribeToThread();
  };
  const onSort = (e: Event) => {
    const nav = NavBarTemplate();
    const value = (e.currentTarget as HTMLSelectElement).value === "hot" ? "hot" : "date";
    // Choosing the current order again must not renew the subscription.
    if (!nav || nav.sort.get() === value) return;
    nav.sort.set(value);
    nav.subscribeToThread();
  };
  const onCateg = (e: Event) => {
    const value = (e.currentTarget as HTMLSelectElement).value;
    client.router.go(categoryPath(value));
    // For "all" only the address changes here; Home's effect watches the `categ` parameter and
    // applies the tab again when it changes. A single channel also renews the subscription
    // directly.
    if (value !== "all") NavBarTemplate()?.subscribeToThread();
  };

  return (
    <div class="filters-home">
      <select id="js-lang-filter" class="feed-select" onChange={onLang}>
        <option value="all">{_("all")}</option>
        <For each={languages()}>{(l) => <option value={l.lang}>{langName(l.lang)}</option>}</For>
      </select>
      <select id="changeSort" class="feed-select" onChange={onSort}>
        <option value="date">{_("home.filter1")}</option>
        <option value="hot">{_("home.filter2")}</option>
      </select>
      <select id="selCateg" class="feed-select" onChange={onCateg}>
        <option value="all">{_("talkthread.channels")}</option>
        <For each={FEED_CHANNELS}>{(id) => <option value={id}>{_(id)}</option>}</For>
      </select>
    </div>
  );
}
