// Following a thread: followers receive the reply notices of the thread.
import { z } from "zod";
import { defineMethod } from "../../platform/declare";
import { Posts } from "../../collections";

const postId = z.tuple([z.string().min(1).max(64)]);

export const followThread = defineMethod({
  name: "followThread",
  args: postId,
  async run(id) {
    this.unblock();
    if (!this.userId) return undefined;
    await Posts.updateAsync({ _id: id }, { $addToSet: { followers: this.userId } });
    return undefined;
  },
});

export const unfollowThread = defineMethod({
  name: "unfollowThread",
  args: postId,
  async run(id) {
    this.unblock();
    if (!this.userId) return undefined;
    await Posts.updateAsync({ _id: id }, { $pull: { followers: this.userId } });
    return undefined;
  },
});
