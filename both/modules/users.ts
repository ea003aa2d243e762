// A member's languages and location, read from the member document: the local copy on the client
// (sync, reactive), the database on the server (the Async variants). Lists keep their stored order.
import type { LanguageEntry } from "../../collections";
import { user, userAsync } from "../b_lib/user";
import { T } from "./modules";

/** A stored entry; `lvl` may arrive as text, null or not at all. */
export type StoredLangEntry = Omit<LanguageEntry, "lvl"> & { lvl?: LanguageEntry["lvl"] | string | null };
/**
 * Each level is optional because the document, its profile or the single field may be missing.
 */
type Member = { profile?: { languages?: StoredLangEntry[] | null; location?: string | null } } | undefined;

/**
 * Reads only the one field needed; on the client, narrower fields also mean fewer reasons for a
 * reactive reader to run again.
 */
const LANGS_FIELDS = { fields: { "profile.languages": 1 } } as const;
const LOCATION_FIELDS = { fields: { "profile.location": 1 } } as const;

/**
 * Strict comparison, so "0", null and a missing level are not native.
 */
const isNative = (e: StoredLangEntry) => e.lvl === 0;
// A level "0" stored as text counts as learnt here: only the number 0 is native.
const isLearnt = (e: StoredLangEntry) => e.lvl !== undefined && e.lvl !== null && e.lvl !== 0 && e.lvl !== "";

/**
 * Shared by the six language readers, which differ only in how they fetch the member and in
 * `keep`. False means there is no list to filter; an empty array means no entry passed. With
 * levels 0 and "2", `isNative` keeps the first entry and `isLearnt` the second.
 */
function pick(
  member: Member,
  keep: (e: StoredLangEntry) => boolean,
  namesOnly: boolean | undefined,
): StoredLangEntry[] | string[] | false {
  const list = member?.profile?.languages;
  // Tested before filtering, so that "no languages stored" stays distinct from "none of this
  // kind".
  if (!Array.isArray(list) || list.length === 0) return false;
  const kept = list.filter(keep);
  return namesOnly ? kept.map((e) => e.lang) : kept;
}

const all = () => true;
/**
 * `||` rather than `??`, so an empty text also becomes null.
 */
const locationOf = (member: Member): string | null => member?.profile?.location || null;

/**
 * An undefined `uid` is passed on as it is and stands for the signed-in member.
 */
const readLangs = (uid: string | undefined) => user(uid, LANGS_FIELDS) as Member;
const readLangsAsync = async (uid: string | undefined) => (await userAsync(uid, LANGS_FIELDS)) as Member;

/**
 * Only a literal `true` narrows the result to names; with a plain boolean variable the type is a
 * union of both shapes.
 */
type LangsResult<N> = N extends true ? string[] | false : StoredLangEntry[] | false;

/**
 * The cast is needed because `pick` decides on names or entries at run time, which the compiler
 * cannot link to `N`.
 */
function getAllLangs<N extends boolean | undefined = undefined>(uid?: string, namesOnly?: N): LangsResult<N> {
  return pick(readLangs(uid), all, namesOnly) as LangsResult<N>;
}
function getNativeLangs<N extends boolean | undefined = undefined>(
  uid?: string,
  namesOnly?: N,
): LangsResult<N> {
  return pick(readLangs(uid), isNative, namesOnly) as LangsResult<N>;
}
function getLearningLangs<N extends boolean | undefined = undefined>(
  uid?: string,
  namesOnly?: N,
): LangsResult<N> {
  return pick(readLangs(uid), isLearnt, namesOnly) as LangsResult<N>;
}
function getLocation(uid?: string): string | null {
  return locationOf(user(uid, LOCATION_FIELDS) as Member);
}

async function getAllLangsAsync<N extends boolean | undefined = undefined>(
  uid?: string,
  namesOnly?: N,
): Promise<LangsResult<N>> {
  return pick(await readLangsAsync(uid), all, namesOnly) as LangsResult<N>;
}
async function getNativeLangsAsync<N extends boolean | undefined = undefined>(
  uid?: string,
  namesOnly?: N,
): Promise<LangsResult<N>> {
  return pick(await readLangsAsync(uid), isNative, namesOnly) as LangsResult<N>;
}
async function getLearningLangsAsync<N extends boolean | undefined = undefined>(
  uid?: string,
  namesOnly?: N,
): Promise<LangsResult<N>> {
  return pick(await readLangsAsync(uid), isLearnt, namesOnly) as LangsResult<N>;
}
async function getLocationAsync(uid?: string): Promise<string | null> {
  // The inner parentheses matter: the document must be awaited before `locationOf` reads it, or
  // every location would come out null.
  return locationOf((await userAsync(uid, LOCATION_FIELDS)) as Member);
}

export {
  getAllLangs,
  getAllLangsAsync,
  getLearningLangs,
  getLearningLangsAsync,
  getLocation,
  getLocationAsync,
  getNativeLangs,
  getNativeLangsAsync,
};

export const usersModule = {
  getAllLangs,
  getNativeLangs,
  getLearningLangs,
  getLocation,
  getAllLangsAsync,
  getNativeLangsAsync,
  getLearningLangsAsync,
  getLocationAsync,
};

/**
 * Types the `users` entry on `T`; without it the index signature would make it `unknown`.
 */
declare module "./modules" {
  interface BothModules {
    users?: typeof usersModule;
  }
}

// Runs on import, so `T.users` exists only once something has loaded this module.
T.users = usersModule;
