// One correction under its post: the menu, who corrected and when, the corrected text with its
// marks, the thanks button and the corrector's recording. Its author can edit it in place.
import { createSignal, Show } from "solid-js";
import { BoostedTalks, type Correction, Corrections, Posts, users } from "../../../collections";
import { ArchiveC } from "../../../both/methods/boosts";
import { editCorr, sayThanks } from "../../../both/methods/corrections";
import { RelativeTime } from "../../../platform/client/relative-time";
import { toasts } from "../../../platform/client/toasts";
import { publicSettings } from "../../_globals/settings";
import { _ } from "../../_modules/language";
import { useClient } from "../../context";
import { IamModerator } from "../../helpers";
import { cleanMemberHtml } from "../../lib/memberHtml";
import { heldRecordingUrl } from "../../lib/recording";
import { DoMessageCopyPaste } from "../../lib/richText";
import { DisplayAvatarPicture } from "../globals/DisplayAvatarPicture";
import { ERROR_TOAST_MS, errorText } from "./errors";
import { authorLine, menuEntries, reportHref, THANKS_LOOK, thanksCount, thanksState } from "./model";
import { ToolBoxCorrector } from "./ToolBoxCorrector";

/** The menu fades out this long before the editor takes the text's place. */
export const MENU_FADE_MS = 400;

/**
 * Shared end of the edit, delete and thanks calls when they reject. The optional chaining lets a
 * rejection with null or a plain string be logged too. The delay is set before the toast is
 * raised, so that it applies to this one.
 */
function refused(err: unknown): void {
  console.log(`[ERROR] ::: ${String((err as { message?: unknown })?.message ?? err)}`);
  toasts.setDelay(ERROR_TOAST_MS);
  toasts.danger(_("signup.warning13"), errorText(err));
}

/**
 * Everything derived from the correction is a function, not a constant, so the card follows
 * changes in the collections, the signed-in member and the moderator flag without being built
 * again.
 */
