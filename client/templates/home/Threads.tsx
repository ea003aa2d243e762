// The feed list: the filters, one entry per post of the feed's query, the empty-list box, "Show
// more" and endless scrolling.
import { createEffect, createMemo, Match, onCleanup, Show, Switch } from "solid-js";
import { BoostedTalks, Corrections, Posts, type Post } from "../../../collections";
import { feedQuery } from "../../../both/b_lib/feed";
import { currentQueryPostsCount } from "../../../both/publications/home";
import { analytics, productAnalytics } from "../../../platform/client/analytics";
import { autorun, nonreactive } from "../../../platform/client/reactive";
import { useClient } from "../../context";
import { _ } from "../../_modules/language";
import { setDisplay } from "../../_modules/view";
import { threadsSubscriptionReady } from "../../helpers";
import { ForById } from "../../lib/forById";
import { doShowMoreAny } from "../../lib/showMore";
import { throttle } from "../../lib/throttle";
import { ByName } from "../globals/ByName";
import { templates } from "../registry";
import { feedSubscriptionArgs } from "../navigation/model";
import { NavBarTemplate, type NavBarState } from "../navigation/state";
import { FiltersHome } from "./FiltersHome";
import {
  boostValue,
  entryKind,
  isBoostedTalk,
  listIsFull,
  moreToLoad,
  nearTheEnd,
  SCROLL_WINDOW_MS,
  whichTalk,
  wrappedCard,
} from "./model";

/** Longer than the show-more step's window. */
const SHOW_MORE_WAIT_MS = 3500;

function FeedEntry(props: { post: Post }) {
  const client = useClient();
  const request = () => {
    const me = client.userId();
    const corrected = !!me && !!Corrections.findOne({ talkId: props.post._id, author: me });
    return isBoostedTalk(props.post, me, client.user()?.profile?.languages, corrected);
  };
  const kind = () => entryKind(props.post, request());
  const fullCard = () => {
    const wrapper = whichTalk(props.post);
    return templates.has(wrapper) ? wrapper : wrappedCard(wrapper);
  };
  return (
    <Switch>
      <Match when={kind() === "request"}>
        <div class="feed-entry feed-request" data-id={props.post._id}>
          <div class="boost-bonus">
            {_("boost.getbonus")}{" "}
            <span class="boost-value">{boostValue(BoostedTalks.findOne(props.post._id))}</span>{" "}
            <img src="/img/credit.png" alt="" width="18" height="18" />
          </div>
          <ByName name={fullCard()} post={props.post} />
        </div>
      </Match>
      <Match when={kind() === "summary"}>
        <div class="feed-entry feed-summary" data-id={props.post._id}>
          <ByName name="talkthreadsumup" post={props.post} />
        </div>
      </Match>
    </Switch>
  );
}

/** `getItems`: the feed's posts from the local copies, through the same query the server uses. */
function feedItems(nav: NavBarState, categ: string | undefined, languages: unknown): Post[] {
  const filter = {
    lang: nav.lang.get() || "all",
    sort: nav.sort.get(),
    categ,
    corrOnly: nav.corrOnly.get(),
  };
  const query = feedQuery(filter, languages as never, nav.limit.get() || 1);
  if (!query) {
    console.error("[ERROR] ::: the member has no languages: no feed");
    nav.cursor.set(undefined);
    return [];
  }
  const cursor = Posts.find(query.selector, query.options);
  nav.cursor.set(cursor);
  return cursor.fetch();
}

/**
 * One page more, then the subscription follows. The show-more step is shared and may wait for
 * its window, so the subscription waits for the page count to change rather than running first.
 */
function showMore(nav: NavBarState): void {
  const before = nonreactive(() => nav.limit.get());
  doShowMoreAny(nav);
  if (nonreactive(() => nav.limit.get()) !== before) {
    nav.subscribeToThread();
    return;
  }
  let first = true;
  const watch = autorun((c) => {
    nav.limit.get();
    if (first) {
      first = false;
      return;
    }
    c.stop();
    clearTimeout(giveUp);
    nonreactive(() => nav.subscribeToThread());
  });
  const giveUp = setTimeout(() => watch.stop(), SHOW_MORE_WAIT_MS);
}

/** Endless scrolling: near the end, and only while connected, ask whether the list can grow. */
function watchScrolling(current: () => NavBarState | null): void {
  const client = useClient();
  let alive = true;
  const check = throttle(() => {
    const nav = nonreactive(current);
    if (!alive || !nav || client.connection.status().status !== "connected") return;
    if (!nearTheEnd(window.innerHeight, window.scrollY, document.body.offsetHeight)) return;
    const pages = nonreactive(() => nav.limit.get()) || 1;
    const held = nonreactive(() => (nav.cursor.get() as { count(): number } | undefined)?.count() ?? 0);
    // A short page is the whole list: nothing to ask.
    if (!listIsFull(held, pages)) return;
    const [filter] = nonreactive(() =>
      feedSubscriptionArgs(
        { limit: pages, sort: nav.sort.get(), lang: nav.lang.get(), corrOnly: nav.corrOnly.get() },
        client.router.param("categ"),
      ),
    );
    client
      .call(currentQueryPostsCount, [filter])
      .then((count) => {
        const now = nonreactive(() => (nav.cursor.get() as { count(): number } | undefined)?.count() ?? 0);
        if (!alive || !moreToLoad(count, now)) return;
        showMore(nav);
        productAnalytics.track("Scrolled main page", { nScroll: nonreactive(() => nav.limit.get()) });
      })
      .catch((err) => console.error(err));
  }, SCROLL_WINDOW_MS);
  const onScroll = () => check();
  window.addEventListener("scroll", onScroll, { passive: true });
  onCleanup(() => {
    alive = false;
    window.removeEventListener("scroll", onScroll);
  });
}

export function Threads() {
  const client = useClient();
  // The member bar's state may come after this list (its area loads on its own).
  const nav = () => NavBarTemplate();
  analytics.page("/home/threads");
  const items = createMemo(() => {
    const state = nav();
    return state ? feedItems(state, client.router.param("categ"), client.user()?.profile?.languages) : [];
  });
  const corrOnly = () => nav()?.corrOnly.get() ?? false;
  watchScrolling(nav);

  const onShowMore = () => {
    const state = nonreactive(nav);
    if (state) showMore(state);
  };
  // The first-load spinner goes as soon as any post is on the client.
  createEffect(() => {
    if (Posts.find({}, { limit: 1 }).count() > 0) setDisplay("spin", "none");
  });

  return (
    <div id="threads" class="threads">
      <div id="spin" class="feed-spin">
        <div class="feed-spin-wheel" />
      </div>
      {/* Hidden, not removed: the selects keep their values across the two tabs. */}
      <div class="filters-holder" style={{ display: corrOnly() ? "none" : undefined }}>
        <FiltersHome />
      </div>
      <Show when={threadsSubscriptionReady()}>
        <div class="feed-list">
          <ForById each={items()}>{(post) => <FeedEntry post={post()} />}</ForById>
        </div>
        <Show when={items().length === 0}>
          <div id="js-no-posts" class="feed-empty" style={{ display: "none" }}>
            {_("noThreadsAvailable")}
          </div>
        </Show>
      </Show>
      <button
        id="show-more-btn"
        type="button"
        class="show-more-btn"
        style={{ display: "none" }}
        onClick={onShowMore}
      >
        {_("home.more")}
      </button>
      <ByName name="spinnerDeluxe" />
    </div>
  );
}
