// The guest bar: the logo and the log-in button, both leading to the landing page.
import { onMount } from "solid-js";
import { _ } from "../../_modules/language";
import { removeLoadingScreen } from "../../startup/application";
import { frameGo } from "../layouts/context";
import "./navigation.css";

export function Nav_guest() {
  const toSplash = (event: MouseEvent) => {
    event.preventDefault();
    frameGo("/splash");
  };
  onMount(removeLoadingScreen);
  return (
    <nav id="nav_guest" class="navbar">
      <a class="nav-logo" href="/splash" onClick={toSplash}>
        <img src="/img/brand.png" alt="Quorvella" />
      </a>
      <button type="button" id="loginGuest" onClick={toSplash}>
        {_("splash.log_in")}
      </button>
    </nav>
  );
}
