// The thread's title row: the "Boosted" mark or the owner's Boost button, the title, and for the
// owner the pencil that makes the title editable with its quality meter.
import { createEffect, createSignal, Show } from "solid-js";
import type { Post } from "../../../collections/types";
import { _DEFAULT } from "../../../both/_globals/constants";
import { hasEnoughCoins } from "../../../both/b_lib/coins";
import { updatePostTitle } from "../../../both/methods/posts";
import { productAnalytics } from "../../../platform/client/analytics";
import { toasts } from "../../../platform/client/toasts";
import { boostTalkId, errorMsg } from "../../_globals/reactive";
import { _ } from "../../_modules/language";
import { setOverlay } from "../../_modules/view";
import { useClient } from "../../context";
import { updateAlert } from "../../lib/formErrors";
import { throttle } from "../../lib/throttle";
import { QUALITY_COLOURS, type QualityLevel, TITLE_MAX, titleProblems, titleQuality } from "./model";

/**
 * The same 7.5 seconds as in Talk.tsx, but a separate constant: change both to keep them equal.
 */
const ERROR_TOAST_MS = 7500;

/** "Boost": moves one's own post up for coins, through the popups. */
export async function boostMyPost(post: Post, me: string | null): Promise<void> {
  productAnalytics.track("Click Boost");
  if (me && me === post.owner && (await hasEnoughCoins({ _id: me }, _DEFAULT._VALUES.upPost))) {
    // Stored before the popup opens, so that the popup finds its post. This is an object with _id
    // and owner, not the plain id that RequestButton stores.
    boostTalkId.set({ _id: post._id, owner: post.owner });
    setOverlay(true, "upThatPost");
  } else setOverlay(true, "cantUp");
}

/**
 * The heading is drawn empty and its text is managed by hand: the effect writes it while editing
 * is off, and the owner's typing changes it while editing is on.
 */
export function TitleEditor(props: { root: Post }) {
  const client = useClient();
  const [editing, setEditing] = createSignal(false);
  // Null until the first measurement; the meter then uses the colour of level 1.
  const [level, setLevel] = createSignal<QualityLevel | null>(null);
  const [left, setLeft] = createSignal(TITLE_MAX);
  const [saving, setSaving] = createSignal(false);
  let titleEl: HTMLHeadingElement | undefined;

  // The element's text is the stored title whenever nobody is editing it.
  createEffect(() => {
    // Read before the editing test, so the effect follows the stored title during an edit too. A
    // title changed by someone else in the meantime does not overwrite the typing.
    const title = props.root.title ?? "";
    if (!editing() && titleEl) titleEl.textContent = title;
  });

  const isOwner = () => client.userId() !== null && client.userId() === props.root.owner;

  // Rates the text as it stands in the heading. "five short words in here" has 24 characters,
  // which gives level 2 and 96 left.
  function measure() {
    // biome-ignore lint/performance/useDomNodeTextContent: the rule counts the visible text, line breaks included
    const q = titleQuality(titleEl?.innerText ?? "");
    setLevel(q.level);
    setLeft(q.left);
  }
  // Runs on key-up with an interval of 500 ms, so fast typing does not rate the title on each key.
  const measureThrottled = throttle(measure, 500);

  function startEdit() {
    setEditing(true);
    if (!titleEl) return;
    titleEl.contentEditable = "true";
    titleEl.focus();
    // Measured at once, so the meter shows the existing title's values before the first key is
    // pressed.
    measure();
  }

  async function confirm() {
    // Ignores a second click while the title is being saved.
    if (!titleEl || saving()) return;
    // biome-ignore lint/performance/useDomNodeTextContent: the rule counts the visible text, line breaks included
    const title = titleEl.innerText.trim();
    // The trimmed title is checked, so blanks alone count as empty and blanks at the ends do not
    // use up the limit. 120 characters pass, 121 do not.
    const problems = titleProblems(title);
    if (problems.length > 0) {
      // One alert per problem, then a single toast with what errorMsg holds. It is emptied
      // afterwards because Talk.tsx and others share it.
      for (const key of problems) updateAlert(_(key));
      toasts.setDelay(ERROR_TOAST_MS);
      toasts.danger(_("newTalkthread.warning1"), errorMsg.get());
      errorMsg.set("");
      return;
    }
    setSaving(true);
    try {
      await client.call(updatePostTitle, [{ id: props.root._id, newTitle: title }]);
      titleEl.contentEditable = "false";
      // Turning editing off runs the effect again, which replaces the typed text with the title in
      // the props, and once more when the stored title changes.
      setEditing(false);
    } catch (err) {
      // The typed title stays; editing goes on.
      console.log("[ERROR] ::: ", err);
    } finally {
      setSaving(false);
    }
  }

  // Before a measurement this is the plain label of level 1; afterwards it is the measured level's
  // label in brackets, so level 3 gives the text of "levels.lvl3" in brackets.
  const levelText = () => {
    const l = level();
    return l === null ? _("levels.lvl1") : `(${_(`levels.lvl${l}`)})`;
  };

  // The pencil disappears during an edit and the meter with its confirm button takes its place.
  // The heading node itself stays, since titleEl and the effect depend on it.
  return (
    <div class="title-row">
      <Show
        when={props.root.savedDate}
        fallback={
          <Show when={isOwner()}>
            <button
              type="button"
              id="js-upThatPost"
              class="boostMyPost"
              onClick={() => void boostMyPost(props.root, client.userId())}
            >
              {_("boostMyPost")}
            </button>
          </Show>
        }
      >
        <span class="boosted-mark pill">{_("talkthread.boostboosted")}</span>
      </Show>
      {/* biome-ignore lint/a11y/useHeadingContent: the stored title is written in by the effect above */}
      <h1
        id="threadTitle"
        class={editing() ? "thread-title editing" : "thread-title"}
        ref={titleEl}
        onKeyUp={measureThrottled}
      />
      <Show when={isOwner() && !editing()}>
        <button
          type="button"
          id="editTitle"
          class="title-pencil"
          aria-label={_("talkthread.edit")}
          onClick={startEdit}
        >
          ✎
        </button>
      </Show>
      <Show when={editing()}>
        <div class="title-confirm">
          <span>{_("newTalkthread.quality")}</span>{" "}
          <span id="titleQuality" style={{ color: QUALITY_COLOURS[level() ?? 1] }}>
            {levelText()}
            {"\u00a0"}
          </span>
          <span id="titleCounter" class="counter pill">
            {left()}
          </span>
          <button type="button" id="confirmTitle" disabled={saving()} onClick={confirm}>
            {_("talkthread.confirmEdit")}
          </button>
        </div>
      </Show>
    </div>
  );
}
