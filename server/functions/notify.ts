// Notices: one Notifications document per recipient. Server code notifies freely; a client may only
// forward the like notice of a post it likes, once, to the post's owner.
import { type Notification, type NotifyPayload, Notifications, Posts } from "../../collections";
import { refuseBlocked } from "../../both/methods/common";
import type { MethodContext } from "../../platform/declare";
import { AppError, isDuplicateKey } from "../../platform/errors";

export async function notify(payload: NotifyPayload): Promise<string[]> {
  const recipients = [...new Set(Array.isArray(payload.to) ? payload.to : [payload.to])].filter(
    (id) => typeof id === "string" && id !== "",
  );
  const ids: string[] = [];
  for (const owner of recipients) ids.push(await Notifications.insertAsync(notice(payload, owner)));
  return ids;
}

function notice(payload: NotifyPayload, owner: string): Omit<Notification, "_id"> {
  const doc: Omit<Notification, "_id"> = {
    owner,
    type: payload.type,
    from: [payload.from],
    eId: payload.id,
    read: false,
    date: new Date(),
  };
  if (payload.data !== undefined) doc.data = payload.data;
  return doc;
}

/** The like notice's id names liker and post, so a second one cannot be stored, even at once. */
export const likeNoticeId = (postId: string, likerId: string) => `tlkLkd_${postId}_${likerId}`;

const refuse = (why: string) => new AppError(403, why);

/** `notify` as called by a client. */
export async function notifyFromClient(this: MethodContext, payload: NotifyPayload): Promise<string[]> {
  const caller = this.userId;
  if (!caller) throw refuse("Sign in first");
  await refuseBlocked(this);
  if (payload.type !== "tlkLkd") throw refuse("Only like notices can be sent");
  if (payload.from !== caller) throw refuse("A notice is sent in one's own name");
  if (payload.data !== undefined) throw refuse("A like notice carries no data");

  const post = await Posts.findOneAsync({ _id: payload.id }, { fields: { owner: 1, liked: 1 } });
  if (!post) throw new AppError(404, "No such post");
  const to = Array.isArray(payload.to) ? payload.to : [payload.to];
  if (to.length !== 1 || to[0] !== post.owner) throw refuse("A like notice goes to the post's owner");
  if (!post.liked?.by?.includes(caller)) throw refuse("Only a member who likes the post can send it");

  const _id = likeNoticeId(post._id, caller);
  await Notifications.insertAsync({ _id, ...notice({ ...payload, to: post.owner }, post.owner) }).catch(
    (e: unknown) => {
      // The id is taken: this notice was sent before, or is being sent right now.
      throw isDuplicateKey(e) ? new AppError(409, "Already notified") : e;
    },
  );
  return [_id];
}
