// Lengths are UTF-16 code units wherever the server counts them: an emoji outside the BMP is two.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Post, UserDoc } from "../../collections";
import { aPost } from "../../collections/testing/builders";
import { testDbs } from "../testing/kit";
import { type MethodWorld, native, type SignedIn, startMethodWorld } from "./testing";

// Puts emoji on both sides of several limits. Each emoji used here is two units in a JavaScript
// string, so a server counting visible characters would accept or pay differently. The owner is
// shared by the cases, while the members who earn coins or complete a profile are made afresh.
describe.each(testDbs)("lengths in UTF-16 code units on %s", (db) => {
  let w: MethodWorld;
  let owner: SignedIn;
  beforeAll(async () => {
    w = await startMethodWorld(db);
    owner = await w.member();
  });
  afterAll(async () => {
    await w?.close();
  });

  // 300 emoji are 600 units and earn the same 20 coins as 600 letters. 250 emoji are 500 units and
  // earn 10.
  it.each([
    ["300 emoji", 20, "😀".repeat(300)],
    ["600 letters", 20, "x".repeat(600)],
    ["250 emoji", 10, "😀".repeat(250)],
  ])("a correction of a reply of %s earns %d coins", async (_what, coins, text) => {
    const root = aPost({ owner: owner.id });
    const reply = aPost({ owner: owner.id, parent: root._id, category: "reply", title: undefined, text });
    await w.server.seed("posts", [root, reply]);
    const m = await w.member();
    await expect(m.client.call("addCorr", { corrText: "c", talkId: reply._id })).resolves.toMatchObject({
      nCoins: coins,
    });
    // The balance equals the reward alone, which relies on a new member starting with no coins.
    expect((await w.read<UserDoc>("users", m.id))?.coins).toBe(coins);
  });

  // 10 emoji make 20 units and pass, 11 make 22 and fail. The row of 15 would look short if
  // characters were counted, yet it is 30 units.
  it.each([
    ["3 emoji", true, "🦊🦊🦊"],
    ["10 emoji", true, "🦊".repeat(10)],
    ["11 emoji", false, "🦊".repeat(11)],
    ["15 emoji", false, "🦊".repeat(15)],
  ])("a talkname of %s is accepted: %s", async (_what, accepted, talkname) => {
    const m = await w.member({ profile: { completed: false } });
    // Not awaited here, so that one call can serve both the accepting and the refusing branch.
    const call = m.client.call("complete.profile", { languages: native(), birthday: "2001-05-06", talkname });
    if (accepted) {
      await call;
      expect((await w.read<UserDoc>("users", m.id))?.profile.talkname).toBe(talkname);
    } else {
      await expect(call).rejects.toMatchObject({ error: 400 });
      expect((await w.read<UserDoc>("users", m.id))?.profile.completed).toBe(false);
    }
  });

  // 60 emoji fill the 120 units a title may have; one more makes 122.
  it.each([
    ["60 emoji", true, "🦊".repeat(60)],
    ["61 emoji", false, "🦊".repeat(61)],
  ])("a thread title of %s is accepted: %s", async (_what, accepted, title) => {
    const p = aPost({ owner: owner.id });
    await w.server.seed("posts", [p]);
    const call = owner.client.call("updatePostTitle", { id: p._id, newTitle: title });
    if (accepted) await call;
    else await expect(call).rejects.toMatchObject({ error: 400 });
    // Read in both cases, so a refusal must also leave the seeded title in place.
    expect((await w.read<Post>("posts", p._id))?.title).toBe(accepted ? title : p.title);
  });

  // 750 emoji are 1500 units, and the 751st brings the text to 1502.
  it.each([
    ["750 emoji", true, "🦊".repeat(750)],
    ["751 emoji", false, "🦊".repeat(751)],
  ])("a reply of %s is accepted: %s", async (_what, accepted, text) => {
    const root = aPost({ owner: owner.id });
    await w.server.seed("posts", [root]);
    const m = await w.member();
    const reply = {
      parent: root._id,
      category: "reply",
      text,
      spokenLang: "French",
      media: null,
      talkers: null,
    };
    const call = m.client.call<{ newTalkId: string }>("addPost", reply);
    if (accepted) expect((await w.read<Post>("posts", (await call).newTalkId))?.text).toBe(text);
    else await expect(call).rejects.toMatchObject({ error: 400 });
  });
});
