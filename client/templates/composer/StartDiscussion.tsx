// The composer of a new discussion: language, channel, keywords, title with its counter and
// quality meter, attachment zone, text with its counter and the tool row, the coin estimate, and
// "Post" with the form's checks in one toast.
import { createSignal, For, onCleanup, onMount, Show } from "solid-js";
import { startThread, THREAD_TITLE_MAX, type ThreadAward } from "../../../both/methods/startThread";
import { isoLangs } from "../../../both/modules/isoLangs";
import { Categories } from "../../../collections";
import type { UserDoc } from "../../../collections/types";
import { analytics, productAnalytics } from "../../../platform/client/analytics";
import { Session } from "../../../platform/client/reactive";
import { PREVIEW_LOADING } from "../../lib/og";
import { toasts } from "../../../platform/client/toasts";
import { errorMsg, RecoverNT } from "../../_globals/reactive";
import { _ } from "../../_modules/language";
import { useClient } from "../../context";
import { displayEarnedCoins } from "../../lib/earnedCoins";
import { isThereAnAudio, updatePostWithAudio } from "../../lib/recording";
import { updateAlert } from "../../lib/formErrors";
import { checkMedia } from "../../lib/media";
import { throttle } from "../../lib/throttle";
import { ByName } from "../globals/ByName";
import { MediaBox } from "../thread/MediaBox";
import { QUALITY_COLOURS, type QualityLevel, TEXT_MAX, titleQuality } from "../thread/model";
import { chosenTags, emptyMyTags } from "./myTags";
import { coinEstimate, composerProblems } from "./model";
import { Tags } from "./Tags";

/**
 * Milliseconds. submit sets this delay before its checks, so it is in force for the form's
 * problems, the connection warning and a failed call alike.
 */
const ERROR_TOAST_MS = 7500;
const KEYUP_MS = 500;
/**
 * Counted from the successful answer, so the coin display gets a moment before the page changes.
 */
const HOME_AFTER_MS = 1500;
/**
 * Shown until the first key-up in the title or the text. From then on coinEstimate decides, and it
 * gives 0 for two empty fields and 10 from the first character.
 */
const FIRST_ESTIMATE = 10;

/**
 * Title and text live in their DOM fields, read through refs; the signals hold only the two select
 * values and what is shown around the fields. Key-ups refresh the counters, the quality level, the
 * estimate and the saved draft. submit reads the fields again, checks them, calls startThread and
 * then clears the state that is kept outside this component.
 */
