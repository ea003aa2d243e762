import { BoostedTalks, Corrections, Posts } from "../../collections";
import { getTalkthread } from "../../both/publications/talkthread";
import type { PublicationEntry } from "./index";

export const talkthreadPublication: PublicationEntry = {
  def: getTalkthread,
  async handler(id: string) {
    const thread = { $or: [{ _id: id }, { parent: id }] };
    // The corrections and requests follow the posts the thread has when the subscription starts.
    const postIds = (await Posts.find(thread, { fields: { _id: 1 } }).fetchAsync()).map((p) => p._id);
    return [
      Posts.find(thread),
      Corrections.find({ talkId: { $in: postIds } }),
      BoostedTalks.find({ _id: { $in: postIds } }),
    ];
  },
};
