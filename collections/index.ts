// Every server collection, declared once for both sides. Clients never write them directly:
// each is under the deny-all rule and changes only through methods.
import { Collection, type Doc } from "../platform/collection";
import { secure } from "../both/b_lib/secure";
import type {
  BoostedTalk,
  Category,
  Correction,
  Notification,
  PiloriRecord,
  Post,
  Report,
  Tag,
  UserDoc,
  Vexlet,
} from "./types";

export * from "./types";
export type * from "./local";
export { startingMemberFields, startingProfile } from "./starting";

export const Posts = secure(new Collection<Post>("posts"));
export const Corrections = secure(new Collection<Correction>("corrections"));
export const BoostedTalks = secure(new Collection<BoostedTalk>("boostedTalks"));
export const Notifications = secure(new Collection<Notification>("notifications"));
export const users = secure(new Collection<UserDoc>("users"));
export const Categories = secure(new Collection<Category>("categories"));
export const Tags = secure(new Collection<Tag>("tags"));
export const Pilori = secure(new Collection<PiloriRecord>("pilori"));
export const Reports = secure(new Collection<Report>("reports"));
export const Vexlets = secure(new Collection<Vexlet>("vexlets"));
export const StatData = secure(new Collection<Doc>("statdata"));

// Features without a screen: declared so both sides agree on them, written by no client path.
export const Chat = secure(new Collection<Doc>("chat"));
export const ChatMess = secure(new Collection<Doc>("chatmess"));
export const Articles = secure(new Collection<Doc>("articles"));
export const Calls = secure(new Collection<Doc>("calls"));
export const Callslog = secure(new Collection<Doc>("callslog"));
export const ClickTracker = secure(new Collection<Doc>("clickTracker"));
export const TimeTvWatch = secure(new Collection<Doc>("timeTvWatch"));
