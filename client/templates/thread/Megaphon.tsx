// The invitation to share a thread, after an accepted reply.
import { createSignal } from "solid-js";
import type { Post } from "../../../collections/types";
import { COOKIES, cookies } from "../../_modules/cookies";
import { _ } from "../../_modules/language";
import { My_shareit } from "./My_shareit";

/**
 * The box has no state outside itself but the cookie; the parent decides whether it is shown and
 * removes it through onClose.
 */
export function Megaphon(props: { post: Post; onClose: () => void }) {
  // Ticking the box only sets this signal. Nothing is stored until "next" is pressed, so a tick
  // can still be taken back.
  const [never, setNever] = createSignal(false);
  function next() {
    // The reply form reads this cookie back and compares it with "1" before it offers sharing
    // again.
    if (never()) cookies.create(COOKIES.neverAskShare.name, 1, COOKIES.neverAskShare.days);
    props.onClose();
  }
  return (
    <div class="megaphon">
      <div class="megaphon-backdrop" />
      <div class="megaphon-box card" role="dialog">
        <h3>{_("tuto.megaphon")}</h3>
        <img src="/img/extra/megaphone.jpg" alt="" class="megaphon-picture" />
        <div class="megaphon-band">
          {_("tuto.shareiton")} <My_shareit post={props.post} prefix="/DISC_2_" />
        </div>
        <button type="button" class="megaphon-next" onClick={next}>
          {_("tuto.next")}
        </button>
        <label class="megaphon-never">
          <input type="checkbox" checked={never()} onChange={(e) => setNever(e.currentTarget.checked)} />{" "}
          {_("tuto.naveraskme")}
        </label>
      </div>
    </div>
  );
}
