// A blocked member reads their own data and signs out; every method that writes or fetches refuses them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Post, UserDoc } from "../../collections";
import { aCorrection, aPost } from "../../collections/testing/builders";
import { testDbs } from "../testing/kit";
import { type MethodWorld, type SignedIn, startMethodWorld } from "./testing";

describe.each(testDbs)("blocked members on %s", (db) => {
  let w: MethodWorld;
  let blocked: SignedIn;
  let post: Post;
  // A function, because w and blocked get their values only in beforeAll.
  const file = () => `${w.server.url}uploads/pictures/${blocked.id}/a.png`;

  beforeAll(async () => {
    w = await startMethodWorld(db);
    blocked = await w.member();
    // The post and the correction belong to the blocked member, so a refusal cannot come from a
    // failed ownership check.
    post = aPost({ owner: blocked.id });
    await w.server.seed("posts", [post]);
    await w.server.seed("corrections", [aCorrection({ _id: "blockedCorr", author: blocked.id })]);
    await w.server.seed("pilori", [{ _id: blocked.id, blocked: true, reason: "spam" }]);
  });
  afterAll(async () => {
    await w?.close();
  });

  // The arguments are wrapped in functions because this table is built while the tests are being
  // collected, before post and blocked exist.
  it.each([
    ["signUpload", () => ["uploadImageToAmazonS3", { type: "image/png", size: 10 }]],
    ["setAvatarUrlToUser", () => [file()]],
    ["updateAvatar", () => [file()]],
    ["updatePostAudio", () => [post._id, file()]],
    ["updateCorrAudio", () => ["blockedCorr", file()]],
    ["parseOG", () => ["http://example.org/"]],
    ["trackMe", () => ["/thread/abc"]],
  ] as const)("%s refuses them", async (name, args) => {
    // The whole user document is compared, so a refused call that still wrote something to it
    // would fail the test.
    const before = await w.read<UserDoc>("users", blocked.id);
    await expect(blocked.client.call(name, ...args())).rejects.toMatchObject({
      error: 403,
      reason: "This account is blocked",
    });
    expect(await w.read<UserDoc>("users", blocked.id)).toEqual(before);
  });

  it("still lets them sign out", async () => {
    // Has to come after the refusals, since it ends the session they share.
    await blocked.client.logout();
    expect(blocked.client.userId()).toBeNull();
  });

  it("a link whose host name does not resolve answers og-error", async () => {
    // A fresh member is needed, as the blocked one would get the 403 first. Names under .invalid
    // are reserved and never resolve.
    const m = await w.member();
    await expect(m.client.call("parseOG", "http://no-such-host.invalid/page")).rejects.toMatchObject({
      error: "og-error",
    });
  });
});
