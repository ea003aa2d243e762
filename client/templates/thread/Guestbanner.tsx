// The invitation to sign up, above a thread a guest reads.
import { For } from "solid-js";
import { _ } from "../../_modules/language";

/**
 * Pairs of picture and text key, drawn in this order. The keys are translated when the banner is
 * drawn, not when the module loads; "as const" keeps each pair a tuple that can be taken apart by
 * position.
 */
const STEPS = [
  ["/img/splasher/step1.jpg", "splash.t1"],
  ["/img/splasher/step2.jpg", "splash.t2"],
  ["/img/splasher/step3.jpg", "splash.t3"],
] as const;

export function Guestbanner() {
  return (
    <section id="com_newcomer" class="guestbanner card">
      <h2>{_("splash.headline")}</h2>
      <p>{_("splash.baseline")}</p>
      <div class="guest-steps">
        <For each={STEPS}>
          {([src, key]) => (
            <figure class="guest-step">
              <img src={src} alt="" />
              <figcaption>{_(key)}</figcaption>
            </figure>
          )}
        </For>
      </div>
      <a class="guest-signup" href="/sign_up">
        {_("splash.signup3")}
      </a>
    </section>
  );
}
