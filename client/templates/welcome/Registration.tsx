// The registration form: what a profile needs to count as complete, checked in the order the
// member reads the messages, then sent without waiting so the tutorial opens at once.
import { createEffect, createSignal, For, onMount, Show } from "solid-js";
import { completeProfile, updateEmail } from "../../../both/methods/members";
import { sponsoredBy } from "../../../both/methods/sponsor";
import type { UserDoc } from "../../../collections/types";
import { Session } from "../../../platform/client/reactive";
import { escapeHtml, toasts } from "../../../platform/client/toasts";
import type { AppError } from "../../../platform/errors";
import { _, getIsolangs } from "../../_modules/language";
import { type FileInputEvent, uploadImageToAmazonS3 } from "../../_modules/uploads";
import { useClient } from "../../context";
import { errorMsg, updateAlert } from "../../lib/formErrors";
import { removeLoadingScreen } from "../../startup/application";
import { DisplayProfilePicture } from "../globals/DisplayProfilePicture";
import { type BirthdayChoice, BirthdaySelects } from "./BirthdaySelects";
import {
  birthdayText,
  type RegistrationValues,
  registrationChecks,
  talknameOutline,
  yearChoices,
} from "./model";

/**
 * Level 0 is not offered here because submit gives it to the native language.
 */
const LEVELS = [1, 2, 3, 4] as const;

/**
 * Selected but disabled: it shows first and cannot be picked again after another choice. Its empty
 * value is what submit turns into null.
 */
function Placeholder(props: { text: string }) {
  return (
    <option value="" disabled selected>
      {props.text}
    </option>
  );
}

/**
 * Select values are strings: "3" becomes 3, while the placeholder's "" becomes null and not the 0
 * that Number would give.
 */
const numberOf = (s: HTMLSelectElement) => (s.value === "" ? null : Number(s.value));

/** A server refusal after the form has gone on: shown, so the member knows why they are back. */
const refused = (err: AppError) => toasts.danger(_("tuto.warning6"), escapeHtml(err.reason ?? err.message));

/**
 * The inputs keep their own values and are read through refs at submit. Submit runs the checks,
 * starts the calls without waiting, and raises `sent`; the effect below then watches the local
 * user document and opens the tutorial.
 */
