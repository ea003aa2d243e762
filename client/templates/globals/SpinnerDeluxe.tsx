// The loading spinner; hidden by the stylesheet unless `autoStart` gives a display value.
import { spinnerDisplay } from "./model";
// Its looks come with it, for screens that import the block directly.
import "./globals.css";

export function SpinnerDeluxe(props: { autoStart?: string }) {
  return (
    <div id="show-more-spinner" class="spinner-deluxe" style={{ display: spinnerDisplay(props.autoStart) }}>
      <div class="bounce1" />
      <div class="bounce2" />
      <div class="bounce3" />
    </div>
  );
}
