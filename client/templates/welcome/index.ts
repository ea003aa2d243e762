// The registration form and the welcome tutorial, by template name.
import "./welcome.css";
import { templates } from "../registry";
import { InfoWelcome } from "./InfoWelcome";
import { Registration } from "./Registration";

templates.register("registration", Registration);
templates.register("infoWelcome", InfoWelcome);
