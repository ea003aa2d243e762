// How the server builds a new member: the starting shape, whatever profile the sign-up form sent.
import type { AccountFields, CreateUserInput } from "../platform/server/accounts";
import { startingMemberFields, startingProfile } from "../collections";
import type { Doc } from "../platform/collection";

/** The stored member document at sign-up; the client's profile is never stored as sent. */
export function newMemberDocument(_input: CreateUserInput, base: AccountFields): Doc {
  return { ...startingMemberFields(), profile: startingProfile(), ...base };
}
