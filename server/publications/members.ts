// A member's page and its lists. Other members' documents travel only through the public
// projection (plus whom they follow); the caller's own document travels whole on its own.
import { Posts, users } from "../../collections";
import { THREAD_PER_LOAD } from "../../both/_globals/constants";
import { USER_PROFILE_ } from "../../both/_globals/projections";
import { getUser, getUserFollowers, getUserNotes, getUsersTalks } from "../../both/publications/members";
import type { Cursor, Doc, FieldSpec } from "../../platform/collection";
import type { SubContext } from "../../platform/server/live-server";
import type { PublicationEntry } from "./index";
import { publishPostCards } from "./cards";
import { idSet, publishJoined } from "./join";

/**
 * The spread makes a copy, so the shared public projection does not gain followedUsers; cards
 * elsewhere go without it.
 */
const PAGE_PROFILE_: Readonly<FieldSpec> = Object.freeze({ ...USER_PROFILE_, followedUsers: 1 });

export const getUserPublication: PublicationEntry = {
  def: getUser,
  async handler(this: SubContext, ids: string[]) {
    // Also drops duplicates and empty ids: a caller u1 asking for u1, u2, u2 is left with u2
    // alone.
    const others = idSet(ids).filter((id) => id !== this.userId);
    if (others.length === 0) {
      this.ready();
      return;
    }
    await publishJoined(
      this,
      users.find({ _id: { $in: others } }, { fields: PAGE_PROFILE_ }) as Cursor<Doc>,
      {
        reads: [],
        // With no fields read and no cursors derived, this publishes just the members themselves,
        // kept live.
        derive: () => [],
      },
    );
  },
};

export const getUsersTalksPublication: PublicationEntry = {
  def: getUsersTalks,
  async handler(this: SubContext, memberId: string, pages: number, opts?: { boost: boolean }) {
    const selector: Record<string, unknown> = { owner: memberId };
    // Keeps posts whose boosted is false as well as true; only those without the field drop out.
    if (opts?.boost) selector.boosted = { $exists: true };
    // Pages widen one window instead of moving it: asking for 3 sends the newest three pages
    // together.
    await publishPostCards(
      this,
      Posts.find(selector, { sort: { date: -1 }, limit: THREAD_PER_LOAD * pages }) as Cursor<Doc>,
    );
  },
};

export const getUserNotesPublication: PublicationEntry = {
  def: getUserNotes,
  async handler(this: SubContext, pages: number) {
    const uid = this.userId;
    // Needed before the query: under MongoDB's selector rules, pinned: null would match posts that
    // have no pinned field at all.
    if (!uid) {
      this.ready();
      return;
    }
    await publishPostCards(
      this,
      Posts.find({ pinned: uid }, { sort: { date: -1 }, limit: THREAD_PER_LOAD * pages }) as Cursor<Doc>,
    );
  },
};

export const getUserFollowersPublication: PublicationEntry = {
  def: getUserFollowers,
  async handler(this: SubContext, memberId: string, pages: number) {
    const uid = this.userId;
    // Follows the member's list: who they follow decides which cards travel.
    await publishJoined(
      this,
      users.find({ _id: memberId }, { fields: { followedUsers: 1 } }) as Cursor<Doc>,
      {
        reads: ["followedUsers"],
        // The main cursor selects by _id, so there is at most one document; an unknown member or a
        // missing list gives no cards.
        derive(docs) {
          const followed = docs[0]?.followedUsers;
          if (!Array.isArray(followed)) return [];
          // The ids are sorted and cut to the window before the caller is taken out, so a caller
          // who falls inside it gets one card fewer, not a substitute.
          const shown = idSet(followed).slice(0, THREAD_PER_LOAD * pages);
          const others = shown.filter((id) => id !== uid);
          return others.length > 0
            ? [users.find({ _id: { $in: others } }, { fields: USER_PROFILE_ }) as Cursor<Doc>]
            : [];
        },
      },
    );
  },
};
