// The reply form at the foot of a thread: attachment zone, language, text with its counter and
// draft, the tool row (emoji, speech and recorder blocks drawn by name) and "Reply".
import { createSignal, For, onMount, Show } from "solid-js";
import type { Post, UserDoc } from "../../../collections/types";
import { addPost, type ReplyAward } from "../../../both/methods/talks";
import { isoLangs } from "../../../both/modules/isoLangs";
import { analytics, productAnalytics } from "../../../platform/client/analytics";
import { Session } from "../../../platform/client/reactive";
import { PREVIEW_LOADING } from "../../lib/og";
import { escapeHtml, toasts } from "../../../platform/client/toasts";
import { errorMsg, RecoverNT } from "../../_globals/reactive";
import { COOKIES, cookies } from "../../_modules/cookies";
import { _ } from "../../_modules/language";
import { useClient } from "../../context";
import { displayEarnedCoins } from "../../lib/earnedCoins";
import { updateAlert } from "../../lib/formErrors";
import { checkMedia } from "../../lib/media";
import { closeRecorderIn, isThereAnAudio, updatePostWithAudio } from "../../lib/recording";
import { ByName } from "../globals/ByName";
import { DisplayProfilePicture } from "../globals/DisplayProfilePicture";
import { MediaBox } from "./MediaBox";
import { replyProblems, TEXT_MAX } from "./model";

const ERROR_TOAST_MS = 7500;
const BOX_HEIGHT = "44px";

export interface ReplyFormProps {
  /**
   * May be undefined: the thread language is then an empty string, and send() shows an error
   * instead of posting.
   */
  root: Post | undefined;
  /** After an accepted reply: the page offers to share the thread. */
  onAccepted?: () => void;
}

/**
 * The typed text lives in the textarea itself, not in a signal; signals hold only the language,
 * the counter, the direction and the pending state. The attachment is in Session and the draft in
 * RecoverNT, both outside the component.
 */
