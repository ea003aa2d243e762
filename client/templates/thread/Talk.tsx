// The full card of a post on the thread page: menu, pin, body, in-place editor, likes, the author's
// request button and, below, the post's corrections (the "talkCorrection" block, drawn by name).
import { createSignal, type JSX, Show } from "solid-js";
import { type BoostedTalk, BoostedTalks, type Post } from "../../../collections";
import { isBoostCancelable } from "../../../both/b_lib/coins";
import { editPost } from "../../../both/methods/posts";
import { ArchiveP } from "../../../both/methods/talks";
import { productAnalytics } from "../../../platform/client/analytics";
import { escapeHtml, toasts } from "../../../platform/client/toasts";
import { boostTalkId, errorMsg } from "../../_globals/reactive";
import { publicSettings } from "../../_globals/settings";
import { setOverlay } from "../../_modules/view";
import { useClient } from "../../context";
import { IamModerator } from "../../helpers";
import { updateAlert } from "../../lib/formErrors";
import { _ } from "../../_modules/language";
import { ByName } from "../globals/ByName";
import { CoreTalk } from "./CoreTalk";
import { Likebtn } from "./Likebtn";
import { editTooLong, lineBreakText, reportHref, requestButton } from "./model";
import { PinTalkOption } from "./PinTalkOption";

/**
 * Only the post is required. An absent afterDelete and a null one mean different things: absent
 * sends the reader home, null keeps them where they are.
 */
export interface TalkProps {
  post: Post;
  /** A guest's tap on the like count; the thread page answers it with the sign-up form. */
  onGuestLike?: () => void;
  /** Where the card goes after its post is deleted; the thread page's cards go home. */
  afterDelete?: string | null;
  /** More of the bottom row (the list cards add views and the replies link). */
  children?: JSX.Element;
}

/**
 * 7.5 seconds, used both for refused calls and for a text that is too long.
 */
const ERROR_TOAST_MS = 7500;

/**
 * Shows a failed call as a toast. The text is err.reason if there is one, else err.message, else
 * an empty string, so a thrown value of another shape cannot break the handler. It is escaped
 * before it is put into the toast.
 */
function refused(err: unknown) {
  const reason = (err as { reason?: string; message?: string })?.reason ?? (err as Error)?.message ?? "";
  toasts.setDelay(ERROR_TOAST_MS);
  toasts.danger(_("signup.warning13"), escapeHtml(reason));
}

/** Ask for a correction, or cancel the request, by the popups of the boosts. */
export function RequestButton(props: { post: Post }) {
  const client = useClient();
  // The request is looked up under the post's own _id, so a post has at most one request record.
  // Undefined means there is none.
  const boost = () => BoostedTalks.findOne({ _id: props.post._id }) as BoostedTalk | undefined;
  // Gives "goboost", "cancelboost" or null. With null neither button is drawn, as for a post whose
  // request has ended.
  const which = () => requestButton(props.post, boost());

  function ask() {
    productAnalytics.track("Click Ask for correction");
    // A member with an entry left in currentBoost gets the refusal popup and cannot open a second
    // request. A missing user or list counts as empty.
    if ((client.user()?.currentBoost ?? []).length > 0) {
      setOverlay(true, "cantboost");
      return;
    }
    if (!props.post._id) return;
    // The popup is opened by name and gets no arguments, so the post's id travels through the
    // shared boostTalkId. Here it is a plain id, while boostMyPost in TitleEditor.tsx stores an
    // object with _id and owner.
    boostTalkId.set(props.post._id);
    setOverlay(true, "boostcost");
  }
  function cancel() {
    if (!props.post._id) {
      console.error("[ERROR] ::: can't reach data id");
      return;
    }
    // Whether the request may still be cancelled is decided at the click, from the record as it is
    // then, not when the button was drawn.
    if (isBoostCancelable(boost())) {
      setOverlay(true, "cancelboost");
      boostTalkId.set(props.post._id);
    } else setOverlay(true, "cantcancel");
  }

  return (
    <>
      <Show when={which() === "goboost"}>
        <button type="button" id="goboost" class="goboost" onClick={ask}>
          {_("talkthread.boostcorr")}
        </button>
      </Show>
      <Show when={which() === "cancelboost"}>
        <button type="button" id="cancelboost" class="cancelboost" onClick={cancel}>
          {_("talkthread.boostcancel")}
        </button>
      </Show>
    </>
  );
}

/**
 * Editing works on the DOM node that CoreTalk hands up through textRef, not on a signal. startEdit
 * opens the node, confirmEdit reads and sends it, and stopEdit closes it and draws the post's text
 * again.
 */
