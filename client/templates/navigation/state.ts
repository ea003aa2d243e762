// The home feed's query state, owned by the member bar: page count, order, language and the
// corrections-only flag, and the feed subscription that follows them at most once a second.
import { type RVar, rVar } from "../../../both/b_lib/rVar";
import { homePosts } from "../../../both/publications/home";
import { type FeedWatch, revealFeed } from "../../../both/routes/homePosts";
import { autorun, nonreactive, ReactiveVar } from "../../../platform/client/reactive";
import type { ArgsOf } from "../../../platform/declare";
import { AppError } from "../../../platform/errors";
import { maybeClient, useClient } from "../../context";
import { throttle } from "../../lib/throttle";
import { type FeedSort, feedSubscriptionArgs, routeCateg } from "./model";

export const FEED_PUBLICATION = homePosts.name;
export const SUBSCRIBE_WINDOW_MS = 1000;
export const FEED_REVEAL_DELAY_MS = 1000;

export interface NavBarState {
  limit: RVar<number>;
  sort: RVar<FeedSort>;
  lang: RVar<string>;
  corrOnly: RVar<boolean>;
  /** The feed subscription watches only this. */
  threadDep: ReactiveVar<number>;
  /** Brings the feed subscription in line with the state, at most once per window. */
  subscribeToThread(): void;
  /** A free slot for the feed's current query. */
  cursor: RVar<unknown>;
}

/** The state of the last member bar created (kept by the client context); null before the first. */
export function NavBarTemplate(): NavBarState | null {
  return maybeClient()?.navBar() ?? null;
}

export interface FeedSubscriber {
  subscribe(def: typeof homePosts, args: ArgsOf<typeof homePosts>, watch: Required<FeedWatch>): unknown;
}

export interface NavBarStateOptions {
  feed?: FeedSubscriber;
  /** The current address's path, for the channel parameter. */
  pathname?: () => string;
  reveal?: () => void;
}

function feedError(err: AppError): void {
  console.log(err);
  console.error(new AppError(err.error, `${err.reason ?? ""}${FEED_PUBLICATION}`, err.details));
}

/**
 * Makes a fresh state, points `NavBarTemplate` at it and subscribes once at once. Inside a Solid
 * owner the watch ends with it; the feed's subscriptions stay in their cache.
 */
export function createNavBarState(options: NavBarStateOptions = {}): NavBarState {
  const client = useClient();
  const feed = options.feed ?? client.homePosts;
  const pathname = options.pathname ?? (() => window.location.pathname);
  const reveal = options.reveal ?? revealFeed;
  const threadDep = new ReactiveVar(0);
  const state: NavBarState = {
    limit: rVar(1),
    sort: rVar<FeedSort>("date"),
    lang: rVar("all"),
    corrOnly: rVar(false),
    threadDep,
    subscribeToThread: throttle(
      () => threadDep.set(nonreactive(() => threadDep.get()) + 1),
      SUBSCRIBE_WINDOW_MS,
    ),
    cursor: rVar<unknown>(undefined),
  };
  const step = () => {
    const args = feedSubscriptionArgs(
      {
        limit: state.limit.get(),
        sort: state.sort.get(),
        lang: state.lang.get(),
        corrOnly: state.corrOnly.get(),
      },
      routeCateg(pathname()),
    );
    feed.subscribe(homePosts, args, {
      onReady() {
        console.log("ready");
        setTimeout(reveal, FEED_REVEAL_DELAY_MS);
      },
      onError: feedError,
    });
  };
  autorun(() => {
    threadDep.get();
    nonreactive(step);
  });
  // Route entries set its page count back to 1 (without a new subscription) through the context.
  client.setNavBar(state);
  return state;
}
