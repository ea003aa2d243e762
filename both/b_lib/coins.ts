// Coin rules of corrections and correction requests, shared by the methods and the cards.
import { type BoostedTalk, type Post, Posts, SLOT_NAMES, users } from "../../collections";
import type { Selector } from "../../platform/collection";

type PostText = Pick<Post, "text"> & { title?: string | null };
type PostRef = PostText | string | null | undefined;

const POST_TEXT_FIELDS = { fields: { text: 1, title: 1 } } as const;

/** L: characters of the text plus the title (roots only); NaN when there is no text to count. */
function countedLength(post: Partial<PostText> | null | undefined): number {
  if (!post || typeof post.text !== "string") return Number.NaN;
  // UTF-16 code units, as every length here is counted: an emoji outside the BMP counts twice.
  let length = post.text.length;
  if (typeof post.title === "string") length += post.title.length;
  return length;
}

const coinsForLength = (length: number): number => 10 * Math.ceil(length / 500);
const boostCostForLength = (length: number): number => Math.ceil(length / 10) + coinsForLength(length);

// Client: an id is read from the local copy. Server code passes the post it loaded, or awaits the
// Async variants below.
function resolveLocal(post: PostRef): Partial<PostText> | undefined {
  if (typeof post === "string")
    return post === "" ? undefined : Posts.findOne({ _id: post }, POST_TEXT_FIELDS);
  return post ?? undefined;
}

async function resolveAsync(post: PostRef): Promise<Partial<PostText> | undefined> {
  if (typeof post === "string") {
    return post === "" ? undefined : Posts.findOneAsync({ _id: post }, POST_TEXT_FIELDS);
  }
  return post ?? undefined;
}

/** Coins a correction earns when the post has no open request: 10 per started 500 characters. */
export function getCoinsForPost(post: PostRef): number {
  return coinsForLength(countedLength(resolveLocal(post)));
}

/** Price of a correction request: a coin per started 10 characters, plus the correction coins. */
export function getTalkBoostCost(post: PostRef): number {
  return boostCostForLength(countedLength(resolveLocal(post)));
}

export async function getCoinsForPostAsync(post: PostRef): Promise<number> {
  return coinsForLength(countedLength(await resolveAsync(post)));
}

export async function getTalkBoostCostAsync(post: PostRef): Promise<number> {
  return boostCostForLength(countedLength(await resolveAsync(post)));
}

function isEmptySelector(selector: Selector | null | undefined): boolean {
  if (selector === null || selector === undefined) return true;
  if (typeof selector === "string") return selector === "";
  return Object.keys(selector).length === 0;
}

/** Whether the member holds at least |amount| coins; a member that cannot be found has not. */
export async function hasEnoughCoins(member: Selector | null | undefined, amount: number): Promise<boolean> {
  // An empty selector would match the first member of the collection, not "nobody".
  if (isEmptySelector(member)) return false;
  const doc = await users.findOneAsync(member as Selector, { fields: { coins: 1 } });
  const coins = doc?.coins;
  return typeof coins === "number" && coins >= Math.abs(amount);
}

/** True when the request exists and no slotted correction waits for the author's validation. */
export function isBoostCancelable(boost: BoostedTalk | null | undefined): boolean {
  if (!boost) return false;
  // A slot whose `validated` is anything but true still waits for its payment.
  return SLOT_NAMES.every((name) => {
    const slot = boost[name];
    return slot === undefined || slot === null || slot.validated === true;
  });
}
