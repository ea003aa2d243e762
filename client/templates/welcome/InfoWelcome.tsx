// The welcome tutorial: three pages of introduction, then the interests (at least three channels).
import { createSignal, For, Match, onCleanup, onMount, Switch } from "solid-js";
import { getSponsorLink } from "../../../both/b_lib";
import { updateCateg } from "../../../both/methods/members";
import { categoriesPub } from "../../../both/publications/categories";
import { analytics } from "../../../platform/client/analytics";
import { Session } from "../../../platform/client/reactive";
import { escapeHtml, toasts } from "../../../platform/client/toasts";
import { _ } from "../../_modules/language";
import { useClient } from "../../context";
import { openSponsorShare, type ShareNetwork } from "../../lib/share";
import { removeLoadingScreen } from "../../startup/application";
import { ChooseCateg } from "../globals/ChooseCateg";
import { MIN_TUTO_CATEGORIES, STEP_COLOURS, TUTO_STEPS } from "./model";

/**
 * The current step lives in Session, and an unset value counts as 1. The bubbles, the next button,
 * the page switch and the band colour follow this one value.
 */
const step = () => (Session.get("tutoStep") as number | undefined) ?? 1;

/**
 * Texts and picture are looked up by step: step 2 gives tuto.welcome_h2, tuto.welcome_txt2 and
 * entry2.png, and fills the first two bubbles. A bubble jumps straight to its step, forwards or
 * back, without the page report that `next` makes.
 */
function TutoTxt() {
  return (
    <div id="tutoTxt" class="tuto-txt">
      <h2>{_(`tuto.welcome_h${step()}`)}</h2>
      <p>{_(`tuto.welcome_txt${step()}`)}</p>
      <img class="tuto-picture" src={`/img/tuto/entry${step()}.png`} alt="" />
      <div class="tuto-bubbles">
        <For each={[1, 2, 3]}>
          {(n) => (
            <button
              type="button"
              id={`bubble${n}`}
              class={`tuto-bubble${step() >= n ? " tuto-bubble-filled" : ""}`}
              aria-label={String(n)}
              onClick={() => Session.set("tutoStep", n)}
            />
          )}
        </For>
      </div>
    </div>
  );
}

/**
 * The id of this wrapper matters: `next` finds the ticked boxes through #tutoSelCat.
 */
function TutoSelCat() {
  return (
    <div id="tutoSelCat" class="tuto-selcat">
      <ChooseCateg />
    </div>
  );
}

export function InfoWelcome() {
  const client = useClient();
  const [saving, setSaving] = createSignal(false);
  // Opened with the tutorial and not with its last page, so the categories can load while the
  // introduction is read. A failure is only logged, and the introduction stays usable.
  const sub = client.subscribe(categoriesPub, [], {
    onStop: (err) => {
      if (err) console.error("[ERROR] ::: the categories could not be loaded", err);
    },
  });
  onCleanup(() => sub.stop());
  // Session outlives the component, so a step left from an earlier visit is reset before the
  // markup reads it.
  Session.set("tutoStep", 1);
  onMount(() => {
    analytics.page("/infoWelcome");
    removeLoadingScreen();
  });

  const share = (network: ShareNetwork) => {
    openSponsorShare(network, getSponsorLink(client.userId()) ?? "");
  };

  // One button does two jobs: before the last step it moves on, and on the last step it checks and
  // saves the interests.
  const next = () => {
    if (step() < TUTO_STEPS) {
      // Reported before the step changes, so the number is that of the page being left: going from
      // 1 to 2 sends /tuto/page1.
      analytics.page(`/tuto/page${step()}`);
      Session.set("tutoStep", step() + 1);
      return;
    }
    // The choice is read from the checkboxes in the page, not from a signal. A box with the id
    // box_c_general yields c_general; only the leading box_ is cut.
    const picked = [...document.querySelectorAll<HTMLInputElement>("#tutoSelCat input.c_box")]
      .filter((box) => box.checked)
      .map((box) => box.id.replace(/^box_/, ""));
    // Too few picks end here, before anything is sent or the button is disabled, so the member can
    // tick more and press again.
    if (picked.length < MIN_TUTO_CATEGORIES) {
      toasts.danger(_("tuto.warning3"));
      return;
    }
    // Disables the button while the call runs, which prevents a second save. The finally step
    // enables it again after success and refusal alike, so a refused save can be retried.
    setSaving(true);
    client
      .call(updateCateg, [picked])
      .then(() => {
        // The member leaves for /home only once the server has accepted the channels; a refusal
        // keeps this page and its ticks.
        toasts.success(_("tuto.success1"), _("tuto.success2"));
        client.router.go("/home");
        analytics.page("/Newcomer");
      })
      .catch((err) => toasts.danger(_("tuto.warning6"), escapeHtml(err?.reason ?? err?.message ?? "")))
      .finally(() => setSaving(false));
  };

  // The band stays under both kinds of page. Steps count from 1 and the colours from 0, so step 1
  // takes STEP_COLOURS[0].
  return (
    <div id="infoWelcome" class="info-welcome">
      <div class="info-welcome-content">
        <Switch>
          <Match when={step() < TUTO_STEPS}>
            <TutoTxt />
          </Match>
          <Match when={step() === TUTO_STEPS}>
            <TutoSelCat />
          </Match>
        </Switch>
      </div>
      <div class="info-welcome-band" style={{ background: STEP_COLOURS[step() - 1] }}>
        <p>{_("tuto.helpus")}</p>
        <div class="info-welcome-share">
          <button type="button" id="shareTutoFacebook" class="tuto-share" onClick={() => share("facebook")}>
            f
          </button>
          <button type="button" id="shareTutoGp" class="tuto-share" onClick={() => share("google")}>
            g+
          </button>
          <button type="button" id="shareTutoTwitter" class="tuto-share" onClick={() => share("twitter")}>
            t
          </button>
        </div>
        <button type="button" id="nextStep" class="public-btn" disabled={saving()} onClick={next}>
          {step() < TUTO_STEPS ? _("tuto.next") : _("tuto.valid")}
        </button>
      </div>
    </div>
  );
}
