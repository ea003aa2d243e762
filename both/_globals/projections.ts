// Which fields of other members' documents travel; usable as `fields` on both sides.
import type { FieldSpec } from "../../platform/collection";

/**
 * Inclusion list by dotted path: a new profile field stays unsent until it is named here, as
 * birthday does.
 */
export const USER_PROFILE_: Readonly<FieldSpec> = Object.freeze({
  "status.online": 1,
  "profile.completed": 1,
  "profile.languages": 1,
  "profile.nbThreads": 1,
  "profile.location": 1,
  "profile.talkname": 1,
  "profile.nbTalks": 1,
  "profile.avatar": 1,
  "profile.categ": 1,
  "profile.likes": 1,
  "profile.score": 1,
  "profile.bio": 1,
  "profile.rtc": 1,
});

/**
 * Adds the sponsorship list on top, so any field added to USER_PROFILE_ travels here too.
 */
export const USER_PROFILE_SPONSOR_: Readonly<FieldSpec> = Object.freeze({
  ...USER_PROFILE_,
  hasSponsored: 1,
});

export const USER_STATUS_: Readonly<FieldSpec> = Object.freeze({
  "status.online": 1,
  "profile.talkname": 1,
  lastVisitedUrl: 1,
});
