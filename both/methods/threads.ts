// Following a thread: followers receive the reply notices of the thread.
import { z } from "zod";
import { Posts } from "../../collections";
import { defineMethod } from "../../platform/declare";
import { anId, writer } from "./common";

/**
 * One argument tuple serves both methods: the id of the post that holds the followers list.
 */
const postId = z.tuple([anId]);

/**
 * The selector has no owner condition, since members follow threads they did not start. $addToSet
 * keeps the caller in the list once, however often this runs.
 */
export const followThread = defineMethod({
  name: "followThread",
  args: postId,
  async run(id): Promise<undefined> {
    this.unblock();
    const caller = await writer(this);
    if (!caller) return undefined;
    await Posts.updateAsync({ _id: id }, { $addToSet: { followers: caller } });
    return undefined;
  },
});

/**
 * Pulling a caller who is not a follower changes nothing.
 */
export const unfollowThread = defineMethod({
  name: "unfollowThread",
  args: postId,
  async run(id): Promise<undefined> {
    this.unblock();
    const caller = await writer(this);
    if (!caller) return undefined;
    await Posts.updateAsync({ _id: id }, { $pull: { followers: caller } });
    return undefined;
  },
});
