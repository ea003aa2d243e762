// The generic popup container: a backdrop named by `popupID` and its box "popup-<popupID>", both
// hidden until the overlay switch opens them by name.
import { Show } from "solid-js";
import { setOverlay } from "../../_modules/view";
import type { TemplateName } from "../index";
import { ByName } from "./ByName";
import { popupClass } from "./model";
// Its looks come with it, for screens that import the block directly.
import "./globals.css";

export interface OverlayProps {
  popupID: string;
  mtp: TemplateName;
  size?: string;
  notClosable?: boolean;
}

export function Overlay(props: OverlayProps) {
  const close = () => setOverlay(false, props.popupID);
  return (
    <>
      <div id={props.popupID} class="overlay" style={{ display: "none" }} />
      <div id={`popup-${props.popupID}`} class={popupClass(props.size)} style={{ display: "none" }}>
        <Show when={!props.notClosable}>
          <button type="button" class="close-overlay-btn" name={props.popupID} onClick={close}>
            ×
          </button>
        </Show>
        <ByName name={props.mtp} />
      </div>
    </>
  );
}