export function Talk(props: TalkProps) {
  const client = useClient();
  const [menuOpen, setMenuOpen] = createSignal(false);
  const [editing, setEditing] = createSignal(false);
  const [saving, setSaving] = createSignal(false);
  // Filled by the textRef callback when CoreTalk is drawn. The edit functions check it because it
  // is undefined until then.
  let textEl: HTMLDivElement | undefined;

  const me = () => client.userId();
  // The null test matters: without it a guest (null) would pass as the author of a post whose
  // owner is null.
  const isAuthor = () => me() !== null && me() === props.post.owner;
  const signedIn = () => me() !== null;
  // Counts the ids in liked.by, so two likers give 2 and a post without likes gives 0. It feeds
  // the guest's button; members get Likebtn instead.
  const likers = () => props.post.liked?.by?.length ?? 0;

  function startEdit() {
    setMenuOpen(false);
    setEditing(true);
    if (!textEl) return;
    textEl.contentEditable = "true";
    textEl.focus();
  }

  function stopEdit() {
    setEditing(false);
    if (!textEl) return;
    textEl.contentEditable = "false";
    // The browser changed this node while it was editable, so its content is written back by hand.
    // lineBreakText draws it from the post in the props at this moment.
    textEl.innerHTML = lineBreakText(props.post);
  }

  async function confirmEdit() {
    // A second click while a call is running is ignored, so one edit is not sent twice.
    if (!textEl || saving()) return;
    // biome-ignore lint/performance/useDomNodeTextContent: the rule counts the visible text, line breaks included
    const visible = textEl.innerText.trim();
    // Two readings of one node: the trimmed visible text is measured against the limit, the HTML
    // is what gets sent. The HTML must be taken before the node is emptied below, as it is the
    // only copy to restore after a failure.
    const html = textEl.innerHTML;
    if (editTooLong(visible)) {
      updateAlert(_("newTalkthread.warning7"));
      toasts.setDelay(ERROR_TOAST_MS);
      toasts.danger(_("newTalkthread.warning1"), errorMsg.get());
      // errorMsg is shared with other forms. It is read for the toast and then emptied, so this
      // message does not turn up in the next one.
      errorMsg.set("");
      return;
    }
    setSaving(true);
    textEl.innerHTML = "";
    try {
      await client.call(editPost, [{ target: props.post._id, text: html }]);
      stopEdit();
    } catch (err) {
      console.log("[ERROR] ::: ", err);
      // A refused edit puts the typed HTML back and leaves editing on, so the author can try again
      // without losing work.
      textEl.innerHTML = html;
      refused(err);
    } finally {
      setSaving(false);
    }
  }

  async function remove() {
    setMenuOpen(false);
    try {
      await client.call(ArchiveP, [props.post._id]);
      // Undefined becomes "/", a given path is used as it is, and null (as in Talkthread_Parent)
      // skips the navigation. This runs after the call has succeeded, so a refused deletion leaves
      // the reader on the page.
      const next = props.afterDelete === undefined ? "/" : props.afterDelete;
      if (next) client.router.go(next);
    } catch (err) {
      refused(err);
    }
  }

  // The gear is hidden during an edit. In the menu the author gets edit and delete, others the
  // report link, and a moderator one more delete entry. In the bottom row guests get a plain count
  // that calls onGuestLike, members the real like button.
  return (
    <article class="talk card" data-post={props.post._id}>
      <div class="talk-tools">
        <Show when={!editing()}>
          <button
            type="button"
            id="sumupGear"
            class="sumupGear"
            aria-label="⚙"
            onClick={() => setMenuOpen(!menuOpen())}
          >
            ⚙
          </button>
        </Show>
        <Show when={signedIn()}>
          <PinTalkOption post={props.post} />
        </Show>
      </div>
      <Show when={menuOpen()}>
        <ul class="talk-menu">
          <Show when={!isAuthor()}>
            <li>
              <a class="report-abusive" href={reportHref(publicSettings().supportMail, props.post)}>
                {_("talkthread.abusive")}
              </a>
            </li>
          </Show>
          <Show when={isAuthor()}>
            <li>
              <button type="button" id="talk-edit-btn" onClick={startEdit}>
                {_("talkthread.edit")}
              </button>
            </li>
            <li>
              <button type="button" id="sumupOptionDelete" onClick={remove}>
                {_("talkthread.delpost")}
              </button>
            </li>
          </Show>
          <Show when={IamModerator()}>
            <li>
              <button type="button" id="sumupOptionDelete" class="moderator-delete" onClick={remove}>
                {`(M)\u00a0${_("talkthread.delpost")}`}
              </button>
            </li>
          </Show>
        </ul>
      </Show>

      <CoreTalk post={props.post} editing={editing()} textRef={(el) => (textEl = el)} />

      <Show when={editing()}>
        <div class="confirm-edit">
          <button
            type="button"
            id="submit-edit"
            data-id={props.post._id}
            disabled={saving()}
            onClick={confirmEdit}
          >
            {_("talkthread.confirmEdit")}
          </button>
        </div>
      </Show>

      <div class="talk-bottom">
        <Show
          when={signedIn()}
          fallback={
            <button type="button" id="wannalike" class="wannalike" onClick={() => props.onGuestLike?.()}>
              ♥ <span class="like-count pill">{likers()}</span>
            </button>
          }
        >
          <Likebtn post={props.post} />
          <Show when={isAuthor()}>
            <RequestButton post={props.post} />
          </Show>
        </Show>
        {props.children}
      </div>

      <ByName name="talkCorrection" post={props.post} />
    </article>
  );
}
