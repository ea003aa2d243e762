// The bare page that walks the whole stack, until the sign-up and thread screens exist.
import { templates } from "../registry";
import { ThinRoad } from "./ThinRoad";

templates.register("thinRoad", ThinRoad);