export function CoreCorrection(props: { correction: Correction }) {
  const client = useClient();
  const me = () => client.userId();
  // Prefers the live document; the prop is the fallback when the collection no longer holds this
  // id, so the readers below always have a correction to work with.
  const c = () => Corrections.findOne({ _id: props.correction._id }) ?? props.correction;
  // Only the owner is fetched, so thanksState must not rely on other fields of the post.
  const post = () => Posts.findOne({ _id: c().talkId }, { fields: { owner: 1 } });
  // A correction request is stored under the id of its post, hence the lookup by talkId.
  const request = () => BoostedTalks.findOne({ _id: c().talkId });
  const author = () => users.findOne({ _id: c().author });
  const line = () => authorLine(c(), author());
  const menu = () => menuEntries(c(), me(), IamModerator());
  // The state worked out from the correction, post, request and member picks one entry of
  // THANKS_LOOK, which supplies the button's class, its label key and whether a tap does anything.
  const thanks = () => THANKS_LOOK[thanksState(c(), post(), request(), me())];

  const [editing, setEditing] = createSignal(false);
  const [menuOpen, setMenuOpen] = createSignal(false);
  const [leaving, setLeaving] = createSignal(false);
  // Set only while the editor is in use; a plain variable will do because the handlers read it and
  // the markup does not.
  let editor: HTMLDivElement | undefined;

  const onGear = () => setMenuOpen((open) => !open);
  // Closing the menu and switching to the editor are two steps: leaving adds the fade class at
  // once, and 400 ms later the class goes and the editor replaces the text.
  const onEdit = () => {
    setMenuOpen(false);
    setLeaving(true);
    setTimeout(() => {
      setLeaving(false);
      setEditing(true);
    }, MENU_FADE_MS);
  };
  // Runs each time ToolBoxCorrector mounts, so every edit starts from the stored text, cleaned
  // again before it enters the editable block. The null stands where a new correction passes the
  // post's title.
  const onEditor = (el: HTMLDivElement) => {
    editor = el;
    DoMessageCopyPaste(null, cleanMemberHtml(c().corrText), el);
  };
  // Serves both "Cancel" and a confirmed edit. Dropping the reference matters because the block
  // leaves the page with the editor.
  const endEdit = () => {
    editor = undefined;
    setEditing(false);
  };
  const onConfirm = () => {
    // Must be read before endEdit, which forgets the editor.
    const text = (editor?.innerHTML ?? "").trim();
    // Emptiness is judged by the visible text, not the markup: an editor holding only "<b> </b>"
    // has a non-empty innerHTML but counts as empty. The warning leaves the editor open.
    if ((editor?.textContent ?? "").trim() === "") {
      toasts.setDelay(ERROR_TOAST_MS);
      toasts.warning(_("talkthread.emptyCorr"));
      return;
    }
    endEdit();
    // The editor has already closed, so the card shows the stored corrText until the collection
    // brings the new one.
    client.call(editCorr, [{ target: c()._id, text }]).catch(refused);
  };
  // Used by the author's and the moderator's delete buttons alike; menu() decides which is shown,
  // and both send the same call.
  const onDelete = () => {
    setMenuOpen(false);
    client.call(ArchiveC, [c()._id]).catch(refused);
  };
  const onThanks = () => {
    // The button is drawn for any signed-in member, so states that only display the count are
    // stopped here.
    if (!thanks().taps) return;
    client.call(sayThanks, [c()._id]).catch(refused);
  };

  // The menu stays in the page and is shown by class, which is what lets it fade. The editor is
  // mounted and removed by Show instead, so onEditor runs anew for each edit.
  return (
    <div class="coreCorrection" id={`corr-${c()._id}`}>
      <button
        type="button"
        class="corr-gear"
        classList={{ "corr-fade-out": editing() }}
        aria-label="menu"
        onClick={onGear}
      >
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path
            fill="currentColor"
            d="M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.6 7.6 0 0 0-1.7-1L15 3.2h-4l-.4 2.7a7.6 7.6 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.6 7.6 0 0 0 1.7 1l.4 2.7h4l.4-2.7a7.6 7.6 0 0 0 1.7-1l2.5 1 2-3.5zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z"
            transform="translate(-1 0)"
          />
        </svg>
      </button>
      <div class="corr-menu" classList={{ "corr-menu-open": menuOpen(), "corr-fade-out": leaving() }}>
        <Show when={menu().report}>
          <a class="corr-report" href={reportHref(publicSettings().supportMail, c()._id)}>
            {_("talkthread.abusive")}
          </a>
        </Show>
        <Show when={menu().edit}>
          <button type="button" class="corr-edit" onClick={onEdit}>
            {_("talkthread.edit")}
          </button>
        </Show>
        <Show when={menu().del}>
          <button type="button" class="corr-delete" onClick={onDelete}>
            {_("talkthread.delpost")}
          </button>
        </Show>
        <Show when={menu().modDel}>
          <button type="button" class="corr-delete-mod" onClick={onDelete}>
            {`(M)\u00a0${_("talkthread.delpost")}`}
          </button>
        </Show>
      </div>
      <div class="corr-author">
        <span>{_("talkthread.correctFrom")}</span>
        <a href={`/userPage/${c().author}`} class="corr-avatar">
          <DisplayAvatarPicture avatar={line().avatar} imageClass="corr-avatar-img" />
        </a>
        <a href={`/userPage/${c().author}`} class="corr-name">
          {line().name}
        </a>
      </div>
      <div class="corr-time">
        <svg viewBox="0 0 24 24" width="13" height="13" aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="2" />
          <path d="M12 7v5l3 2" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
        </svg>
        <RelativeTime date={c().date} title={new Date(c().date).toString()} />
      </div>
      <Show when={editing()} fallback={<div class="corrText" innerHTML={cleanMemberHtml(c().corrText)} />}>
        <div class="corr-editor-place">
          <ToolBoxCorrector editor={onEditor} />
        </div>
        <div class="corr-edit-actions">
          <button type="button" class="confirmEdit" onClick={onConfirm}>
            {_("talkthread.confirmEdit")}
          </button>
          <button type="button" class="cancelEdit" onClick={endEdit}>
            {_("newTalkthread.cancel")}
          </button>
        </div>
      </Show>
      <Show when={me()}>
        <button type="button" class={`corr-thanks ${thanks().className}`} onClick={onThanks}>
          {_(thanks().key)} {"\u00a0"} <b class="corr-thanks-count">{thanksCount(c())}</b>
        </button>
      </Show>
      <Show when={c().audio_url}>
        {/* biome-ignore lint/a11y/useMediaCaption: members' voice recordings come without captions */}
        <audio class="corr-audio" preload="auto" controls>
          {/* The corrector's own client plays the file it recorded; the stored copy is the fallback. */}
          <Show when={heldRecordingUrl("corr", c()._id)}>
            {(local) => <source src={local()} type="audio/mpeg" />}
          </Show>
          <source src={c().audio_url} type="audio/mpeg" />
          {`${_("newTalkthread.doesnotsupportaudio")}audio`}
        </audio>
      </Show>
    </div>
  );
}
