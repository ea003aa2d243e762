// The home screen: the getting-started box, the start-a-discussion line on phones, the four tabs
// and the body of the active tab. Choosing the body also sets the feed's state.
import { createEffect, createSignal, For, on, Show } from "solid-js";
import { productAnalytics } from "../../../platform/client/analytics";
import { nonreactive } from "../../../platform/client/reactive";
import { useClient } from "../../context";
import { COOKIES, cookies } from "../../_modules/cookies";
import { _ } from "../../_modules/language";
import { ByName } from "../globals/ByName";
import { type NavBarState, NavBarTemplate } from "../navigation/state";
import { bodyTemplate, getPage, HOME_TABS, START_DISCUSSION_PATH, tutoClosed } from "./model";
import "./home.css";

const TUTO_STEPS = [
  { img: "/img/extra/write_credits.png", text: "tuto.step1" },
  { img: "/img/extra/correct_credits.png", text: "tuto.step2" },
  { img: "/img/extra/ask_for_correction.png", text: "tuto.step3" },
] as const;

/**
 * Gives undefined when the element is missing or is not a select, so that the callers' defaults
 * apply.
 */
function selectValue(id: string): string | undefined {
  const el = document.getElementById(id);
  return el instanceof HTMLSelectElement ? el.value : undefined;
}

/** The feed state that goes with the active tab, read from the selects when they are on screen. */
function applyTab(tab: ReturnType<typeof getPage>, nav: NavBarState | null): void {
  // These two tabs leave the feed state and its subscription as they were.
  if (!nav || tab === "myTalks" || tab === "bookmark") return;
  if (tab === "waitingCorrection") {
    productAnalytics.track("Waiting for corrections");
    // Order and language keep their values here; only the correction switch changes.
    nav.corrOnly.set(true);
  } else {
    nav.corrOnly.set(false);
    const sort = selectValue("changeSort") === "hot" ? "hot" : "date";
    // Home's effect watches the order, so setting it runs the effect again. With "hot" in the
    // select and "date" in the state, the first pass sets "hot" and the second finds them equal
    // and leaves the order alone. Without the comparison each pass would write it again.
    if (nonreactive(() => nav.sort.get()) !== sort) nav.sort.set(sort);
    // When the select is not on screen, the feed falls back to all languages.
    nav.lang.set(selectValue("js-lang-filter") || "all");
  }
  // Comes last, once the switch, order and language for this tab are set.
  nav.subscribeToThread();
}

/**
 * The steps are in the page from the start, and the `open` class marks them as unfolded. The
 * button goes away once used, so they cannot be folded again. Remembering that the box was closed
 * is left to the caller.
 */
function TutoBox(props: { onClose(): void }) {
  const [open, setOpen] = createSignal(false);
  return (
    <div id="tuto-box" class="tuto-box">
      <button id="closeTuto" type="button" class="tuto-close" aria-label="×" onClick={props.onClose}>
        ×
      </button>
      <p class="tuto-title">{_("tuto.foursteps")}</p>
      <Show when={!open()}>
        <button id="showsteps" type="button" class="tuto-more" onClick={() => setOpen(true)}>
          {_("board.more")}
        </button>
      </Show>
      <div class="tuto-steps" classList={{ open: open() }}>
        <For each={TUTO_STEPS}>
          {(step) => (
            <div class="tuto-step">
              <img src={step.img} alt="" width="64" height="64" />
              <span>{_(step.text)}</span>
            </div>
          )}
        </For>
      </div>
    </div>
  );
}

export function Home() {
  const client = useClient();
  // The cookie is read once, when the screen is created; after that only the signal decides
  // whether the box shows.
  const [nomoreTuto, setNomoreTuto] = createSignal(tutoClosed(cookies.read(COOKIES.firstTuto.name)));
  // Kept as a function so that the tabs, the body and the effect follow the address as it changes.
  const page = () => getPage(client.router.param("page"));

  const closeTuto = () => {
    // The cookie keeps the box away on later visits, for the days set with its name; the signal
    // removes it now, since writing a cookie redraws nothing.
    cookies.create(COOKIES.firstTuto.name, 1, COOKIES.firstTuto.days);
    setNomoreTuto(true);
  };
  // Again whenever the address (tab or channel) or the order changes; after drawing, so the
  // selects are on screen.
  createEffect(
    on(
      () => [page(), client.router.param("categ"), NavBarTemplate(), NavBarTemplate()?.sort.get()] as const,
      ([tab, , nav]) => applyTab(tab, nav),
    ),
  );

  // The tabs are plain links, so the active one is held in the address alone and never in local
  // state.
  return (
    <div id="home" class="home">
      <Show when={!nomoreTuto()}>
        <TutoBox onClose={closeTuto} />
      </Show>
      <div class="start-narrow">
        <p>{_("startTitle")}</p>
        <a href={START_DISCUSSION_PATH}>
          <b>{_("startdisc")}</b>
        </a>
      </div>
      <nav class="home-tabs">
        <For each={HOME_TABS}>
          {(t) => (
            <a href={t.href} class="home-tab" classList={{ active: page() === t.tab }} data-tab={t.tab}>
              {_(t.text)}
            </a>
          )}
        </For>
      </nav>
      <ByName name={bodyTemplate(page())} />
    </div>
  );
}
