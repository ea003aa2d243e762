// Under every post card: the "Correct" button with what the correction may earn, the post's
// correction cards, and the correction box with the editor, the voice recorder, "Post" and "Cancel".
import { createSignal, For, Show } from "solid-js";
import { BoostedTalks, Corrections, type Post, Posts } from "../../../collections";
import { addCorr } from "../../../both/methods/corrections";
import { analytics } from "../../../platform/client/analytics";
import { toasts } from "../../../platform/client/toasts";
import { _ } from "../../_modules/language";
import { useClient } from "../../context";
import { displayEarnedCoins } from "../../lib/earnedCoins";
import { cleanMemberHtml } from "../../lib/memberHtml";
import { closeRecorderIn, recordingIn, uploadRecording } from "../../lib/recording";
import { DoMessageCopyPaste } from "../../lib/richText";
import { ByName } from "../globals/ByName";
import { CoreCorrection } from "./CoreCorrection";
import { errorText, ERROR_TOAST_MS } from "./errors";
import {
  bountyLabel,
  cardsOf,
  correctedBy,
  editorText,
  hasCorrectionBox,
  isRightToLeft,
  nextBounty,
  showsCorrectButton,
} from "./model";
import { ToolBoxCorrector } from "./ToolBoxCorrector";
import "./corrections.css";

/** How long the correction box takes to show or hide. */
export const BOX_FADE_MS = 300;

type BoxState = "closed" | "open" | "closing";

export function TalkCorrection(props: { post: Post }) {
  const client = useClient();
  const post = () => Posts.findOne({ _id: props.post._id }) ?? props.post;
  const me = () => client.userId();
  const languages = () => client.user()?.profile?.languages;
  const request = () => BoostedTalks.findOne({ _id: post()._id });
  const all = () => Corrections.find({ talkId: post()._id }).fetch();
  // By id: a card whose correction changes keeps its place, its menu and its edit.
  const cardIds = () => cardsOf(all()).map((c) => c._id);
  const listed = () => Corrections.find({ _id: { $in: post().correction ?? [] } }).fetch();
  // Its own deleted correction still counts: the server refuses a second one.
  const corrected = () => correctedBy(me(), all()) || correctedBy(me(), listed());

  const [box, setBox] = createSignal<BoxState>("closed");
  const [pending, setPending] = createSignal(false);
  let editor: HTMLDivElement | undefined;
  let boxEl: HTMLDivElement | undefined;

  const showsButton = () => box() === "closed" && showsCorrectButton(post(), me(), languages(), corrected());
  const hasBox = () => hasCorrectionBox(post(), me(), languages());
  const dir = () => (isRightToLeft(post().spokenLang) ? "rtl" : "ltr");

  const closeBox = () => {
    editor = undefined;
    setBox("closing");
    setTimeout(() => setBox((s) => (s === "closing" ? "closed" : s)), BOX_FADE_MS);
  };
  const onEditor = (el: HTMLDivElement) => {
    editor = el;
    const p = post();
    DoMessageCopyPaste(p.title, cleanMemberHtml(editorText(p.text)), el);
  };
  const onCorrect = () => {
    setBox("open");
    analytics.event("/", "Start a correction");
  };
  const onCancel = () => {
    closeBox();
    analytics.event("/", "Cancel a correction");
  };
  const onPost = async () => {
    if (pending() || !editor) return;
    setPending(true);
    const talkId = post()._id;
    // Taken at the tap: the card may leave the page (a feed entry once corrected) before the answer.
    const recording = recordingIn(boxEl);
    try {
      const result = await client.call(addCorr, [{ corrText: editor.innerHTML, talkId }]);
      if (result?.status !== "ok") return;
      // The correction exists now: the recording this box held goes to it, and only that one.
      if (recording && result.corrId) uploadRecording("corr", result.corrId, recording);
      closeRecorderIn(boxEl);
      displayEarnedCoins(Math.floor(result.nCoins), Math.floor(result.nPoints));
      closeBox();
    } catch (err) {
      console.log("[ERROR] ::: ", err);
      toasts.setDelay(ERROR_TOAST_MS);
      toasts.danger(_("signup.warning13"), errorText(err));
    } finally {
      setPending(false);
    }
  };

  return (
    <div class="talkCorrection">
      <Show when={showsButton()}>
        <button type="button" class="correctBtn" onClick={onCorrect}>
          {_("talkthread.correctBtn")}
          {"\u00a0(+"}
          <span class="corr-bounty">{bountyLabel(nextBounty(post(), request()))}</span>
          {"\u00a0"}
          <img src="/img/credit.png" width="14" height="14" alt="" />)
        </button>
      </Show>
      <div class="corrections-list">
        <For each={cardIds()}>
          {(id) => <CoreCorrection correction={Corrections.findOne({ _id: id })!} />}
        </For>
      </div>
      {/* Hidden rather than removed while closed: the recorder keeps its recording across "Cancel". */}
      <Show when={hasBox()}>
        <div
          class="correction-box"
          classList={{ "box-closing": box() === "closing", "box-closed": box() === "closed" }}
          dir={dir()}
          ref={boxEl}
        >
          <div class="corr-editor-place">
            <Show when={box() === "open"}>
              <ToolBoxCorrector editor={onEditor} dir={dir()} />
            </Show>
          </div>
          <ByName name="manageAudio" kind="corr" />
          <div class="corr-box-actions">
            <button type="button" class="postCorr" disabled={pending()} onClick={onPost}>
              {_("newTalkthread.post")}
            </button>
            <button type="button" class="cancelCorr" disabled={pending()} onClick={onCancel}>
              {_("newTalkthread.cancel")}
            </button>
          </div>
        </div>
      </Show>
    </div>
  );
}
