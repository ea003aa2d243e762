// The shared blocks, registered under their template names.
import "./globals.css";
import { templates } from "../registry";
import { ChooseCateg } from "./ChooseCateg";
import { ChooseCategFormerUsers } from "./ChooseCategFormerUsers";
import { DisplayAvatarPicture } from "./DisplayAvatarPicture";
import { DisplayProfilePicture } from "./DisplayProfilePicture";
import { Overlay } from "./Overlay";
import { ScrollUpBtn } from "./ScrollUpBtn";
import { SpinnerDeluxe } from "./SpinnerDeluxe";

export {
  ChooseCateg,
  ChooseCategFormerUsers,
  DisplayAvatarPicture,
  DisplayProfilePicture,
  Overlay,
  ScrollUpBtn,
  SpinnerDeluxe,
};

/**
 * Keys are the strings by which blocks are looked up at run time: Layout, for one, hands
 * "chooseCategFormerUsers" to Overlay, and renaming a key here would raise no type error at such a
 * string.
 */
export const globalTemplates = {
  overlay: Overlay,
  chooseCateg: ChooseCateg,
  chooseCategFormerUsers: ChooseCategFormerUsers,
  displayProfilePicture: DisplayProfilePicture,
  displayAvatarPicture: DisplayAvatarPicture,
  spinnerDeluxe: SpinnerDeluxe,
  scrollUpBtn: ScrollUpBtn,
} as const;

// Registration happens as a side effect of importing this module, before any importer's own body
// runs.
for (const [name, component] of Object.entries(globalTemplates)) templates.register(name, component);
