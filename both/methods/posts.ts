// Moving one's post back to the top for coins, and editing a post or a thread title.
import { z } from "zod";
import { Posts } from "../../collections";
import { defineMethod } from "../../platform/declare";
import { AppError } from "../../platform/errors";
import { _DEFAULT } from "../_globals/constants";
import { hasEnoughCoins } from "../b_lib/coins";
import { anId, cleanHtml, memberHtml, onServerRun, serverFunctions, writer } from "./common";

export const TITLE_MAX = 120;
/** Visible characters an edited post may hold. */
export const EDIT_TEXT_MAX = 1500;

const ENTITIES: Record<string, string> = {
  "&nbsp;": " ",
  "&lt;": "<",
  "&gt;": ">",
  "&amp;": "&",
  "&quot;": '"',
  "&#39;": "'",
};

/** The characters of HTML a reader sees: tags dropped, the common entities as one character each. */
export function visibleLength(html: string): number {
  const text = html
    .replace(/<[^>]*>/g, "")
    .replace(/&(?:nbsp|lt|gt|amp|quot|#39);/g, (e) => ENTITIES[e] ?? e);
  return Array.from(text.trim()).length;
}

export const upThatPost = defineMethod({
  name: "upThatPost",
  atomic: true,
  args: z.tuple([anId]),
  async run(postId): Promise<boolean> {
    this.unblock();
    const caller = await writer(this);
    if (!caller) return false;
    const post = await Posts.findOneAsync({ _id: postId, owner: caller }, { fields: { owner: 1, date: 1 } });
    if (!post) return false;
    // The simulation cannot know the coins for sure: the server's answer decides.
    if (!onServerRun(this)) return false;
    const price = _DEFAULT._VALUES.upPost;
    if (!(await hasEnoughCoins(caller, price))) return false;
    // Taken only while covered, so two moves at once cannot take the member below zero.
    const paid = await serverFunctions().addCoinsToUser(price, caller, { onlyIfCovered: true });
    if (!paid) return false;
    await Posts.updateAsync({ _id: postId }, { $set: { sDate: new Date(), savedDate: post.date } });
    return true;
  },
});

export const editPost = defineMethod({
  name: "editPost",
  args: z.tuple([z.object({ target: anId, text: memberHtml })]),
  async run({ target, text }): Promise<number> {
    this.unblock();
    const caller = await writer(this);
    if (!caller) return 0;
    const html = cleanHtml(this, text);
    // Line breaks count for nothing here, so the editor's own count (which has them) is never stricter.
    if (visibleLength(html) > EDIT_TEXT_MAX) {
      throw new AppError(400, `A post has at most ${EDIT_TEXT_MAX} characters`);
    }
    return Posts.updateAsync({ _id: target, owner: caller }, { $set: { text: html, edited: new Date() } });
  },
});

export const updatePostTitle = defineMethod({
  name: "updatePostTitle",
  args: z.tuple([z.object({ id: anId, newTitle: z.string().max(1000) })]),
  async run({ id, newTitle }): Promise<void> {
    const caller = await writer(this);
    if (!caller) return;
    const title = newTitle.trim();
    const length = title.length;
    if (length < 1 || length > TITLE_MAX) throw new AppError(400, "A title has 1 to 120 characters");
    await Posts.updateAsync({ _id: id, owner: caller }, { $set: { title } });
  },
});