export function StartDiscussion() {
  const client = useClient();
  let form: HTMLFormElement | undefined;
  // The recorder inside this form holds the recording, if any.
  const hasRecording = () => !!isThereAnAudio(form);
  const me = () => client.user() as UserDoc | undefined;
  // Empty until the member document is there, which leaves the select with its disabled first
  // option only.
  const languages = () => me()?.profile?.languages ?? [];
  const categories = () => Categories.find({}).fetch();

  // "error" is the value of the disabled first option in both selects. composerProblems treats it,
  // like an empty string, as nothing chosen.
  const [lang, setLang] = createSignal("error");
  const [channel, setChannel] = createSignal("error");
  // Both counters hold what is left, not what is used. They may go below zero, and the markup then
  // adds the "over" class.
  const [titleLeft, setTitleLeft] = createSignal(THREAD_TITLE_MAX);
  const [textLeft, setTextLeft] = createSignal(TEXT_MAX);
  // Null until a title key-up has been handled. composerProblems skips the quality check on null,
  // while the meter shows level 1 in its place.
  const [level, setLevel] = createSignal<QualityLevel | null>(null);
  const [estimate, setEstimate] = createSignal(FIRST_ESTIMATE);
  const [pending, setPending] = createSignal(false);
  let titleField: HTMLInputElement | undefined;
  let textField: HTMLTextAreaElement | undefined;
  // A plain variable is enough: nothing renders from it, and only the code after the awaited call
  // and the timer read it.
  let onScreen = true;

  // Session outlives this component, so an attachment or keyword language from elsewhere would
  // otherwise show up in a new discussion. This runs during set-up, before the markup first reads
  // them.
  Session.set("media", null);
  Session.set("tagTTSLang", "--");
  const media = () => Session.get<{ type: string } | null>("media");
  const previewLoading = () => Session.get<boolean>(PREVIEW_LOADING) === true;
  const rtl = () => lang() === "Arabic";

  // The refs are filled only once the markup exists, so the draft is put back here and not in the
  // body above. grow comes last because the height depends on the restored text.
  onMount(() => {
    if (titleField) titleField.value = RecoverNT.get<string>("newTitle") ?? "";
    if (textField) textField.value = RecoverNT.get<string>("newThread") ?? "";
    grow();
  });
  // The answer may come after the member left: the clean-up still runs, the move home does not.
  onCleanup(() => {
    onScreen = false;
  });

  function grow() {
    if (!textField) return;
    // scrollHeight is not smaller than the box itself, so without this reset the field could grow
    // but not shrink after text is deleted.
    textField.style.height = "auto";
    textField.style.height = `${textField.scrollHeight}px`;
  }

  // Keywords belong to one language, so a change drops those already chosen. The keyword field's
  // placeholder follows: it asks for a language until one is chosen, then describes the keywords.
  function onLangChange(value: string) {
    emptyMyTags();
    setLang(value);
    const chosen = value !== "error";
    // "--" stands for no language, and also for a chosen name that isoLangs has no tag for.
    Session.set("tagTTSLang", chosen ? (isoLangs.tag(value) ?? "--") : "--");
    Session.set("tagsPlaceholder", chosen ? "tags.description" : "tags.selectLang");
  }

  // The counter uses the raw length, blanks included, as composerProblems does. The saved draft is
  // trimmed, so outer blanks do not come back with it.
  const onTextKey = throttle(() => {
    const text = textField?.value ?? "";
    setTextLeft(TEXT_MAX - text.length);
    RecoverNT.set("newThread", text.trim());
  }, KEYUP_MS);

  // Here the counter leaves outer blanks out: with the limit of 120, a title of 20 characters and
  // one trailing blank shows 100. The draft keeps the title as typed.
  const onTitleKey = throttle(() => {
    const title = titleField?.value ?? "";
    setLevel(titleQuality(title).level);
    setTitleLeft(THREAD_TITLE_MAX - title.trim().length);
    RecoverNT.set("newTitle", title);
  }, KEYUP_MS);

  // Not throttled, unlike the two handlers above. Title and text count together: 100 and 401
  // characters make 501, which starts a second block of 500 and shows 20.
  const onAnyKey = () => setEstimate(coinEstimate(titleField?.value ?? "", textField?.value ?? ""));

  // The order matters: local checks first, then the connection, then the call, and the clean-up
  // only after an "ok" answer. Each earlier exit leaves fields, keywords and draft as they are, so
  // the member can try again.
  async function submit(e: Event) {
    // Comes before the pending check, because a second submit that is ignored must still not make
    // the browser send the form and reload the page.
    e.preventDefault();
    if (pending()) return;
    toasts.setDelay(ERROR_TOAST_MS);
    // Taken from the fields and not from the throttled handlers, so the last keystrokes are part
    // of what is checked and sent.
    const title = titleField?.value ?? "";
    const text = textField?.value ?? "";
    const tags = chosenTags();
    const problems = composerProblems({
      title,
      text,
      spokenLang: lang(),
      channel: channel(),
      tagCount: tags.length,
      hasRecording: hasRecording(),
      titleLevel: level(),
    });
    if (problems.length > 0) {
      // The keys come in the order the form is read, and so do the messages. errorMsg is emptied
      // once the toast has been given its text, or the next attempt would start with these
      // messages.
      for (const key of problems) updateAlert(_(key));
      toasts.danger(_("newTalkthread.warning1"), errorMsg.get());
      errorMsg.set("");
      return;
    }
    // Slashes in the title become bars: "tea/coffee" is sent as "tea|coffee". langLvl is the
    // member's own level in the chosen language, null when the profile has no entry for it.
    const thread = {
      title: title.replaceAll("/", "|"),
      text,
      spokenLang: lang(),
      media: checkMedia() ? Session.get("media") : null,
      channel: channel(),
      tags,
      langLvl: languages().find((l) => l.lang === lang())?.lvl ?? null,
    };
    // Any status but "lime" stops here, before pending is set, so the button stays usable.
    if (Session.get("appStatus") !== "lime") {
      toasts.danger(_("newTalkthread.warning8"), "");
      return;
    }
    errorMsg.set("");
    setPending(true);
    let award: ThreadAward;
    try {
      award = await client.call(startThread, [thread as never]);
    } catch (err) {
      toasts.danger("Something went wrong...", "An error occured when creating a new thread");
      console.log(err);
      return;
    } finally {
      // Also runs on the return inside catch, so the button comes back after a failure as well as
      // after an answer.
      setPending(false);
    }
    if (award?.status !== "ok") return;
    // The recording can be attached only now, since it needs the new thread's id, and only while
    // the form that holds the recorder is still mounted.
    if (onScreen && hasRecording()) updatePostWithAudio(form, award.newThreadId);
    // Fractions are dropped for display: 12.7 coins show as 12.
    displayEarnedCoins(Math.floor(award.nCoins), Math.floor(award.nPoints));
    // These stores outlive the component; left filled, they would bring the posted keywords,
    // attachment and draft back in the next composer.
    emptyMyTags();
    Session.set("tagsPlaceholder", "tags.selectLang");
    Session.set("media", null);
    RecoverNT.set("newThread", "");
    RecoverNT.set("newTitle", "");
    if (award.notifyGa) analytics.page("/activated");
    setTimeout(() => {
      // Checked when the timer fires and not when it is set, because the member may go elsewhere
      // during the wait and must not be pulled back.
      if (onScreen) client.router.go("/");
    }, HOME_AFTER_MS);
    analytics.page("/DiscussionCreated");
    productAnalytics.track("Started a thread", { uid: client.userId(), tid: award.newThreadId });
  }

  return (
    <div class="start-discussion">
      <p class="adnt-banner">
        {_("help.adnt1")}
        <a href="/adviceTalks">{_("help.advice")}</a>
        {_("help.adnt2")}
      </p>
      <form ref={form} id="form-ntt" class="form-ntt card" onSubmit={submit}>
        <figure class="ntt-header">
          <img
            src="/img/channels/motivate.jpg"
            alt=""
            onError={(e) => {
              // Without its picture the header keeps its colour band rather than a broken image.
              e.currentTarget.style.visibility = "hidden";
            }}
          />
          <figcaption>{_("startdisc")}</figcaption>
        </figure>

        <select id="spokenLang" class="ntt-select" onChange={(e) => onLangChange(e.currentTarget.value)}>
          <option value="error" disabled selected>
            {_("newTalkthread.h1")}
          </option>
          <For each={languages()}>
            {(entry) => <option value={entry.lang}>{_(isoLangs.thelang(entry.lang) ?? entry.lang)}</option>}
          </For>
        </select>

        <select id="givecat" class="ntt-select" onChange={(e) => setChannel(e.currentTarget.value)}>
          <option value="error" disabled selected>
            {_("newTalkthread.h4")}
          </option>
          <For each={categories()}>{(c) => <option value={c._id}>{_(c._id)}</option>}</For>
        </select>

        <div class="ntt-keywords">
          <h4>{_("newTalkthread.h3")}</h4>
          <Tags lang={lang() === "error" ? "" : lang()} />
        </div>

        <input
          id="postTitle"
          class="ntt-title"
          type="text"
          required
          autocomplete="off"
          dir={rtl() ? "rtl" : "ltr"}
          placeholder={_("newTalkthread.mess_holder")}
          ref={titleField}
          onKeyUp={() => {
            onTitleKey();
            onAnyKey();
          }}
        />
        <div class="ntt-title-info">
          <span class={titleLeft() < 0 ? "charCountTitle over" : "charCountTitle"}>{titleLeft()}</span>
          <span class="ntt-quality">
            {_("newTalkthread.quality")}:{" "}
            <span id="titlelvl" style={{ color: QUALITY_COLOURS[level() ?? 1] }}>
              {_(`levels.lvl${level() ?? 1}`)}
            </span>
          </span>
        </div>

        <Show when={media() || previewLoading()}>
          <div id="mediaDiv" class="mediaDiv">
            <button
              type="button"
              id="closeMedia"
              class="closeMedia"
              onClick={() => Session.set("media", null)}
            >
              ×
            </button>
            <span
              id="mediaSpinner"
              class="mediaSpinner"
              hidden={!previewLoading()}
              role="status"
              aria-label="…"
            />
            <Show when={media()}>{(m) => <MediaBox media={m() as never} />}</Show>
          </div>
        </Show>

        {/* biome-ignore lint/a11y/noPositiveTabindex: the member starts with the text, before the selects */}
        <textarea
          id="posttext"
          class="ntt-text autosize"
          tabIndex={1}
          dir={rtl() ? "rtl" : "ltr"}
          placeholder={_("newTalkthread.h5")}
          ref={textField}
          onInput={grow}
          onKeyUp={() => {
            // The field's height is not handled here but on input, which also fires for a paste
            // made with the mouse.
            onTextKey();
            onAnyKey();
          }}
        />
        <div class="ntt-tools">
          <span class={textLeft() < 0 ? "charCount over" : "charCount"}>{textLeft()}</span>
          <ByName name="mediaButtons" textFieldId="posttext" />
          <ByName name="emoji_box" textFieldId="posttext" pickerId="boxEmoji_NT" />
          <ByName name="TTS" textFieldId="posttext" />
          <ByName name="manageAudio" kind="thread" />
        </div>

        <p class="ntt-estimate">
          {_("boost.estimate")} <span id="curEarnings">{estimate()}</span>{" "}
          <img src="/img/credit.png" alt="" class="ntt-coin" />
        </p>

        <div class="ntt-buttons">
          <button type="submit" class="ntt-post" disabled={pending()}>
            {_("newTalkthread.post")}
          </button>
          <button type="button" id="cancel-post" class="ntt-cancel" onClick={() => client.router.go("/")}>
            {_("newTalkthread.cancel")}
          </button>
        </div>
      </form>
    </div>
  );
}