export function Registration() {
  const client = useClient();
  // The year choices are fixed when the form opens, while submit takes a new date for its checks,
  // so a form left open is judged by the time of sending.
  const startedAt = new Date();
  const years = yearChoices(startedAt);
  const langs = getIsolangs();
  const [outline, setOutline] = createSignal("");
  toasts.setDelay(7500);
  // Clears the status of an earlier upload, which the band over the picture would otherwise show
  // in place of the change label.
  Session.set("avatar", null);

  const me = () => client.user() as UserDoc | undefined;
  // Entries that are null or have an empty address do not count. The result decides both whether
  // the email field is drawn and whether submit sends an address.
  const hasAddress = () => (me()?.emails ?? []).some((e) => !!e?.address);
  const upload = () => Session.get("avatar") as { status?: string } | null | undefined;

  let talkname!: HTMLInputElement;
  // Stays undefined when the member already has an address, since the input is then never drawn.
  let email: HTMLInputElement | undefined;
  // Filled by BirthdaySelects while the form renders; calling it earlier would fail.
  let birthdayChosen!: () => BirthdayChoice;
  let practised!: HTMLSelectElement;
  let level!: HTMLSelectElement;
  let native!: HTMLSelectElement;

  onMount(removeLoadingScreen);

  // The tutorial admits a complete profile only: go once the simulation (or the server) has made
  // the local copy complete; a refusal leaves the member here with its reason shown.
  const [sent, setSent] = createSignal(false);
  createEffect(() => {
    const profile = me()?.profile;
    // Without the test of `sent`, a member whose profile is already complete would be moved on as
    // soon as the form opened.
    if (sent() && profile?.completed && profile.talkname) {
      // Lowered before leaving, so further changes to the profile do not navigate a second time.
      setSent(false);
      client.router.go("/infoWelcome");
    }
  });

  // A missing sponsor or the member's own id sends nothing. Otherwise the stored id is cleared
  // whether the call succeeds or fails, so a failure is logged but not retried, and the member is
  // not told.
  const sponsorStep = (myId: string) => {
    const sponsor = Session.get("sponsorship") as string | null | undefined;
    if (!sponsor || sponsor === myId) return;
    client
      .call(sponsoredBy, [sponsor])
      .catch((err) => console.error("[ERROR] ::: the sponsor could not be recorded", err))
      .finally(() => Session.set("sponsorship", null));
  };

  const submit = (e: Event) => {
    // Stops the browser's own form submission, which would reload the page and lose the calls.
    e.preventDefault();
    const myId = client.userId();
    if (!myId) return;
    // For the email, null means an address is already on record and "" means the field was shown
    // but left empty. The placeholders of both language selects become null.
    const values: RegistrationValues = {
      talkname: talkname.value,
      ...birthdayChosen(),
      practised: practised.value || null,
      level: numberOf(level),
      native: native.value || null,
      email: hasAddress() ? null : (email?.value ?? ""),
    };
    // The result is a list of text keys, one for each failed check; an empty list lets the form
    // through.
    const failed = registrationChecks(values, new Date());
    if (failed.length > 0) {
      // The messages are gathered in the shared errorMsg, shown in one toast and then emptied, so
      // the next attempt does not repeat them.
      for (const key of failed) updateAlert(_(key));
      console.error("[ERROR] Profile could not be updated");
      toasts.danger(_("tuto.warning6"), errorMsg.get());
      errorMsg.set("");
      return;
    }
    // The ! marks check nothing at run time: they rely on registrationChecks having stopped a form
    // with missing values. The native language goes first with level 0, followed by the practised
    // one with its chosen level.
    const languages = [
      { lang: values.native!, lvl: 0 },
      { lang: values.practised!, lvl: values.level! },
    ];
    const birthday = birthdayText(values.day!, values.month!, values.year!);
    // Raised before the call so that the effect is ready when the local copy changes. A refusal
    // lowers it again, so a later profile change does not move the member on.
    setSent(true);
    client.call(completeProfile, [{ languages, birthday, talkname: values.talkname.trim() }]).catch((err) => {
      setSent(false);
      refused(err);
    });
    // Sent separately from the profile: a refused address shows its own toast but does not hold
    // back the move to the tutorial.
    if (values.email !== null) client.call(updateEmail, [values.email]).catch(refused);
    sponsorStep(myId);
  };

  // A function and not a shared value, because a DOM node can have only one parent and both
  // language selects need their own options. The value is l.name, whatever label is shown.
  const langOptions = () => (
    <For each={langs}>{(l) => <option value={l.name}>{l.conLang ?? _(l.thelang)}</option>}</For>
  );

  // With noValidate the browser does not enforce the required attributes, so an incomplete form
  // still reaches submit and gets the messages from there.
  return (
    <div id="registration" class="public-card registration">
      <h2 class="registration-title">{_("tuto.title")}</h2>
      <div class="registration-avatar">
        <DisplayProfilePicture _id={client.userId()} imageClass="img-idcard" />
        <div class="registration-avatar-band">
          <Show
            when={upload()?.status}
            fallback={
              <>
                <svg
                  class="registration-avatar-icon"
                  viewBox="0 0 24 24"
                  width="14"
                  height="14"
                  aria-hidden="true"
                >
                  <path
                    fill="currentColor"
                    d="M9 4 7.2 6H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-3.2L15 4H9zm3 5a4 4 0 1 1 0 8 4 4 0 0 1 0-8z"
                  />
                </svg>{" "}
                {_("tuto.change")}
              </>
            }
          >
            {upload()?.status}
          </Show>
        </div>
        <input
          id="fileUploader"
          type="file"
          accept="image/*"
          title="Change avatar"
          onChange={(event) => uploadImageToAmazonS3({ event: event as unknown as FileInputEvent }, "avatar")}
        />
      </div>
      <form id="form-registration" class="public-form" onSubmit={submit} noValidate>
        <input
          ref={talkname}
          id="update-talkname"
          type="text"
          required
          placeholder={`${_("profile.talkname_holder")}*`}
          value={me()?.profile?.talkname ?? ""}
          style={{ outline: outline() }}
          onKeyUp={() => setOutline(talknameOutline(talkname.value))}
        />
        <Show when={!hasAddress()}>
          <label for="update-email">{`${_("signup.emailaddr")}*`}</label>
          <input ref={email} id="update-email" type="text" required placeholder={_("signup.emailholder")} />
        </Show>
        <BirthdaySelects years={years} chosen={(read) => (birthdayChosen = read)} />
        <h4>{_("profile.addAlang")}</h4>
        <select ref={practised} id="language_prac" required>
          <Placeholder text={_("profile.chooseLangLearn")} />
          {langOptions()}
        </select>
        <select ref={level} id="prac_level">
          <Placeholder text={_("profile.chooseLvl")} />
          <For each={LEVELS}>{(n) => <option value={n}>{_(`profile.level${n}`)}</option>}</For>
        </select>
        <h4>{_("profile.native")}</h4>
        <select ref={native} id="language_nat">
          <Placeholder text={_("profile.chooseLangLearn")} />
          {langOptions()}
        </select>
        <p class="public-small">{_("profile.morelangltter")}</p>
        <button id="tutoValidateProfile" type="submit" class="public-btn">
          {_("tuto.valid")}
        </button>
      </form>
    </div>
  );
}
