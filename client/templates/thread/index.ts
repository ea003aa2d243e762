// The thread page and the post cards, registered under their template names.
import "../globals/cards.css";
import "./thread.css";
import { templates } from "../registry";
import { CoreTalk } from "./CoreTalk";
import { Guestbanner } from "./Guestbanner";
import { IsolatedTalkThread } from "./IsolatedTalkThread";
import { Likebtn } from "./Likebtn";
import { MediaBox } from "./MediaBox";
import { Megaphon } from "./Megaphon";
import { My_shareit } from "./My_shareit";
import { PicBox } from "./PicBox";
import { PinTalkOption } from "./PinTalkOption";
import { Talk } from "./Talk";
import { Talkthread } from "./Talkthread";
import { Talkthread_Parent } from "./Talkthread_Parent";
import { Talkthreadsumup } from "./Talkthreadsumup";

/**
 * For code that imports a component directly. The guest banner, share buttons, Megaphon and the
 * isolated thread are left out and are reached by their registered names.
 */
export {
  CoreTalk,
  Likebtn,
  MediaBox,
  PicBox,
  PinTalkOption,
  Talk,
  Talkthread,
  Talkthread_Parent,
  Talkthreadsumup,
};

/**
 * The keys are the lookup names, and their case counts: Talk and CoreTalk start with a capital,
 * the others do not. Renaming a key breaks code that asks for it by string.
 */
export const threadTemplates = {
  isolatedTalkThread: IsolatedTalkThread,
  talkthread: Talkthread,
  guestbanner: Guestbanner,
  my_shareit: My_shareit,
  megaphon: Megaphon,
  Talk,
  talkthreadsumup: Talkthreadsumup,
  talkthread_Parent: Talkthread_Parent,
  CoreTalk,
  likebtn: Likebtn,
  pinTalkOption: PinTalkOption,
  mediaBox: MediaBox,
  picBox: PicBox,
} as const;

// Registration happens on import, so this module must be loaded before these names are looked up.
for (const [name, component] of Object.entries(threadTemplates)) templates.register(name, component);
