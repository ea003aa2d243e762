// The member pages and their blocks, registered under their template names.
import { templates } from "../registry";
import { Bookmark, Following, OwnActivity, UserActivity } from "./Lists";
import { MyDetails, Scores, Themes } from "./MyDetails";
import { ProfileBtn } from "./ProfileBtn";
import { UserCard } from "./UserCard";
import { UserPage } from "./UserPage";
import { Mytalk, Mythread } from "./Wrappers";
import "./members.css";

/**
 * The keys are the names used for lookup, case included. `Mythread` and `Mytalk` must equal what
 * `whichTalk` answers, since the lists draw posts by that name.
 */
export const memberTemplates = {
  userPage: UserPage,
  MyDetails,
  scores: Scores,
  themes: Themes,
  userActivity: UserActivity,
  Following,
  ownActivity: OwnActivity,
  bookmark: Bookmark,
  Mythread,
  Mytalk,
  profileBtn: ProfileBtn,
  userCard: UserCard,
} as const;

// Registration happens on import, so this module has to be loaded before a screen draws these by
// name.
for (const [name, component] of Object.entries(memberTemplates)) templates.register(name, component as never);
