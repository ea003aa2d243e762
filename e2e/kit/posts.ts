// Posts as the server stores them, for seeding the lists a browser test opens.

/** The first drawing after a page load also waits for the client to start and load its screens. */
export const FIRST_DRAW_MS = 30_000;

/** Where screenshots for looking at the screens by eye go. */
export const SHOTS = process.env.SHOTS_DIR ?? "test-results/shots";

/** A stored post dated `date`: a thread root titled after its id, a reply when `parent` names one. */
export function storedPost(id: string, date: Date, over: Record<string, unknown> = {}) {
  const reply = typeof over.parent === "string";
  return {
    _id: id,
    owner: "someone",
    parent: null,
    ...(reply ? {} : { title: `Thread ${id}` }),
    text: `Text of ${id}`,
    spokenLang: "English",
    langLvl: 3,
    channel: "c_general",
    liked: { nb: 0, by: [] },
    followers: [],
    correction: [],
    date,
    sDate: date,
    view: 0,
    reply: 0,
    o_name: "Someone",
    o_avatar: null,
    ...over,
  };
}

let seq = 0;
/** A French thread by `owner`, an hour old, followed by its owner: the reply form's tools work on it. */
export function frenchThread(owner: string, over: Record<string, unknown> = {}) {
  const when = new Date(Date.now() - 3_600_000);
  return storedPost(`thr${Date.now().toString(36)}${++seq}`, when, {
    owner,
    spokenLang: "French",
    channel: "c_learning",
    followers: [owner],
    view: 1,
    ...over,
  });
}
