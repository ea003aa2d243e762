// Client entry: the thin start-up that draws the bare page; the full start-up sequence replaces it.
import { render } from "solid-js/web";
import "../both/methods";
import { setSide } from "../platform/side";
import { createClientServices } from "./services";
import { ThinRoad } from "./templates/thinroad/ThinRoad";

setSide("client");
const services = createClientServices();
document.getElementById("loadingScreen")?.remove();
render(() => <ThinRoad services={services} />, document.body);
