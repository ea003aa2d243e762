// A bare page that walks the whole stack: sign-up, sign-in, the member's own published document,
// and a shared method on a live thread. The real screens replace it.
import { createSignal, For, onMount, Show } from "solid-js";
import { Posts, type Post, type UserDoc } from "../../../collections";
import { followThread, unfollowThread } from "../../../both/methods/threads";
import { WELCOME_THREAD_ID } from "../../../both/_globals/constants";
import { getTalkthread } from "../../../both/publications/talkthread";
import { useClient } from "../../context";
import { removeLoadingScreen } from "../../startup/application";

/**
 * Every button hands report to its call as the callback, so sign-up, login, logout and follow
 * share the one error line at the foot of the page. Which block is drawn hangs on
 * accounts.userId(): the sign form without one, the member's line and the logout button with one.
 * The thread is drawn for guests too, but its follow button needs a user id.
 */
export function ThinRoad() {
  const client = useClient();
  const { accounts, connection } = client;
  const [email, setEmail] = createSignal("");
  const [password, setPassword] = createSignal("");
  const [error, setError] = createSignal("");
  onMount(removeLoadingScreen);

  // Stopped with the page (the connection ties it to this component's owner).
  client.subscribe(getTalkthread, [WELCOME_THREAD_ID]);

  const me = () => accounts.user<UserDoc>();
  // Undefined until the subscription has delivered the thread; the article below waits for it.
  const thread = () => Posts.findOne({ _id: WELCOME_THREAD_ID }) as Post | undefined;
  // False for a guest and while the thread is not there yet, so includes is reached only with a
  // real id and a list.
  const following = () => {
    const id = accounts.userId();
    return !!id && (thread()?.followers ?? []).includes(id);
  };
  // Also runs on success: called without an error it sets an empty string, which clears the
  // message of an earlier failure. An error without a reason shows the general text.
  const report = (err?: { reason?: string }) => setError(err ? (err.reason ?? "Something went wrong") : "");

  function signUp(e: Event) {
    // Without this the browser would submit the form itself and reload the page, losing the
    // signals and the call in progress.
    e.preventDefault();
    accounts.createUser({ email: email(), password: password() }, report);
  }
  // Bound to a button of type "button", so a click here does not submit the form and start a
  // sign-up as well.
  function logIn() {
    accounts.loginWithPassword(email(), password(), report);
  }
  function logOut() {
    accounts.logout(report);
  }
  function toggleFollow() {
    // Chosen at the moment of the click from the same following() that labels the button, so a
    // member in the followers list sees "Unfollow" and sends unfollowThread.
    const method = following() ? unfollowThread : followThread;
    client.send(method, [WELCOME_THREAD_ID], report);
  }

  return (
    <main id="thinRoad">
      <p id="connectionState">{connection.status().status}</p>
      <Show
        when={accounts.userId()}
        fallback={
          <Show when={!accounts.loggingIn()} fallback={<p id="loggingIn">…</p>}>
            <form id="signForm" onSubmit={signUp}>
              <input
                id="email"
                type="email"
                value={email()}
                onInput={(e) => setEmail(e.currentTarget.value)}
              />
              <input
                id="password"
                type="password"
                value={password()}
                onInput={(e) => setPassword(e.currentTarget.value)}
              />
              <button id="signUp" type="submit">
                Sign up
              </button>
              <button id="logIn" type="button" onClick={logIn}>
                Log in
              </button>
            </form>
          </Show>
        }
      >
        <p>
          <span id="myEmail">{me()?.emails?.[0]?.address}</span> ·{" "}
          <span id="myTalkname">{me()?.profile?.talkname}</span>
        </p>
        <button id="logOut" type="button" onClick={logOut}>
          Log out
        </button>
      </Show>
      <Show when={thread()}>
        <article id="welcomeThread">
          <h1>{thread()!.title}</h1>
          <p>{thread()!.text}</p>
          <p>
            Followers: <span id="followerCount">{thread()!.followers?.length ?? 0}</span>
          </p>
          <ul id="followers">
            <For each={thread()!.followers ?? []}>{(id) => <li>{id}</li>}</For>
          </ul>
          <Show when={accounts.userId()}>
            <button id="followBtn" type="button" onClick={toggleFollow}>
              {following() ? "Unfollow" : "Follow"}
            </button>
          </Show>
        </article>
      </Show>
      <Show when={error()}>
        <p id="error">{error()}</p>
      </Show>
    </main>
  );
}
