// The profile editor: everything the registration form set and more, saved in one call; the
// address goes through its own call, which asks for the password of a password account.
import { createSignal, For, onMount, Show } from "solid-js";
import { updateEmail, updateProfile } from "../../../both/methods/members";
import { _DEFAULT } from "../../../both/_globals/constants";
import type { UserDoc } from "../../../collections/types";
import { analytics } from "../../../platform/client/analytics";
import { Session } from "../../../platform/client/reactive";
import { escapeHtml, toasts } from "../../../platform/client/toasts";
import type { AppError } from "../../../platform/errors";
import { _ } from "../../_modules/language";
import { setOverlay } from "../../_modules/view";
import { type FileInputEvent, uploadImageToAmazonS3 } from "../../_modules/uploads";
import { useClient } from "../../context";
import { removeLoadingScreen } from "../../startup/application";
import { DisplayProfilePicture } from "../globals/DisplayProfilePicture";
import { Overlay } from "../globals/Overlay";
import { DisplayLang } from "../lang/DisplayLang";
import { type BirthdayChoice, BirthdaySelects } from "../welcome/BirthdaySelects";
import { birthdayText, talknameOutline, yearChoices } from "../welcome/model";
import { LangManager } from "./LangManager";
import { learnings, rowsFrom } from "./learnings";
import { birthdayParts, MAIL_KEYS, type MailKey, mailAuthOf, profileChecks } from "./model";

/**
 * Shows a refusal from either server call. The toast text is treated as markup, as the <br> in
 * submit shows, so the server's words are escaped first; message stands in when there is no
 * reason.
 */
const refused = (err: AppError) => {
  toasts.setDelay(7500);
  toasts.danger(_("tuto.warning6"), escapeHtml(err.reason ?? err.message));
};

/**
 * The body runs once per mount and the inputs are not bound to signals: they start from the values
 * read here, and submit reads them back through the refs. Two pieces of state live outside the
 * component and outlast it: the language rows in learnings and the "avatar" key in Session.
 */
