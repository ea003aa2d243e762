// A fresh installation opens on a welcome thread, so the first members have something to follow.
import { WELCOME_THREAD_ID } from "../../both/_globals/constants";
import { Posts } from "../../collections";

export async function seedWelcomeThread(): Promise<void> {
  if ((await Posts.countAsync({})) > 0) return;
  const now = new Date();
  await Posts.insertAsync({
    _id: WELCOME_THREAD_ID,
    owner: "quorvella",
    parent: null,
    title: "Welcome to Quorvella",
    text: "Write a few lines in the language you are learning: native speakers will correct them.",
    spokenLang: "English",
    langLvl: 0,
    channel: "c_general",
    liked: { nb: 0, by: [] },
    followers: [],
    correction: [],
    date: now,
    sDate: now,
    view: 0,
    reply: 0,
    o_name: "Quorvella",
    o_avatar: null,
  });
}
