// The information pages inside the public frame, in a narrow centred column.
import type { Component } from "solid-js";
import { AboutUs } from "./AboutUs";
import { Legal } from "./Legal";
import { Press } from "./Press";
import { Simple_faq } from "./Simple_faq";

const narrow = (Page: Component) => () => (
  <div class="see-column">
    <Page />
  </div>
);

export const See_aboutUs = narrow(AboutUs);
export const See_press = narrow(Press);
export const See_legal = narrow(Legal);
export const See_simple_faq = narrow(Simple_faq);
