// The picture popup over the page: a picture by its address, or one uploaded from the device.
import { createSignal, onCleanup } from "solid-js";
import { Portal } from "solid-js/web";
import { Session } from "../../../platform/client/reactive";
import { _ } from "../../_modules/language";
import { type FileInputEvent, uploadImageToAmazonS3 } from "../../_modules/uploads";
import { throttle } from "../../lib/throttle";
import { Icon } from "./icons";
import { isValidImageUrl, pictureChecker } from "./picture";

/**
 * Both ways to attach end by calling `onClose`. An address closes the popup only once it has
 * loaded as a picture, while a chosen file closes it straight away.
 */
export function OverlayMediaPic(props: { onClose: () => void }) {
  const [invalid, setInvalid] = createSignal(false);
  let field: HTMLInputElement | undefined;
  // A probe can settle after the popup is gone. Without this flag, the late answer would overwrite
  // the session's "media" and call `onClose` again.
  let closed = false;
  onCleanup(() => {
    closed = true;
  });

  // A refusal writes null to "media" too, so typing a bad address drops whatever was attached
  // before.
  const check = pictureChecker(isValidImageUrl, ({ media }) => {
    if (closed) return;
    Session.set("media", media);
    if (media) {
      if (field) field.value = "";
      setInvalid(false);
      props.onClose();
    } else {
      setInvalid(true);
    }
  });
  // The field is read when the throttled call runs, not when the key was pressed, so the check
  // gets the text as it is by then.
  const onKeyUp = throttle(() => void check(field?.value ?? ""), 200);

  // The popup does not wait for the upload. The `closed` flag guards only the address check, so
  // closing here does not cancel the upload.
  function onFile(event: Event) {
    uploadImageToAmazonS3({ event: event as unknown as FileInputEvent }, "media");
    props.onClose();
  }

  return (
    <Portal>
      <div class="overlayMediaPic-backdrop">
        <div id="overlayMediaPic" class="overlayMediaPic card" role="dialog">
          <button
            type="button"
            id="close-overlay-btn"
            class="close-overlay-btn"
            onClick={() => props.onClose()}
          >
            ×
          </button>
          <p>
            <Icon name="link" size={16} /> {_("newTalkthread.pic")}
          </p>
          <input
            id="picURL-input"
            type="url"
            placeholder={_("newTalkthread.pic_ph")}
            ref={field}
            onKeyUp={onKeyUp}
          />
          <p class="picError" style={{ display: invalid() ? "" : "none" }}>
            {_("newTalkthread.invalidURL")}
          </p>
          <p>
            <Icon name="file" size={16} /> {_("newTalkthread.awspic")}
          </p>
          <label class="picFileBox">
            <input id="picUPL-input" type="file" accept="image/*" title="Change picture" onChange={onFile} />
          </label>
          <p class="picError" style={{ display: "none" }}>
            {_("newTalkthread.invalidURL")}
          </p>
        </div>
      </div>
    </Portal>
  );
}