export function ReplyForm(props: ReplyFormProps) {
  const client = useClient();
  const me = () => client.user() as UserDoc | undefined;
  const languages = () => me()?.profile?.languages ?? [];
  const threadLang = () => props.root?.spokenLang ?? "";
  const memberHasThreadLang = () => languages().some((l) => l.lang === threadLang());

  // Read once, when the form is created; after that only onLangChange sets it. "error" is the
  // value of the disabled prompt option, selected when the member does not have the thread's
  // language.
  const [lang, setLang] = createSignal(memberHasThreadLang() ? threadLang() : "error");
  const [left, setLeft] = createSignal(TEXT_MAX);
  const [pending, setPending] = createSignal(false);
  const [rtl, setRtl] = createSignal(false);
  // Plain variables filled by the refs during rendering, hence undefined before that and the
  // checks in the handlers.
  let box: HTMLTextAreaElement | undefined;
  let form: HTMLDivElement | undefined;
  // A function, because a recording can appear in the form at any time and must be looked for when
  // asked.
  const hasRecording = () => !!isThereAnAudio(form);

  const media = () => Session.get<{ type: string } | null>("media");
  const previewLoading = () => Session.get<boolean>(PREVIEW_LOADING) === true;

  onMount(() => {
    const draft = RecoverNT.get<string>("reply") ?? "";
    if (box) {
      // Setting the value from code fires no key event, so the counter is set by hand: a draft of
      // "hello" leaves TEXT_MAX - 5.
      box.value = draft;
      setLeft(TEXT_MAX - draft.length);
    }
    // A guest starts with the thread's language, a member only if it is among their own. Otherwise
    // this is null and the speech tag in Session stays as it was.
    const start = client.userId() ? (memberHasThreadLang() ? threadLang() : null) : threadLang();
    if (start) Session.set("tagTTSLang", isoLangs.tag(start) ?? "--");
    setRtl(start === "Arabic");
  });

  function onLangChange(value: string) {
    setLang(value);
    Session.set("tagTTSLang", isoLangs.tag(value) ?? "--");
    setRtl(value === "Arabic");
  }

  // The counter takes the text as typed while the draft is trimmed: "hi " uses three characters
  // but is kept as "hi". The counter may go below zero, which turns on its "over" class.
  function onKeyUp() {
    if (!box) return;
    setLeft(TEXT_MAX - box.value.length);
    RecoverNT.set("reply", box.value.trim());
  }

  // Leaves the stored draft alone, since emptying the box from code does not run onKeyUp; send()
  // clears the draft itself.
  function clearForm() {
    Session.set("media", null);
    setLeft(TEXT_MAX);
    if (!box) return;
    box.value = "";
    box.style.height = BOX_HEIGHT;
    box.style.minHeight = BOX_HEIGHT;
  }

  // The collected text must be read before it is emptied, and emptied so that the next failed
  // attempt does not repeat it.
  function showCollected(title: string) {
    toasts.danger(title, errorMsg.get());
    errorMsg.set("");
  }

  // Goes through its checks in order: sign-in, thread, content, then connection state. Each one
  // returns before the pending flag is raised, so none of them can leave the button disabled.
  async function send() {
    // A second click while the call is out would otherwise post the reply twice.
    if (pending()) return;
    toasts.setDelay(ERROR_TOAST_MS);
    analytics.page("/Replying");
    if (!client.userId()) {
      client.router.go("/splash");
      return;
    }
    const attached = checkMedia() ? Session.get("media") : null;
    // Held in a constant so that the parent id and the tracking below name the same thread, even
    // if the prop changes during the call.
    const root = props.root;
    if (!root) {
      toasts.danger("Hey! An error occured...", "[ error: this._id not found ]");
      return;
    }
    const reply = {
      parent: root._id,
      category: "reply" as const,
      text: (box?.value ?? "").trim(),
      spokenLang: lang().trim(),
      media: attached,
      talkers: null,
      liked: { nb: 0, by: [] },
    };
    // The recording is passed separately because it is not part of the reply object; it is
    // attached after the reply has an id.
    const problems = replyProblems(reply, hasRecording());
    if (problems.length > 0) {
      console.log("[ERROR] ::: Post could not be updated");
      for (const key of problems) updateAlert(_(key));
      showCollected(_("newTalkthread.warning1"));
      return;
    }
    if (Session.get("appStatus") !== "lime") {
      toasts.danger(_("newTalkthread.warning8"), "");
      return;
    }
    setPending(true);
    let award: ReplyAward;
    try {
      award = await client.call(addPost, [reply]);
    } catch (err) {
      // The reason wins over the message. It is escaped below because the alert text carries
      // markup of its own, the line break.
      const message = (err as { message?: string; reason?: string }).reason ?? (err as Error).message ?? "";
      updateAlert(`Error while sending reply : ${escapeHtml(message)}<br>Please try again.`);
      console.log("[ERROR] ::: Reply POST could not be updated");
      showCollected("Hey! They are some errors there...");
      return;
    } finally {
      // Runs after the return in the catch as well, so the button comes back whether the call
      // succeeded or failed.
      setPending(false);
    }
    // Any other answer stops here, with the text, the attachment and the draft still in place.
    if (award?.status !== "ok") return;
    // The recording goes to the reply only now that the reply exists.
    updatePostWithAudio(form, award.newTalkId);
    closeRecorderIn(form);
    // Cleared only now: a refused reply stays in the form as it was typed.
    clearForm();
    productAnalytics.track("Replied to a thread", {
      uid: client.userId(),
      tip: root._id,
      pid: award.newTalkId,
    });
    // "1" is what the share box stores when its "never ask" choice is ticked; without it the page
    // is told to offer sharing.
    if (cookies.read(COOKIES.neverAskShare.name) !== "1") props.onAccepted?.();
    if (award.notifyGa) analytics.page("/activated");
    RecoverNT.set("reply", "");
    // Fractions are dropped for display: 2.9 coins show as 2.
    displayEarnedCoins(Math.floor(award.nCoins), Math.floor(award.nPoints));
  }

  return (
    <div class="replyForm card" ref={form}>
      <Show when={media() || previewLoading()}>
        <div id="mediaDiv" class="mediaDiv">
          <button type="button" id="closeMedia" class="closeMedia" onClick={() => Session.set("media", null)}>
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

      <div class="reply-lang">
        <label for="spokenLang">{_("newTalkthread.writingin")}</label>{" "}
        <Show
          when={client.userId()}
          fallback={<span class="guest-lang">{_(isoLangs.thelang(threadLang()) ?? "")}</span>}
        >
          <select id="spokenLang" onChange={(e) => onLangChange(e.currentTarget.value)}>
            <option value="error" disabled selected={lang() === "error"}>
              {_("newTalkthread.langDefault")}
            </option>
            <For each={languages()}>
              {(entry) => (
                <option value={entry.lang} selected={entry.lang === lang()}>
                  {_(isoLangs.thelang(entry.lang) ?? entry.lang)}
                </option>
              )}
            </For>
          </select>
        </Show>
      </div>

      <div class="reply-row">
        <DisplayProfilePicture _id={client.userId()} imageClass="reply-avatar" />
        <textarea
          id="replyInput"
          class="autosize replyInput"
          dir={rtl() ? "rtl" : "ltr"}
          placeholder={_("talkthread.reply-text_holder")}
          ref={box}
          onKeyUp={onKeyUp}
        />
      </div>

      <div class="reply-tools">
        <span id="replyCounter" class={left() < 0 ? "counter pill over" : "counter pill"}>
          {left()}
        </span>
        <ByName name="mediaButtons" textFieldId="replyInput" />
        <ByName name="emoji_box" textFieldId="replyInput" pickerId="boxEmoji_NT" />
        <ByName name="TTS" textFieldId="replyInput" />
        <ByName name="manageAudio" kind="post" />
        <button type="button" id="replyBtn" class="replyBtn" disabled={pending()} onClick={send}>
          {_("talkthread.replyBtn")}
        </button>
      </div>
    </div>
  );
}
