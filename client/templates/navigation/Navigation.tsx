// The member bar: logo, tester switch, points and coins, the bell with its list, the avatar menu
// and the menu button, then the slide-in menu. It owns the feed's query state and subscribes to
// the member's notifications and to the categories.
import { createEffect, createSignal, on, onCleanup, onMount, Show } from "solid-js";
import { currentUserId, user } from "../../../both/b_lib/user";
import { categoriesPub } from "../../../both/publications/categories";
import { notificationsPub } from "../../../both/publications/notifications";
import { phoneBridge } from "../../../platform/client/phone-bridge";
import { nonreactive, Session } from "../../../platform/client/reactive";
import { AppError } from "../../../platform/errors";
import { displayedNotifs, HOME_SUBSCRIPTION_READY } from "../../_globals/reactive";
import { _ } from "../../_modules/language";
import { useClient } from "../../context";
import { ByName } from "../globals/ByName";
import { frameGo } from "../layouts/context";
import { NotificationList } from "../notifications/NotificationList";
import { startPhoneNotices } from "../notifications/phoneNotices";
import { unreadNotifications } from "../notifications/unread";
import { Burger } from "./Burger";
import { counterRunner, lastShownValue } from "./counters";
import { coinsOf, hasRole, userPagePath, weeklyPoints } from "./model";
import { createNavBarState } from "./state";
import "./navigation.css";

export const TESTER_TIP = "Active tester mode";

/** A subscription of the bar itself: it ends with the bar. */
function ownSubscription(def: typeof notificationsPub | typeof categoriesPub): void {
  // The name goes into the logged error, so a failure shows which of the two subscriptions ended.
  const { name } = def;
  const handle = useClient().subscribe(def, [], {
    onStop(err) {
      // An ordinary stop arrives without an error and logs nothing; this includes the bar's own
      // stop on cleanup.
      if (!err) return;
      console.log(err);
      console.error(new AppError(name));
    },
  });
  // `onCleanup` binds to the component being set up, so this function has to be called directly
  // from the bar's body. Called later, from an event handler for example, it would have no owner
  // and the subscription would outlive the bar.
  onCleanup(() => handle.stop());
}

// Drawn inline: they follow the bar's text colour and need no picture.
function BellIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" fill="currentColor" aria-hidden="true">
      <path d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22Zm7-6V11a7 7 0 0 0-5.5-6.84V3.5a1.5 1.5 0 0 0-3 0v.66A7 7 0 0 0 5 11v5l-2 2v1h18v-1Z" />
    </svg>
  );
}

function MenuIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" fill="currentColor" aria-hidden="true">
      <rect x="3" y="5" width="18" height="2.4" rx="1.2" />
      <rect x="3" y="10.8" width="18" height="2.4" rx="1.2" />
      <rect x="3" y="16.6" width="18" height="2.4" rx="1.2" />
    </svg>
  );
}

/**
 * The body runs once per bar, so whatever can change is wrapped in a function and read again by
 * the markup and the effects. What the setup starts here is ended through `onCleanup`, while the
 * counters' last values and the session keys outlive the bar and are picked up by the next one.
 */
