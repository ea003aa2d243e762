// What a new member document starts with; the accounts hook adds e-mails and services around it.
import { _DEFAULT } from "../both/_globals/constants";
import type { MailAuth, Profile, WeeklyCounter } from "./types";

const counter = (): WeeklyCounter => ({ thisWeek: 0, total: 0 });

/** The profile the sign-up form sends; a fresh object on every call. */
export function startingProfile(): Profile {
  return {
    firstName: "",
    lastName: "",
    location: "",
    birthday: "",
    talkname: "",
    gender: null,
    timeZone: null,
    bio: "",
    avatar: null,
    languages: [],
    chat: [],
    completed: false,
    nbTalks: counter(),
    nbThreads: counter(),
    nbCorr: counter(),
    score: counter(),
    likes: counter(),
    rtc: { bool: true, text: true, hangout: true },
  };
}

/**
 * Top-level fields a new member gets besides e-mails, services and the profile. Only the e-mail
 * preferences have a stated default; coins, follow lists and the rest appear when first written.
 */
export function startingMemberFields(): { mailAuth: MailAuth } {
  return { mailAuth: { ..._DEFAULT._MAILAUTH } };
}
