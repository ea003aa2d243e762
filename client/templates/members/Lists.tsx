// The paged lists: a member's posts, one's own posts (and those with a request), bookmarks, and
// the members a member follows.
import { For, type JSX, Show } from "solid-js";
import { Posts, type Post, type UserDoc, users } from "../../../collections";
import { getUserFollowers, getUserNotes, getUsersTalks } from "../../../both/publications/members";
import { productAnalytics } from "../../../platform/client/analytics";
import { useClient } from "../../context";
import { _ } from "../../_modules/language";
import { ForById } from "../../lib/forById";
import { ByName } from "../globals/ByName";
import { followedPage, ownPostsSelector, whichTalk } from "./model";
import { type PagedList, usePagedList } from "./paging";
import { UserCard } from "./UserCard";

/**
 * The button and the spinner are both drawn whatever the list's state; this component makes no
 * choice between them.
 */
function ListFoot(props: { list: PagedList }) {
  return (
    <>
      <button id="show-more-btn" type="button" class="show-more-btn" onClick={() => props.list.showMore()}>
        {_("home.more")}
      </button>
      <ByName name="spinnerDeluxe" />
    </>
  );
}

/**
 * `empty` is a text key, not a finished sentence. Rows receive `post` as an accessor, so
 * `whichTalk` is asked again when a post changes, and a post gaining a title would move from the
 * reply to the thread drawing.
 */
function PostList(props: { posts: Post[]; empty: string; list: PagedList; head?: JSX.Element }) {
  return (
    <div class="member-list">
      {props.head}
      <div class="member-list-items">
        <ForById each={props.posts}>
          {(post) => (
            <div class="member-item" data-id={post()._id}>
              <ByName name={whichTalk(post())} post={post()} />
            </div>
          )}
        </ForById>
      </div>
      <Show when={props.posts.length === 0}>
        <div class="member-list-empty">{_(props.empty)}</div>
      </Show>
      <ListFoot list={props.list} />
    </div>
  );
}

const newestFirst = { date: -1 } as const;

/**
 * Shows the posts of the member named in the route, who need not be the signed-in one.
 */
export function UserActivity() {
  const client = useClient();
  const id = () => client.router.param("_id") ?? "";
  // The list needs a way to count posts, and the posts need the list's cap. This placeholder
  // breaks the circle: the counting function reads the variable when called, so it sees 0 until
  // the real query is assigned below.
  let posts: () => Post[] = () => [];
  const list = usePagedList(
    (n, onStop) => client.subscribe(getUsersTalks, [id(), n], { detached: true, onStop }),
    () => posts().length,
    "getUsersTalks 2",
  );
  // The cap limits the local query as well as the subscription, so posts of this owner that other
  // subscriptions brought in cannot lengthen the page.
  posts = () => Posts.find({ owner: id() }, { sort: newestFirst, limit: list.cap() }).fetch() as Post[];
  return <PostList posts={posts()} empty="noActivityYet" list={list} />;
}

export function OwnActivity() {
  const client = useClient();
  const me = () => client.userId() ?? "";
  // Any non-empty route value turns the variant on, even the text "0".
  const boost = () => !!client.router.param("boost");
  let posts: () => Post[] = () => [];
  // The same `boost` value goes to the publication and to the local selector below. Keep the two
  // in step, or the page would ask for one set of posts and display another.
  const list = usePagedList(
    (n, onStop) => client.subscribe(getUsersTalks, [me(), n, { boost: boost() }], { detached: true, onStop }),
    () => posts().length,
    "getUsersTalks",
  );
  posts = () =>
    Posts.find(ownPostsSelector(me(), boost()), { sort: newestFirst, limit: list.cap() }).fetch() as Post[];
  const head = (
    <Show when={boost()}>
      <h3 id="boost-heading" class="member-list-heading">
        {_("allBoostedTalks")}
      </h3>
    </Show>
  );
  return <PostList posts={posts()} empty="noActivityYet" list={list} head={head} />;
}

export function Bookmark() {
  const client = useClient();
  // Runs during set-up, so one visit is one event, however many further pages are asked for.
  productAnalytics.track("Look at Notes");
  const me = () => client.userId() ?? "";
  let posts: () => Post[] = () => [];
  // The subscription sends only the page size; the member's id is used just in the local query.
  const list = usePagedList(
    (n, onStop) => client.subscribe(getUserNotes, [n], { detached: true, onStop }),
    () => posts().length,
    "getUserNotes",
  );
  // Matching a plain id against `pinned` also finds documents where that field is an array holding
  // the id.
  posts = () => Posts.find({ pinned: me() }, { sort: newestFirst, limit: list.cap() }).fetch() as Post[];
  return <PostList posts={posts()} empty="noNotesYet" list={list} />;
}

/**
 * Two sources meet here: the subscription follows the route's id, while the ids to draw come from
 * the `user` passed in. Without a user the list is simply empty.
 */
export function Following(props: { user?: UserDoc }) {
  const client = useClient();
  const id = () => client.router.param("_id") ?? "";
  let members: () => UserDoc[] = () => [];
  const list = usePagedList(
    (n, onStop) => client.subscribe(getUserFollowers, [id(), n], { detached: true, onStop }),
    () => members().length,
    "getUserFollowers",
  );
  // The ids are sorted and cut to the cap first, and only then looked up. Members not held locally
  // or lacking a profile drop out afterwards, so with a cap of 10 and 3 such members, 7 cards are
  // drawn and 7 is the count the list gets.
  members = () =>
    followedPage(props.user?.followedUsers, list.cap())
      .map((m) => users.findOne({ _id: m }) as UserDoc | undefined)
      .filter((u): u is UserDoc => !!u?.profile);
  // Unlike the post lists, this one draws no notice when it has nothing to show.
  return (
    <div class="member-list following-list">
      <div class="member-list-items">
        <For each={members()}>{(m) => <UserCard user={m} />}</For>
      </div>
      <ListFoot list={list} />
    </div>
  );
}
