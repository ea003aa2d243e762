// Questions and answers on points and credits.
import { For } from "solid-js";
import { _ } from "../../_modules/language";

const CREDIT_WAYS = ["help.ct3_1", "help.ct3_2", "help.ct3_3", "help.ct3_4", "help.ct3_5", "help.ct3_6"];

function Qa(props: { q: string; a: string }) {
  return (
    <>
      <h4 class="info-question">{_(props.q)}</h4>
      <p>{_(props.a)}</p>
    </>
  );
}

export function InfoPointsCredits() {
  return (
    <div id="infoPointsCredits" class="info-page">
      <article class="info-card">
        <h2>
          <img class="info-icon" src="/img/assiduity.png" alt="" /> {_("help.points_title")}
        </h2>
        <Qa q="help.ph1" a="help.pt1" />
        <Qa q="help.ph2" a="help.pt2" />
      </article>
      <article class="info-card">
        <h2>
          <img class="info-icon" src="/img/credit.png" alt="" /> {_("help.credits_title")}
        </h2>
        <Qa q="help.ch1" a="help.ct1" />
        <Qa q="help.ch2" a="help.ct2" />
        <h4 class="info-question">{_("help.ch3")}</h4>
        <For each={CREDIT_WAYS}>{(key) => <p class="info-way">{_(key)}</p>}</For>
        <Qa q="help.ch4" a="help.ct4" />
      </article>
    </div>
  );
}