export function Profile() {
  const client = useClient();
  const years = yearChoices(new Date());
  // Cleared before upload() is first read, so the picture's band doesn't show a status left from
  // an earlier visit.
  Session.set("avatar", null);
  // Read once: the form keeps what the member types until it is saved.
  const me = (client.user() ?? {}) as UserDoc;
  // Falls back to an empty object, so a member without a profile gets blank fields instead of an
  // error on the reads below.
  const profile = (me.profile ?? {}) as NonNullable<UserDoc["profile"]> & Record<string, unknown>;
  // The address at mount, "" when there is none. It is the yardstick for showing the password
  // field and the fallback when submit finds no current address.
  const firstAddress = me.emails?.[0]?.address ?? "";
  // The stored order is year, day, month: "1990-05-11" gives day 5 and month 11. Missing or
  // malformed text gives three nulls.
  const birthday = birthdayParts(profile.birthday);
  // A member who never chose shows the defaults rather than everything off.
  const mailAuth = ((me as { mailAuth?: Record<string, boolean> }).mailAuth ?? _DEFAULT._MAILAUTH) as Record<
    string,
    boolean
  >;
  // The rows outlive this page, so filling them afresh drops edits left unsaved on an earlier
  // visit. It has to happen before LangManager draws. A member with no stored list gets two
  // placeholders, which fail the checks until they are filled in.
  learnings.setRows(rowsFrom(profile.languages as never));
  const [outline, setOutline] = createSignal("");
  // Starts false, so the password field appears once the trimmed address differs from
  // firstAddress, and goes again if the old address is typed back.
  const [emailChanged, setEmailChanged] = createSignal(false);
  const upload = () => Session.get("avatar") as { status?: string } | null | undefined;
  // Profile fields are typed loosely; a value that isn't a string becomes "" rather than appearing
  // as text in an input.
  const str = (v: unknown) => (typeof v === "string" ? v : "");

  let talkname!: HTMLInputElement;
  let firstName!: HTMLInputElement;
  let lastName!: HTMLInputElement;
  let location!: HTMLInputElement;
  let gender!: HTMLSelectElement;
  // BirthdaySelects hands over a function through its chosen prop. Submit calls it to read the
  // selects at that moment, so their state stays in the child.
  let birthdayChosen!: () => BirthdayChoice;
  let email!: HTMLInputElement;
  // Stays undefined until the password field has been drawn once, unlike the other refs; hence the
  // optional read in submit.
  let password: HTMLInputElement | undefined;
  let bio!: HTMLTextAreaElement;
  // Filled by the checkbox refs, one entry per key in MAIL_KEYS. Submit walks the same list, so
  // each lookup finds its element.
  const boxes = {} as Record<MailKey, HTMLInputElement>;

  onMount(removeLoadingScreen);

  // Works in a fixed order: gather the values, check them, save the profile, then change the
  // address if it differs. A failed check or a refused call ends it there, with the typed values
  // still in the form.
  const submit = async (e: Event) => {
    // Without this the browser would send the form itself and load a new page.
    e.preventDefault();
    const rows = learnings.rows();
    const values = {
      talkname: talkname.value,
      ...birthdayChosen(),
      email: email.value,
      rows,
    };
    // The form is marked noValidate, so the browser doesn't enforce required or type="email";
    // these checks decide whether anything is sent.
    const failed = profileChecks(values, new Date());
    if (failed.length > 0) {
      console.error("[ERROR] Profile could not be updated");
      toasts.setDelay(7500);
      // A failed check is either a text key or the literal LANG_ERROR, and a space tells them
      // apart: "tuto.warning2" is translated, "Error in language declaration" is shown as it
      // stands. Each message is escaped before joining, so only the <br> between them acts as
      // markup.
      toasts.danger(
        _("tuto.warning6"),
        failed.map((k) => escapeHtml(k.includes(" ") ? k : _(k))).join("<br>"),
      );
      return;
    }
    const ticked = Object.fromEntries(MAIL_KEYS.map((k) => [k, boxes[k].checked])) as Record<
      MailKey,
      boolean
    >;
    // The checks have passed, so day, month and year are not null and the assertions hold. An
    // unchosen gender is "" in the select and goes out as null. The rows lose their _id, which is
    // only a local counter, and mailAuthOf adds newCha as false whatever is ticked.
    const record = {
      mailAuth: mailAuthOf(ticked),
      "profile.firstName": firstName.value.trim(),
      "profile.lastName": lastName.value.trim(),
      "profile.location": location.value.trim(),
      "profile.birthday": birthdayText(values.day!, values.month!, values.year!),
      "profile.talkname": values.talkname.trim(),
      "profile.bio": bio.value.trim(),
      "profile.gender": gender.value === "" ? null : gender.value,
      "profile.languages": rows.map((r) => ({ lang: r.lang, lvl: r.lvl })),
    };
    // Sent after the checks but before the calls, so it counts attempts, including those the
    // server refuses.
    analytics.event("/profile", "Update profile");
    try {
      // The profile goes first, and a refusal here skips the address call. When the address is
      // refused instead, the profile has already been saved.
      await client.call(updateProfile, [record]);
      const typed = values.email.trim();
      // Reads the address again after the first save instead of relying on the one from mount, so
      // the comparison uses what the client holds now.
      const stored = (client.user() as UserDoc | undefined)?.emails?.[0]?.address ?? firstAddress;
      if (stored && typed !== stored) await client.call(updateEmail, [typed, password?.value ?? ""]);
    } catch (err) {
      // Both calls end up here when refused; the return keeps the success toast from following the
      // error.
      refused(err as AppError);
      return;
    }
    window.scrollTo(0, 0);
    toasts.setDelay(5000);
    toasts.success(_("profile.congrats"), _("profile.success1"));
  };

  // Only opens the popup. The name must match the popupID of the Overlay below; the deletion
  // itself is submitted from DeleteAccount.
  const askDelete = () => {
    setOverlay(true, "deleteAccount");
    analytics.event("/Delete", "Request delation (step1)");
  };

  // The talkname input stands outside the form and joins it through its form attribute, so Enter
  // in it submits as well. DisplayLang shows the languages read at mount, not the rows being
  // edited below.
  return (
    <div id="profile" class="profile-page">
      <Overlay popupID="deleteAccount" mtp="deleteAccount" />
      <div class="profile-identity">
        <div class="registration-avatar">
          <DisplayProfilePicture _id={client.userId()} imageClass="img-idcard" />
          <div class="registration-avatar-band">
            <Show when={upload()?.status} fallback={_("tuto.change")}>
              {upload()?.status}
            </Show>
          </div>
          <input
            id="fileUploader"
            type="file"
            accept="image/*"
            title="Change avatar"
            onChange={(event) =>
              uploadImageToAmazonS3({ event: event as unknown as FileInputEvent }, "avatar")
            }
          />
        </div>
        <input
          ref={talkname}
          id="update-talkname"
          form="form-profile"
          type="text"
          required
          placeholder={_("profile.talkname_holder")}
          value={str(profile.talkname)}
          style={{ outline: outline() }}
          onInput={() => setOutline(talknameOutline(talkname.value))}
        />
        <p class="profile-ispeak">
          {_("profile.ispeak")} <DisplayLang languages={profile.languages as never} />
        </p>
      </div>
      <form id="form-profile" class="public-form profile-form" onSubmit={submit} noValidate>
        <button type="submit" class="public-btn">
          {_("profile.update")}
        </button>
        <h3>{_("profile.personnalInfo")}</h3>
        <label for="update-firstName">{_("profile.firstName")}</label>
        <input ref={firstName} id="update-firstName" type="text" value={str(profile.firstName)} />
        <label for="update-lastName">{_("profile.lastName")}</label>
        <input ref={lastName} id="update-lastName" type="text" value={str(profile.lastName)} />
        <label for="update-gender">{_("profile.gender")}</label>
        <select ref={gender} id="update-gender">
          <option value="" disabled selected={!profile.gender}>
            {_("profile.option")}
          </option>
          <option value="h" selected={profile.gender === "h"}>
            {_("profile.male")}
          </option>
          <option value="f" selected={profile.gender === "f"}>
            {_("profile.female")}
          </option>
          <option value="o" selected={profile.gender === "o"}>
            {_("profile.other")}
          </option>
        </select>
        <label for="update-location">{_("profile.location")}</label>
        <input
          ref={location}
          id="update-location"
          type="text"
          placeholder={_("profile.location_holder")}
          value={str(profile.location)}
        />
        <BirthdaySelects years={years} initial={birthday} chosen={(read) => (birthdayChosen = read)} />
        <label for="update-email">{_("profile.email")}</label>
        <input
          ref={email}
          id="update-email"
          type="email"
          required
          placeholder={_("profile.email_holder")}
          value={firstAddress}
          onInput={() => setEmailChanged(email.value.trim() !== firstAddress)}
        />
        <Show when={emailChanged()}>
          <label for="update-email-password">{_("profile.emailPassword")}</label>
          <input ref={password} id="update-email-password" type="password" autocomplete="current-password" />
        </Show>
        <label for="update-bio">{_("profile.about_me")}</label>
        <textarea
          ref={bio}
          id="update-bio"
          placeholder={_("profile.bio_holder")}
          value={str(profile.bio)}
          onInput={() => {
            // scrollHeight is never less than the element's current height, so the height is
            // released first. Otherwise the box would grow with the text but not shrink when lines
            // are deleted.
            bio.style.height = "auto";
            bio.style.height = `${bio.scrollHeight}px`;
          }}
        />
        <h3>{_("profile.LanguageInfo")}</h3>
        <LangManager />
        <h3>{_("profile.e_notif_title")}</h3>
        <For each={MAIL_KEYS}>
          {(k) => (
            <label class="profile-check">
              <input
                ref={(el) => {
                  boxes[k] = el;
                }}
                id={`aut_${k}`}
                type="checkbox"
                checked={mailAuth[k] === true}
              />{" "}
              {_(`profile.aut_${k}`)}
            </label>
          )}
        </For>
        <button type="submit" class="public-btn">
          {_("profile.update")}
        </button>
        <p class="public-small">{_("contact.required")}</p>
      </form>
      <button type="button" id="askdelAccount-btn" class="profile-delete-btn" onClick={askDelete}>
        {_("profile.deleteAccount")}
      </button>
    </div>
  );
}