export function Navigation() {
  const me = () => user();
  const myId = () => currentUserId();
  const points = () => weeklyPoints(me());
  const coins = () => coinsOf(me());
  // Without a signed-in member the count is 0, which also keeps the badge out of the markup.
  const unread = () => {
    const id = myId();
    return id ? unreadNotifications(id).count() : 0;
  };
  const isTester = () => hasRole(me(), "betatester");
  // Compared with `true`, so a key that was never set counts as closed and the first press of the
  // menu button opens the menu.
  const burgerOpen = () => Session.get<boolean>("burger") === true;
  const [listOpen, setListOpen] = createSignal(false);
  const [overBar, setOverBar] = createSignal(false);
  // Both are filled in when the markup below is created. Until then they are undefined, which is
  // why the runners receive getters and not the elements.
  let pointsEl: HTMLElement | undefined;
  let coinsEl: HTMLElement | undefined;

  // Comes before the two subscriptions below: the feed's subscription is expected to be the first
  // one made.
  createNavBarState();
  ownSubscription(notificationsPub);
  ownSubscription(categoriesPub);
  // Says that the feed has been asked for, not that its posts have arrived; nothing here waits for
  // them.
  HOME_SUBSCRIPTION_READY.set(true);
  // `startPhoneNotices` runs now, and the function it returns is what runs on cleanup.
  // `currentUserId` is passed uncalled, so the member can be looked up when needed and is not
  // fixed at setup.
  onCleanup(startPhoneNotices({ bridge: phoneBridge(), memberId: currentUserId, go: frameGo, t: _ }));

  const pointsRun = counterRunner("points", () => pointsEl);
  const coinsRun = counterRunner("coins", () => coinsEl);
  onMount(() => {
    // `on` tracks the number alone, so nothing read inside `show` can trigger the effect again.
    // The first run counts too: with 0 shown last and 12.7 points, it animates from 0 to 12. A
    // change during an animation waits for its end, and a newer one replaces the waiting one.
    createEffect(on(points, (v) => pointsRun.show(v)));
    createEffect(on(coins, (v) => coinsRun.show(v)));
    // The whole number is also the element's value attribute.
    createEffect(() => pointsEl?.setAttribute("value", String(points())));
    // The attribute takes the target at once while the text is still counting: with 37 coins it is
    // "37" when the text still reads "0".
    createEffect(() => coinsEl?.setAttribute("value", String(coins())));
  });
  // Stopping records the waiting value, or else the target, as shown. A bar removed while counting
  // from 0 to 10 with 25 waiting leaves 25, and the next bar starts there.
  onCleanup(() => {
    pointsRun.stop();
    coinsRun.stop();
  });

  // The next tap anywhere on the page closes an open list.
  const closeList = () => {
    setListOpen(false);
    // Removal works by identity, so this must be the same function that `onBell` added. Removing
    // it when it is not registered does nothing, so closing a closed list has no effect.
    document.removeEventListener("click", closeList);
  };
  // A bar removed with its list open would otherwise leave its listener on the document.
  onCleanup(closeList);
  const onBell = (event: MouseEvent) => {
    // Set at the first tap and left on when the list closes, so later taps skip the write.
    if (!nonreactive(() => displayedNotifs.get())) displayedNotifs.set(true);
    // The list lies inside the bell's element, so a click in it that is not stopped on its way up
    // also lands here and closes the list.
    if (listOpen()) {
      closeList();
      return;
    }
    setListOpen(true);
    // The document listener is added while this same click is still on its way up; if it got
    // there, it would close the list at once. The bell uses `on:click` because Solid's `onClick`
    // is handled at the document, too late to stop the click below it.
    event.stopPropagation();
    document.addEventListener("click", closeList);
  };
  const onTestMode = (event: Event) =>
    Session.set("mode_test", (event.currentTarget as HTMLInputElement).checked);
  const onMenuButton = () => Session.set("burger", !burgerOpen());
  const onLogout = (event: MouseEvent) => {
    // Without this the browser would follow the link and load the page anew instead of changing
    // the route within the client.
    event.preventDefault();
    frameGo("/logout");
  };
  const onLogo = (event: MouseEvent) => {
    event.preventDefault();
    frameGo("/");
  };

  // The counters' texts are read from a plain record, so Solid draws them once and does not update
  // them. From then on the runners write the text of those two elements themselves.
  return (
    <>
      <nav
        id="navigation"
        class="navbar"
        onMouseEnter={() => setOverBar(true)}
        onMouseLeave={() => setOverBar(false)}
      >
        <a class="nav-logo" href="/" onClick={onLogo}>
          <img src={overBar() ? "/img/extra/home.png" : "/img/brand.png"} alt="Quorvella" />
        </a>
        <Show when={isTester()}>
          <input type="checkbox" id="mode_test" title={TESTER_TIP} onChange={onTestMode} />
        </Show>
        <a id="posCongrats" class="nav-points" href="/infoPointsCredits">
          <span class="nav-counter" title={_("navigation.tippoints")}>
            <img src="/img/assiduity.png" alt="" />
            <span id="giveMePoints" ref={pointsEl}>
              {lastShownValue("points")}
            </span>
          </span>
          <span class="nav-counter" title={_("navigation.tipcredits")}>
            <img src="/img/credit.png" alt="" />
            <span id="giveMeCoins" ref={coinsEl}>
              {lastShownValue("coins")}
            </span>
          </span>
        </a>
        <div
          id="notiflist"
          classList={{ "nav-bell": true, notiflist: listOpen() }}
          title={listOpen() ? undefined : _("navigation.tipnotif")}
          on:click={onBell}
        >
          <span class="bell-icon">
            <BellIcon />
            <Show when={unread() > 0}>
              <span class="notif-badge">{unread()}</span>
            </Show>
          </span>
          <div class="notif-holder" style={{ display: listOpen() ? "block" : "none" }}>
            <NotificationList />
          </div>
        </div>
        <div class="avatar-menu">
          <div class="avatar-who">
            <ByName name="displayProfilePicture" _id={myId()} imageClass="myavatar" />
            <span class="nav-talkname">{me()?.profile?.talkname ?? ""}</span>
          </div>
          <ul class="avatar-list">
            <li>
              <a href={userPagePath(myId() ?? "")}>{_("navigation.userPage")}</a>
            </li>
            <li>
              <a id="logout" href="/logout" onClick={onLogout}>
                {_("navigation.logout")}
              </a>
            </li>
          </ul>
        </div>
        <button
          type="button"
          class={`menu-btn ${burgerOpen() ? "burger-opened" : "pres_notif"}`}
          aria-label="menu"
          onClick={onMenuButton}
        >
          <span class="menu-icon" aria-hidden="true">
            <MenuIcon />
          </span>
        </button>
      </nav>
      <Burger view={burgerOpen() ? "sh-burger-nav" : ""} />
    </>
  );
}
