// One thread: channel, tags and share buttons, title row, reply count and bell, the root and its
// replies as post cards, and the reply form.
import { type Accessor, createSignal, For, Show } from "solid-js";
import { type Post, Posts } from "../../../collections";
import { followThread, unfollowThread } from "../../../both/methods/threads";
import { analytics, productAnalytics } from "../../../platform/client/analytics";
import { Session } from "../../../platform/client/reactive";
import { _ } from "../../_modules/language";
import { templates } from "../registry";
import { useClient } from "../../context";
import { size } from "../../startup/windowSize";
import { ForById } from "../../lib/forById";
import { ByName } from "../globals/ByName";
import { Guestbanner } from "./Guestbanner";
import { Megaphon } from "./Megaphon";
import { categoryLink, channelOf, indent, repliesWindow, tagLink } from "./model";
import { My_shareit } from "./My_shareit";
import { ReplyForm } from "./ReplyForm";
import { Talk } from "./Talk";
import { TitleEditor } from "./TitleEditor";

/**
 * Draws the root and its replies through the same card function. The component body runs once per
 * mount; what changes later comes through the accessors below.
 */
export function Talkthread(props: { root: Post | undefined }) {
  const client = useClient();
  // Both session keys are shared beyond this page, so they are reset as the thread opens, before
  // the reply form is drawn.
  Session.set("media", null);
  Session.set("tagTTSLang", "--");
  // Starts true, so a long thread opens with its older replies folded. The bar's click sets it to
  // false, and nothing here folds them again.
  const [hidePreviousPosts, setHidePreviousPosts] = createSignal(true);
  const [sharing, setSharing] = createSignal(false);
  const [signUpShown, setSignUpShown] = createSignal(false);

  const me = () => client.userId();
  // Direct children of the root, oldest first. The order matters to repliesWindow, which cuts from
  // the front of the list. Without a root the list is empty.
  const replies = () =>
    props.root ? (Posts.find({ parent: props.root._id }, { sort: { date: 1 } }).fetch() as Post[]) : [];
  // Splits the list into the visible replies and the number hidden. With six replies and hiding
  // on, the first is held back (hidden 1) and the last five are shown; with five, nothing is
  // hidden and the bar does not appear.
  const shown = () => repliesWindow(replies(), hidePreviousPosts());
  // The tracked width comes first, then the window's own, then 1280. indent needs a number: a
  // reply is set in by 40 px at 641 and by 15 px at 640, the root by 0.
  const width = () => Number(size.get("width") ?? globalThis.innerWidth ?? 1280);
  const following = () => !!me() && (props.root?.followers ?? []).includes(me() as string);
  const isOwner = () => !!me() && me() === props.root?.owner;

  function toggleFollow() {
    const root = props.root;
    if (!root) return;
    // Read once, so that the tracked event and the method called agree even if the followers list
    // changes in between.
    const stop = following();
    productAnalytics.track(stop ? "unfollowThread" : "followThread");
    client
      .call(stop ? unfollowThread : followThread, [root._id])
      .catch((err) => console.log("[ERROR] ::: ", err));
  }

  // Opens the sign-up box over the thread and records a page view for "/register", although the
  // address does not change.
  function askSignUp() {
    setSignUpShown(true);
    analytics.page("/register");
  }

  // Drawn once per post: a like or a new reply changes the post, never the card and its open boxes.
  const card = (post: Accessor<Post>) => (
    <div class="talk-indent" style={{ "margin-left": `${indent(post(), width())}px` }}>
      <Talk post={post()} onGuestLike={askSignUp} />
    </div>
  );

  // Show and ForById pass accessors to their children, which is why card takes a function and not
  // a post. Replies stand outside the root's Show, but without a root their list is empty. An
  // accepted reply opens Megaphon for the root. The sign-up box draws the registered "sign_up"
  // template, or a plain link if none is registered.
  return (
    <div class="talkthread">
      <Show when={!me()}>
        <Guestbanner />
      </Show>
      <Show when={props.root}>
        {(root) => (
          <>
            <header class="thread-head card">
              <a class="thread-channel" href={categoryLink(root())}>
                <img src={`/img/channels/${channelOf(root())}.jpg`} alt="" />
                <span class="thread-channel-name">{_(channelOf(root()))}</span>
              </a>
              <div class="thread-tags">
                <My_shareit post={root()} />
                <For each={root().keys ?? []}>
                  {(key) => (
                    <a class="tag-link" href={tagLink(key)}>
                      {key}
                    </a>
                  )}
                </For>
              </div>
              <Show when={root().title}>
                <TitleEditor root={root()} />
              </Show>
              <div class="count-line">
                <span id="replyCount">
                  {root().reply ?? 0}
                  {"\u00a0"}
                  {_("talkthread.NumReply")}
                </span>
                <Show when={!isOwner()}>
                  <button type="button" id="followBell" class="follow-bell" onClick={toggleFollow}>
                    <img
                      src={following() ? "/img/extra/notify_active.png" : "/img/extra/notify_inactive.png"}
                      title={_(following() ? "talkthread.stopnotifme" : "talkthread.notifme")}
                      alt={_(following() ? "talkthread.stopnotifme" : "talkthread.notifme")}
                    />
                  </button>
                </Show>
              </div>
            </header>
            {card(root)}
          </>
        )}
      </Show>
      <Show when={shown().hidden > 0}>
        <button
          type="button"
          id="previousPosts"
          class="previous-bar"
          onClick={() => setHidePreviousPosts(false)}
        >
          {_("talkthread.hidden1")}
          {shown().hidden}
          {_("talkthread.hidden2")}
        </button>
      </Show>
      <ForById each={shown().shown}>{(reply) => card(reply)}</ForById>
      <ReplyForm root={props.root} onAccepted={() => setSharing(true)} />
      <Show when={sharing() && props.root}>
        {(root) => <Megaphon post={root()} onClose={() => setSharing(false)} />}
      </Show>
      <Show when={signUpShown()}>
        <div class="signup-overlay">
          <button type="button" class="close-overlay-btn" onClick={() => setSignUpShown(false)}>
            ×
          </button>
          <Show when={templates.has("sign_up")} fallback={<a href="/sign_up">{_("splash.signup3")}</a>}>
            <ByName name="sign_up" />
          </Show>
        </div>
      </Show>
    </div>
  );
}
