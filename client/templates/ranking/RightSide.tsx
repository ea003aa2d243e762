// The member's right-hand column: the start box, the mini boards, the invitation box, the
// language choice and the footer links.
import { Show } from "solid-js";
import { _ } from "../../_modules/language";
import { useClient } from "../../context";
import { ByName } from "../globals/ByName";
import { Minirankingambassador } from "./MiniRankingAmbassador";
import { Minirankingpoints } from "./MiniRankingPoints";
import { SponsorLink } from "./SponsorLink";
import "./ranking.css";

export function RightSide() {
  const client = useClient();
  // Kept as a function so that the route name is read inside the condition of Show, where Solid
  // can track it. Read once into a constant, it would fix the start box's state when the column is
  // first drawn, and the box would stay or stay away after a move to or from "StartDiscussion".
  const aminstartdisc = () => client.router.routeName() === "StartDiscussion";
  return (
    <>
      <div id="rightSide" class="right-side">
        <Show when={!aminstartdisc()}>
          <div class="side-box" id="sideStart">
            <p class="side-start-title">{_("startTitle")}</p>
            <a href="/StartDiscussion" class="rank-btn side-start-link">
              {_("startdisc")}
            </a>
          </div>
        </Show>
        <div class="side-box">
          <h3 class="side-head">
            <img src="/img/assiduity.png" alt="" /> {_("board.miniboard")}
          </h3>
          <Minirankingpoints />
        </div>
        <div class="side-box" id="sideInvite">
          <h3 class="side-head">
            <img src="/img/credit.png" alt="" /> {_("navigation.invitefriends")}
          </h3>
          <SponsorLink place="column" />
          <Minirankingambassador />
        </div>
        <ByName name="language_in" />
        <ByName name="bannerFooter" />
      </div>
      <ByName name="scrollUpBtn" />
    </>
  );
}

/**
 * Uses the same points board as the member's column but leaves out the start box and the
 * invitation box, so it needs no client here. The id differs from the member's column while the
 * class "right-side" is shared, so a style meant for both belongs on the class.
 */
export function RightSideGuest() {
  return (
    <div id="rightSideGuest" class="right-side">
      <div class="side-box">
        <h3 class="side-head">{_("board.miniboard")}</h3>
        <Minirankingpoints />
      </div>
      <ByName name="language_in" />
      <ByName name="bannerFooter" />
    </div>
  );
}
