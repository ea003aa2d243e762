// The live stack on a real screen: a shared method shows at once from its simulation while its
// call is still held on the wire, the server and a second browser follow once it is released.
import { expect, relayWire, test } from "./kit";

const CATEG = ["c_general"];
const LANGS = [
  { lang: "English", lvl: 0 },
  { lang: "French", lvl: 3 },
];
const aMember = (talkname: string) => ({
  profile: { completed: true, talkname, categ: CATEG, languages: LANGS },
});

let seq = 0;

test("following a thread shows at once from the simulation, and reaches the server only once the call is let through", async ({
  browser,
  member,
  signIn,
  server,
}) => {
  const owner = await member(aMember("LiveOwner"));
  const reader = await member(aMember("LiveReader"));
  const when = new Date(Date.now() - 60_000);
  const thread = {
    _id: `live${Date.now().toString(36)}${++seq}`,
    owner: owner.id,
    parent: null,
    title: "What do you cook on Sundays",
    text: "Tell me about your favourite Sunday meal.",
    spokenLang: "English",
    langLvl: 0,
    channel: "c_food",
    keys: ["food", "sunday"],
    liked: { nb: 0, by: [] },
    followers: [owner.id],
    reply: 0,
    view: 0,
    date: when,
    sDate: when,
    o_name: "LiveOwner",
  };
  await server.seed("posts", [thread]);
  const storedFollowers = async () =>
    (
      (await server.app.store.findOneAsync("posts", { _id: thread._id }, {})) as
        | { followers?: string[] }
        | undefined
    )?.followers;

  const readerCtx = await browser.newContext();
  await signIn(readerCtx, reader);
  const page = await readerCtx.newPage();
  const link = await relayWire(page);
  link.hold((msg) => msg.msg === "method" && msg.method === "followThread");
  await page.goto(`/TalkThread/${thread._id}`);
  const bell = page.locator("#followBell img");
  // The thread's area loads with the route: on a busy machine the first drawing takes a while.
  await expect(bell).toHaveAttribute("title", "Notify when replied", { timeout: 30_000 });

  await bell.click();
  // The call has not left the page, yet the page already shows it; the server does not have it.
  await expect(bell).toHaveAttribute("title", "Stop notify when replied");
  expect(link.held()).toBe(1);
  expect(await storedFollowers()).toEqual([owner.id]);

  link.release();
  await expect.poll(storedFollowers).toEqual([owner.id, reader.id]);
  await expect(bell).toHaveAttribute("title", "Stop notify when replied");

  // A second browser of the same member opens the page with the server's state.
  const again = await readerCtx.newPage();
  await again.goto(`/TalkThread/${thread._id}`);
  await expect(again.locator("#followBell img")).toHaveAttribute("title", "Stop notify when replied", {
    timeout: 30_000,
  });
  // And the change made in the first page reaches the open second one live.
  await bell.click();
  await expect(again.locator("#followBell img")).toHaveAttribute("title", "Notify when replied");
  await expect.poll(storedFollowers).toEqual([owner.id]);
  await readerCtx.close();
});
