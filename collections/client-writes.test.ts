/*
 * Attempts every kind of write on the server collections through the client driver and expects
 * each to be refused. The table is gathered from the exports of the index module, so a collection
 * added there is tested without being listed here.
 */
import { describe, expect, it } from "vitest";
import { installClientDriver } from "../platform/client/client-driver";
import { isAppError } from "../platform/errors";
import * as all from "./index";
import { AWS_RefsToDelete, ConnectionHistory } from "./server-only";
import type { Collection } from "../platform/collection";

installClientDriver();

/**
 * The index also exports functions and constants, which the constructor's name filters out; the
 * server-only collections are added by hand.
 */
const collections: [string, Collection][] = [
  ...Object.entries(all).filter(
    (e): e is [string, Collection] => (e[1] as Collection)?.constructor?.name === "Collection",
  ),
  ["AWS_RefsToDelete", AWS_RefsToDelete],
  ["ConnectionHistory.day", ConnectionHistory.day],
];

/**
 * Hands back what the write threw. A write that goes through gives undefined, which fails the
 * checks on the error.
 */
async function refusal(write: () => Promise<unknown>): Promise<unknown> {
  try {
    await write();
  } catch (e) {
    return e;
  }
  return undefined;
}

describe("client writes to server collections", () => {
  it("covers every declared server collection", () => {
    expect(collections.map(([n]) => n)).toEqual(
      expect.arrayContaining(["Posts", "users", "Categories", "Pilori"]),
    );
    // 18 from the index and 2 added by hand; declaring another collection there means raising this
    // number.
    expect(collections).toHaveLength(20);
  });

  it.each(collections)("%s refuses insert, update and remove with 403", async (_name, collection) => {
    for (const write of [
      () => collection.insertAsync({ _id: "x1", owner: "me" }),
      () => collection.updateAsync({ _id: "x1" }, { $set: { owner: "me" } }),
      () => collection.removeAsync({}),
    ]) {
      const err = await refusal(write);
      expect(isAppError(err)).toBe(true);
      expect(err).toMatchObject({ error: 403, reason: "Access denied" });
    }
  });
});
