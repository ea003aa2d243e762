// Small document builders for tests: a complete, valid document with only what a case changes.
import type { BoostedTalk, BoostSlot, Correction, Post, Profile, UserDoc } from "../types";
import { startingMemberFields, startingProfile } from "../starting";

/**
 * One counter serves all prefixes, so numbers don't restart per kind: a member, a post and a
 * correction built in turn get `member1`, `post2` and `corr3`.
 */
let seq = 0;
const nextId = (prefix: string) => `${prefix}${++seq}`;
/**
 * Milliseconds after a fixed UTC moment, so dates don't depend on the clock or time zone.
 */
const at = (ms: number) => new Date(Date.UTC(2024, 0, 1) + ms);

type Over<T> = Partial<T> & Record<string, unknown>;

export function aMember(over: Over<Omit<UserDoc, "profile">> & { profile?: Partial<Profile> } = {}): UserDoc {
  const { profile, ...rest } = over;
  return {
    _id: nextId("member"),
    emails: [{ address: `m${seq}@example.org`, verified: false }],
    ...startingMemberFields(),
    profile: { ...startingProfile(), ...(profile ?? {}) },
    ...rest,
  };
}

export function aPost(over: Over<Post> = {}): Post {
  return {
    _id: nextId("post"),
    owner: "owner1",
    parent: null,
    title: "A title",
    text: "Some words",
    spokenLang: "English",
    langLvl: 3,
    liked: { nb: 0, by: [] },
    date: at(0),
    sDate: at(0),
    ...over,
  };
}

export function aCorrection(over: Over<Correction> = {}): Correction {
  return {
    _id: nextId("corr"),
    talkId: "post1",
    corrText: "<p>Fixed</p>",
    author: "corrector1",
    date: at(0),
    o_name: null,
    o_avatar: null,
    thanks: [],
    ...over,
  };
}

export function aSlot(over: Partial<BoostSlot> = {}): BoostSlot {
  return { validated: false, validatedAt: null, corrId: nextId("corr"), ...over };
}

/**
 * `_id` doubles as the post's id, so pass the id of an existing post when the two must match.
 */
export function aBoost(over: Over<BoostedTalk> = {}): BoostedTalk {
  return { _id: nextId("post"), value: 60, createdAt: at(0), active: true, ...over };
}
