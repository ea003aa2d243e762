import { Posts } from "../../collections";
import { getTalkthread } from "../../both/publications/talkthread";
import type { PublicationEntry } from "./index";

export const talkthreadPublication: PublicationEntry = {
  def: getTalkthread,
  handler(id: string) {
    return Posts.find({ $or: [{ _id: id }, { parent: id }] });
  },
};
