// The member frame: background, contact form, connection banner, top bar, the members' popups,
// the main region with the app announcement and the right-hand column, and its start-up duties.
import { For, onCleanup, onMount, Show } from "solid-js";
import { updateTimeZone } from "../../../both/methods/members";
import { analytics } from "../../../platform/client/analytics";
import { phoneBridge } from "../../../platform/client/phone-bridge";
import { Region } from "../../../platform/client/layout";
import { autorun, nonreactive } from "../../../platform/client/reactive";
import { setDisplay, setOverlay } from "../../_modules/view";
import { isMobileViewSize } from "../../helpers/model";
import { removeLoadingScreen } from "../../startup/application";
import { size } from "../../startup/windowSize";
import { useClient } from "../../context";
import { ByName } from "../globals/ByName";
import { Overlay } from "../globals/Overlay";
import { setTotopShown } from "../globals/scrollTop";
import { AppAnnouncement } from "./AppAnnouncement";
import { autosizeAll } from "./autosize";
import { frameGo, signedInId, signedInUser } from "./context";
import { MeteorStatus } from "./MeteorStatus";
import {
  BOOST_POPUPS,
  CATEG_POPUP,
  CATEG_POPUP_DELAY_MS,
  deviceOffsetMinutes,
  needsCategories,
  sendsToWelcome,
  therightbar,
  timezoneIsEmpty,
  topBarName,
  totopShown,
  WELCOME_PATH,
} from "./model";

/** Sends the device's offset once, as soon as the member's time zone reads empty. */
function watchTimeZone(): void {
  autorun((c) => {
    // A zone that is already set returns without stopping, so the watch stays alive and can still
    // fire if the zone later reads empty.
    if (!timezoneIsEmpty(signedInUser())) return;
    // Stopping before the send keeps this to one send per mounted frame, even if the member
    // document changes again afterwards.
    c.stop();
    nonreactive(() => useClient().send(updateTimeZone, [deviceOffsetMinutes()]));
  });
}

/** The page's loading screen goes as soon as the feed or a thread is ready. */
function watchLoadingScreen(): void {
  autorun((c) => {
    const client = useClient();
    // While both flags are false both have been read, so either one turning true can run this
    // again. Once it has, the stop below keeps the screen from being removed twice.
    if (!(client.homeReady() || client.threadReady())) return;
    c.stop();
    console.log("Removing loading screen...");
    removeLoadingScreen();
  });
}

/**
 * Looks once, a second after the frame starts, at whoever is signed in by then. A member document
 * still absent at that moment opens nothing, because `needsCategories` answers false without one,
 * and there is no second look.
 */
function offerCategories(): void {
  const timer = setTimeout(() => {
    nonreactive(() => {
      if (needsCategories(signedInId(), signedInUser())) setOverlay(true, CATEG_POPUP);
    });
  }, CATEG_POPUP_DELAY_MS);
  // A frame that goes away within the delay takes its timer with it, so no popup opens over
  // whatever replaced it.
  onCleanup(() => clearTimeout(timer));
}

/**
 * The limit itself does not count: with a window 800 pixels high, 1600 keeps the button hidden and
 * 1601 shows it.
 */
const onWheel = () => setTotopShown(totopShown(window.scrollY, window.innerHeight));

const onFrameClick = (e: MouseEvent) => {
  const target = e.target as Element | null;
  // `closest` starts at the clicked element and climbs, so a click on an icon inside the contact
  // link counts too. The optional call covers targets that have no such method.
  if (!target?.closest?.("#contact")) return;
  setDisplay("overlay_contact", "block");
  setDisplay("pageup_contact", "block");
  analytics.page("/contact_layout");
};

/**
 * Set-up order matters here: the watches and the timer start while the component is being created,
 * so their cleanups belong to it, whereas anything needing real elements waits for `onMount`.
 */
export function Layout() {
  const userId = () => signedInId();
  // Until a width has been stored in `size`, the window's own width decides whether the right-hand
  // column is drawn.
  const mobileViewSize = () => isMobileViewSize(size.get<number>("width") ?? window.innerWidth);
  // Read once as a plain value, unlike the accessors above, so the announcement's presence is
  // fixed for the life of the frame.
  const isCordova = phoneBridge().isPhone;

  // The flag lives outside this component, so a value left by an earlier frame is cleared before
  // the first wheel event.
  setTotopShown(false);
  watchTimeZone();
  watchLoadingScreen();
  offerCategories();

  let frame: HTMLDivElement | undefined;
  onMount(() => {
    // Contact links sit inside other templates (the right-hand column, the menu): caught as they bubble.
    frame?.addEventListener("click", onFrameClick);
    onCleanup(() => frame?.removeEventListener("click", onFrameClick));
    // A single check at mount. An absent member or absent list does not navigate; only an empty
    // array does, which is narrower than the test for the category popup.
    if (nonreactive(() => sendsToWelcome(signedInUser()))) frameGo(WELCOME_PATH);
    // `autosizeAll` does its work immediately and answers the undo, which is what gets registered.
    // It covers the text areas in the document at this moment, not ones drawn later.
    onCleanup(autosizeAll(document));
  });

  return (
    <div class="layout" ref={frame}>
      <div class="layout-background" />
      <ByName name="contact" />
      <MeteorStatus />
      <ByName name={topBarName(userId())} />
      <div class="screen-view" onWheel={onWheel}>
        <Show when={userId()}>
          <For each={BOOST_POPUPS}>{(name) => <Overlay popupID={name} mtp={name} />}</For>
          <Overlay popupID={CATEG_POPUP} mtp="chooseCategFormerUsers" />
        </Show>
        <div id="main">
          <Show when={!isCordova}>
            <AppAnnouncement />
          </Show>
          <div class="main-region">
            <Region name="main" />
          </div>
          <Show when={!mobileViewSize()}>
            <div class="right-column">
              <ByName name={therightbar(userId())} />
            </div>
          </Show>
        </div>
      </div>
    </div>
  );
}
