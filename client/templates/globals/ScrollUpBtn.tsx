// The back-to-top button: hidden at first; the frame fades it in and out, a tap climbs to the top.
import { scrollPageToTop, totopIsShown } from "./scrollTop";
// Its looks come with it, for screens that import the block directly.
import "./globals.css";

export function ScrollUpBtn() {
  const climb = () => scrollPageToTop();
  return (
    <button
      type="button"
      id="totop"
      class={totopIsShown() ? "totop totop-shown" : "totop totop-hidden"}
      aria-hidden={!totopIsShown()}
      onClick={climb}
    >
      ↑
    </button>
  );
}
