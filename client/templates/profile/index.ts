// The profile editor, its language rows, the deletion popup and the farewell page, by template name.
import "../welcome/welcome.css";
import "./profile.css";
import { templates } from "../registry";
import { AccountDeleted } from "./AccountDeleted";
import { DeleteAccount } from "./DeleteAccount";
import { LangManager } from "./LangManager";
import { Profile } from "./Profile";

templates.register("profile", Profile);
templates.register("langManager", LangManager);
templates.register("deleteAccount", DeleteAccount);
templates.register("accountDeleted", AccountDeleted);
